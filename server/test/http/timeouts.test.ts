/*
 * Opens raw TCP connections to a server with short timeouts and measures when it closes them, or
 * whether it still answers. An ordinary HTTP client would complete its requests, so connect writes
 * a chosen fragment and leaves the rest to the test. The tests wait for closedAfterMs before
 * reading received(), because by then no more data can arrive.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, test, type TestContext } from 'node:test';

import { serve, type TestServer } from '../helpers';

// Short limits so the test sees them act; the defaults are tens of seconds.
const TIMEOUTS = { headersMs: 300, requestMs: 600, idleMs: 1500 };

type Connection = { closedAfterMs: Promise<number>; received: () => string; socket: net.Socket };

/**
 * Resolves as soon as the connection is open and the first bytes are handed over, without waiting
 * for an answer. The clock starts at the connect event, so connection setup is not part of
 * closedAfterMs.
 */
function connect(t: TestContext, server: TestServer, first: string): Promise<Connection> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1');
    // Runs before the server's own close, which would wait for this socket.
    t.after(() => socket.destroy());
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      received += chunk;
    });
    socket.once('error', reject);
    socket.once('connect', () => {
      const start = Date.now();
      const closedAfterMs = new Promise<number>((done) =>
        socket.once('close', () => done(Date.now() - start)),
      );
      // The once handler above is used up by the first error. This one stays, so later socket
      // errors do not become uncaught exceptions, and closedAfterMs still settles because close
      // follows an error.
      socket.on('error', () => undefined);
      socket.write(first);
      resolve({ closedAfterMs, received: () => received, socket });
    });
  });
}

/**
 * The body fragment is 11 bytes long, so with a declared length of 200 the server is left waiting
 * for 189 more.
 */
const partialBody = (length: number) =>
  'POST /register HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
  `Content-Length: ${length}\r\n\r\n{"name":"Sl`;

describe('slow and stalled clients', { timeout: 10_000 }, () => {
  test('connections that stop halfway through a body are closed, while the server keeps answering', async (t) => {
    const server = await serve(t, { timeouts: TIMEOUTS });
    const stalled = await Promise.all(
      Array.from({ length: 100 }, () => connect(t, server, partialBody(200))),
    );

    assert.equal((await server.get('/getalluser')).status, 200);
    const closedAfter = await Promise.all(stalled.map((c) => c.closedAfterMs));
    // Closing in under 1500 ms shows that the idle limit is not what ended these connections.
    for (const ms of closedAfter) assert.ok(ms < TIMEOUTS.idleMs, `closed after ${ms} ms`);
    assert.match(stalled[0].received(), /^HTTP\/1\.1 408 /);
    assert.equal((await (await server.get('/getalluser')).json()).data, 0);
  });

  test('a request whose headers never end is closed after the headers timeout', async (t) => {
    const server = await serve(t, { timeouts: TIMEOUTS });
    const stalled = await connect(
      t,
      server,
      'GET /getalluser HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ',
    );
    const ms = await stalled.closedAfterMs;
    // With the limits above this accepts 250 ms up to, but not including, 900 ms. The 50 ms below
    // the limit allow for timer inaccuracy.
    assert.ok(
      ms >= TIMEOUTS.headersMs - 50 && ms < TIMEOUTS.requestMs + 300,
      `closed after ${ms} ms`,
    );
  });

  test('an idle kept-alive connection is closed after the idle timeout', async (t) => {
    const server = await serve(t, { timeouts: TIMEOUTS });
    const idle = await connect(t, server, 'GET /getalluser HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const ms = await idle.closedAfterMs;
    assert.match(idle.received(), /^HTTP\/1\.1 200 /);
    assert.ok(ms >= TIMEOUTS.idleMs - 50 && ms < TIMEOUTS.idleMs + 1500, `closed after ${ms} ms`);
  });

  test('a slow client that keeps sending within the limits is answered', async (t) => {
    const server = await serve(t, { timeouts: TIMEOUTS });
    const body = JSON.stringify({ name: 'Slow Sam', email: 'sam@example.com', points: 0 });
    const slow = await connect(
      t,
      server,
      'POST /register HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n`,
    );
    // The body is 56 bytes of ASCII, so it goes out in four pieces, at about 60, 120, 180 and 240
    // ms, well inside the 600 ms request limit. The Connection: close header makes the server end
    // the socket after answering, which the wait below relies on.
    for (let i = 0; i < body.length; i += 16) {
      await new Promise((r) => setTimeout(r, 60));
      slow.socket.write(body.slice(i, i + 16));
    }
    await slow.closedAfterMs;
    assert.match(slow.received(), /^HTTP\/1\.1 200 /);
    assert.match(slow.received(), /"error":false/);
    assert.equal((await (await server.get('/getalluser')).json()).data, 1);
  });
});
