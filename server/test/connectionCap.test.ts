import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { describe, test, type TestContext } from 'node:test';

import { onCleanup, serve, type TestServer } from './helpers';

const CAP = 5;

/** An idle connection from `from`; `closed` settles when the server lets it go. */
function idleSocket(t: TestContext, server: TestServer, from = '127.0.0.1') {
  return new Promise<{ closed: Promise<void> }>((resolve, reject) => {
    const socket = net.connect({ port: server.port, host: '127.0.0.1', localAddress: from });
    onCleanup(t, () => socket.destroy());
    socket.on('error', () => undefined);
    socket.once('error', reject);
    socket.once('connect', () => {
      const closed = new Promise<void>((done) => socket.once('close', () => done()));
      resolve({ closed });
    });
  });
}

/** The status of GET /getalluser from `from`, or the error that ended it. */
function statusFrom(server: TestServer, from: string): Promise<number | string> {
  return new Promise((resolve) => {
    const request = http.get(
      {
        port: server.port,
        host: '127.0.0.1',
        localAddress: from,
        path: '/getalluser',
        agent: false,
      },
      (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    request.on('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? 'error'));
  });
}

const settledWithin = (promise: Promise<void>, ms: number) =>
  Promise.race([
    promise.then(() => true),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms)),
  ]);

describe('connections per client address', () => {
  test('idle sockets beyond the cap are closed at once, with one warning, and other addresses are still answered', async (t) => {
    const lines: string[] = [];
    const server = await serve(t, {
      maxConnectionsPerAddress: CAP,
      logLevel: 'warn',
      logStream: { write: (line: string) => lines.push(line) },
    });
    const sockets = [];
    for (let i = 0; i < CAP + 20; i++) sockets.push(await idleSocket(t, server));

    const held = sockets.slice(0, CAP);
    const excess = sockets.slice(CAP);
    for (const socket of excess) assert.ok(await settledWithin(socket.closed, 2000));
    for (const socket of held) assert.equal(await settledWithin(socket.closed, 50), false);

    // The capped address is turned away; another loopback address is not.
    assert.equal(typeof (await statusFrom(server, '127.0.0.1')), 'string');
    assert.equal(await statusFrom(server, '127.0.0.2'), 200);

    const warnings = lines.map((l) => JSON.parse(l)).filter((l) => l.level === 40);
    assert.equal(warnings.length, 1, lines.join(''));
    assert.match(warnings[0].msg, /cap on open connections/);
  });

  test('a closed connection frees its place', async (t) => {
    const server = await serve(t, { maxConnectionsPerAddress: 1 });
    assert.equal(await statusFrom(server, '127.0.0.3'), 200);
    assert.equal(await statusFrom(server, '127.0.0.3'), 200);
  });

  test('a trusted proxy carries many clients and is not capped', async (t) => {
    const server = await serve(t, { maxConnectionsPerAddress: 1, trustProxy: ['127.0.0.4'] });
    for (let i = 0; i < 3; i++) await idleSocket(t, server, '127.0.0.4');
    assert.equal(await statusFrom(server, '127.0.0.4'), 200);
  });
});
