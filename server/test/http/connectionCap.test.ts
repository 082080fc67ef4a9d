/*
 * Opens real loopback connections against a server to check what happens when too many are held:
 * by one address, or by all clients together up to the process's descriptor limit. Idle sockets
 * take up the places, and their closed promises show which ones the server dropped. A plain GET
 * from a chosen loopback address then shows whether that address is still answered. Log lines are
 * collected to check that a burst of closings gives a single warning.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import { describe, test, type TestContext } from 'node:test';

import { onCleanup, serve, STORE_KIND, tempDir, type TestServer } from '../helpers';

const CAP = 5;

type Reachable = Pick<TestServer, 'port'>;

/** An idle connection from `from`; `closed` settles when the server lets it go. */
function idleSocket(t: TestContext, server: Reachable, from = '127.0.0.1') {
  return new Promise<{ closed: Promise<void>; socket: net.Socket }>((resolve, reject) => {
    const socket = net.connect({ port: server.port, host: '127.0.0.1', localAddress: from });
    onCleanup(t, () => socket.destroy());
    // This listener stays for the socket's whole life, so a reset after connecting does not
    // surface as an unhandled error event; the one below only turns a failed connect into a
    // rejection.
    socket.on('error', () => undefined);
    socket.once('error', reject);
    socket.once('connect', () => {
      const closed = new Promise<void>((done) => socket.once('close', () => done()));
      resolve({ closed, socket });
    });
  });
}

/** The status of GET /getalluser from `from`, or the error that ended it. */
function statusFrom(server: Reachable, from: string): Promise<number | string> {
  return new Promise((resolve) => {
    // agent: false gives the request a connection of its own, so each call counts anew towards the
    // cap.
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
    // Resolves with a string such as ECONNRESET, so callers tell a refused connection from an
    // answer by its type.
    request.on('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? 'error'));
  });
}

/**
 * True if the promise settles in time, false once ms have passed; a timeout is a result here, not
 * a failure.
 */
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
    // Opened one after another, so the first 5 are the ones that find a free place and the other
    // 20 are over the cap.
    for (let i = 0; i < CAP + 20; i++) sockets.push(await idleSocket(t, server));

    const held = sockets.slice(0, CAP);
    const excess = sockets.slice(CAP);
    for (const socket of excess) assert.ok(await settledWithin(socket.closed, 2000));
    for (const socket of held) assert.equal(await settledWithin(socket.closed, 50), false);

    // The capped address is turned away; another loopback address is not.
    assert.equal(typeof (await statusFrom(server, '127.0.0.1')), 'string');
    assert.equal(await statusFrom(server, '127.0.0.2'), 200);

    // Level 40 is warn in pino's numbering.
    const warnings = lines.map((l) => JSON.parse(l)).filter((l) => l.level === 40);
    assert.equal(warnings.length, 1, lines.join(''));
    assert.match(warnings[0].msg, /cap on open connections/);
    assert.equal(warnings[0].address, '127.0.0.1');
  });

  test('a closed connection frees its place', async (t) => {
    const server = await serve(t, { maxConnectionsPerAddress: 1 });
    assert.equal(await statusFrom(server, '127.0.0.3'), 200);
    assert.equal(await statusFrom(server, '127.0.0.3'), 200);
  });

  test('a trusted proxy carries many clients and is not capped', async (t) => {
    const server = await serve(t, { maxConnectionsPerAddress: 1, trustProxy: ['127.0.0.4'] });
    // With the cap at 1, these three and the request below could not all be open unless the
    // proxy's address were exempt.
    for (let i = 0; i < 3; i++) await idleSocket(t, server, '127.0.0.4');
    assert.equal(await statusFrom(server, '127.0.0.4'), 200);
  });
});

/**
 * status is null when the program cannot be started, so a system without prlimit skips the test.
 */
const HAS_PRLIMIT = spawnSync('prlimit', ['--version']).status === 0;

// A server in a process of its own whose descriptor limit is `limit`.
async function serverWithDescriptorLimit(t: TestContext, limit: number) {
  const dbPath = `${tempDir(t)}/v.db`;
  const script = `require('./server/app').startServer({ dbPath: ${JSON.stringify(dbPath)},
    maxConnectionsPerAddress: 0, logLevel: 'warn' }).then((s) => console.log('listening ' + s.port))`;
  const child = spawn(
    'prlimit',
    [`--nofile=${limit}:${limit}`, process.execPath, '--import', 'tsx', '-e', script],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  onCleanup(t, () => child.kill());
  let output = '';
  child.stdout.setEncoding('utf8');
  const port = await new Promise<number>((resolve, reject) => {
    // Output arrives in arbitrary chunks, so the search runs over all the text so far.
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      const match = /listening (\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', () => reject(new Error(`server exited: ${output}`)));
  });
  // A function, because output keeps growing after the port is known.
  return { port, output: () => output };
}

test(
  'at the descriptor limit the excess is closed at once, with one warning, and answering resumes',
  // The server is on an SQLite file whichever store this run tests.
  {
    skip: !HAS_PRLIMIT ? 'needs prlimit' : STORE_KIND === 'postgres' ? 'store-independent' : false,
  },
  async (t) => {
    // 400 descriptors leave room for 272 connections.
    const server = await serverWithDescriptorLimit(t, 400);
    const sockets = [];
    for (let i = 0; i < 300; i++) sockets.push(await idleSocket(t, server));
    const closed = await Promise.all(sockets.map((s) => settledWithin(s.closed, 2000)));
    // 28 of the 300 are over what the descriptors allow.
    assert.equal(closed.filter(Boolean).length, 300 - 272);
    const warnings = server
      .output()
      .split('\n')
      .filter((l) => l.includes('descriptors'));
    assert.equal(warnings.length, 1, server.output());

    for (const s of sockets) s.socket.destroy();
    await Promise.all(sockets.map((s) => s.closed));
    assert.equal(await statusFrom(server, '127.0.0.1'), 200);
  },
);
