// What the server says by itself, beside the routes' own answers: the headers
// on every answer, and the contract's envelope for every error it makes.
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, test } from 'node:test';

import { BODY_LIMIT } from '../../app';
import { serve, type TestServer } from '../helpers';

/**
 * The policy for API answers: nothing may be loaded, and no page may frame them. The demo sites
 * carry another one.
 */
const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Sends raw bytes on a connection of its own and returns everything the server sent back. */
function raw(server: TestServer, bytes: string, endAfter = true): Promise<string> {
  // Settles only when the connection closes, so the server has to end it after answering; a
  // connection kept open would leave the promise pending.
  return new Promise((resolve, reject) => {
    // end sends the bytes and closes the sending side. With endAfter false the sending side stays
    // open, as for a client that has not finished its request.
    const socket = net.connect(server.port, '127.0.0.1', () =>
      endAfter ? socket.end(bytes) : socket.write(bytes),
    );
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    // A server that closes with unread bytes can cause a reset. The close event still follows, and
    // whatever was received before it is the result.
    socket.on('error', (err: NodeJS.ErrnoException) =>
      err.code === 'ECONNRESET' ? undefined : reject(err),
    );
    socket.on('close', () => resolve(received));
  });
}

type RawAnswer = { status: number; headers: Map<string, string>; body: unknown };

/**
 * Takes one whole answer apart at the first blank line. The body must be plain JSON: an empty body
 * makes JSON.parse throw, and so would chunk sizes in a chunked one.
 */
function parse(answer: string): RawAnswer {
  const [head, ...rest] = answer.split('\r\n\r\n');
  const [statusLine, ...headerLines] = head.split('\r\n');
  const headers = new Map(
    headerLines.map((line) => {
      // Cuts at the first colon only, so a value may hold colons itself. Names are lower-cased
      // because, unlike fetch's Headers, a Map looks them up exactly.
      const at = line.indexOf(':');
      return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()] as [string, string];
    }),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body: JSON.parse(rest.join('')) };
}

/**
 * Takes both fetch's Headers and the Map from parse; a missing header is null in the one and
 * undefined in the other, and fails either way.
 */
function assertApiHeaders(headers: { get(name: string): string | null | undefined }, what: string) {
  assert.equal(headers.get('cache-control'), 'no-store', what);
  assert.equal(headers.get('content-security-policy'), API_POLICY, what);
  assert.equal(headers.get('x-frame-options'), 'DENY', what);
  assert.equal(headers.get('x-content-type-options'), 'nosniff', what);
}

describe('what every answer carries', () => {
  test('the API answers may not be kept or framed, the key-carrying ones included', async (t) => {
    const server = await serve(t);
    const key = await server.register('Ann', 'ann@example.com');
    // All the requests are sent while this array is built; the loop only awaits them in turn.
    const answers: [string, Promise<Response>][] = [
      ['/register', server.post('/register', { name: 'Bo', email: 'bo@example.com' })],
      ['/login', server.post('/login', { loginKey: key })],
      ['/user', server.get('/user', { key })],
      ['/points-history', server.get('/points-history', { key })],
      ['/add-point', server.post('/add-point', undefined, { key })],
      ['/getalluser', server.get('/getalluser')],
      ['/getsite', server.get('/getsite')],
      ['/user refused', server.get('/user', { key: 'f'.repeat(32) })],
      ['not found', server.get('/nope')],
    ];
    for (const [what, pending] of answers) {
      const response = await pending;
      assertApiHeaders(response.headers, what);
      // Makes sure these answers really do hold a key, so that no-store is checked where it
      // matters.
      if (what === '/login' || what === '/user' || what === '/register') {
        assert.match(await response.text(), /"login_key"/, what);
      }
    }
  });

  test('the demo sites may be framed by the web app only, and their images kept', async (t) => {
    const server = await serve(t, { webOrigins: ['https://app.example.com'] });
    for (const path of ['/demo/river-notes/', '/demo/river-notes/wp-json/wp/v2/posts']) {
      const response = await server.get(path);
      assert.equal(response.status, 200, path);
      assert.equal(
        response.headers.get('content-security-policy'),
        "frame-ancestors 'self' https://app.example.com",
        path,
      );
      // X-Frame-Options cannot name another origin, so sending DENY here would contradict the
      // policy that lets the web app in.
      assert.equal(response.headers.get('x-frame-options'), null, path);
    }
    for (const path of ['/demo/river-notes/logo.png', '/image/game?w=150&h=220']) {
      const response = await server.get(path);
      // 86400 seconds is one day.
      assert.equal(response.headers.get('cache-control'), 'public, max-age=86400', path);
    }
  });
});

describe('errors the server makes itself are in the envelope', () => {
  test('a path asked with a method it does not take is a 405 that says which it takes', async (t) => {
    const server = await serve(t);
    // Method, path, expected status and expected Allow header. An unknown path is a 404 without
    // Allow, even for OPTIONS.
    const cases: [string, string, number, string | undefined][] = [
      ['GET', '/login', 405, 'POST, OPTIONS'],
      ['PUT', '/register', 405, 'POST, OPTIONS'],
      ['POST', '/user', 405, 'GET, HEAD, OPTIONS'],
      ['DELETE', '/demo/river-notes/some-post', 405, 'GET, HEAD, OPTIONS'],
      ['GET', '/nope', 404, undefined],
      ['POST', '/nope', 404, undefined],
      ['OPTIONS', '/nope', 404, undefined],
      ['OPTIONS', '/user', 204, 'GET, HEAD, OPTIONS'],
    ];
    for (const [method, path, status, allow] of cases) {
      const what = `${method} ${path}`;
      const response = await fetch(`${server.url}${path}`, { method });
      assert.equal(response.status, status, what);
      assert.equal(response.headers.get('allow') ?? undefined, allow, what);
      assertApiHeaders(response.headers, what);
      // A 204 has no body, so json() would throw.
      if (status === 204) continue;
      const body = await response.json();
      const field = path === '/login' ? 'msg' : 'message';
      assert.equal(body.error, true, what);
      assert.equal(typeof body[field], 'string', what);
    }
    assert.match(
      (await (await fetch(`${server.url}/user`, { method: 'POST' })).json()).message,
      /^Method not allowed: use GET or HEAD\.$/,
    );
  });

  test('malformed, oversized and bad requests, before and after routing', async (t) => {
    const server = await serve(t);
    const cases: [string, string, number, RegExp][] = [
      ['malformed header', 'GET /user HTTP/1.1\r\nBad Header\r\n\r\n', 400, /could not be read/],
      ['malformed request line', 'GET\r\n\r\n', 400, /could not be read/],
      [
        'headers too large',
        `GET /user HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`,
        431,
        /headers are too large/,
      ],
      [
        'bad address',
        'GET /user/% HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
        400,
        /address could not be read/,
      ],
      [
        'address part too long',
        `GET /demo/${'a'.repeat(200)}/logo.png HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
        414,
        /too long/,
      ],
      [
        'body too large',
        `POST /register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${BODY_LIMIT + 1}\r\nConnection: close\r\n\r\n${'x'.repeat(BODY_LIMIT + 1)}`,
        413,
        /larger than/,
      ],
    ];
    // The first three requests fail in Node's HTTP parser, before there is a request to route; the
    // others are parsed and refused later. All must come out in the same shape.
    for (const [what, bytes, status, text] of cases) {
      const answer = parse(await raw(server, bytes));
      assert.equal(answer.status, status, what);
      // Compares the names in order and allows no others, so an extra field fails too.
      assert.deepEqual(Object.keys(answer.body as object), ['error', 'message'], what);
      assert.equal((answer.body as { error: unknown }).error, true, what);
      assert.match((answer.body as { message: string }).message, text, what);
      assertApiHeaders(answer.headers, what);
    }
  });

  test('a request too slow to arrive gets a 408 in the envelope', async (t) => {
    // The headers arrive whole, but only 4 of the 40 body bytes do, so it is the 300 ms for the
    // request that runs out. The sending side stays open because the client must look as if it
    // were still sending.
    const server = await serve(t, { timeouts: { headersMs: 200, requestMs: 300, idleMs: 2000 } });
    const answer = parse(
      await raw(
        server,
        'POST /register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{"na',
        false,
      ),
    );
    assert.equal(answer.status, 408);
    assert.deepEqual(answer.body, {
      error: true,
      message: 'The request took too long to arrive. Please try again.',
    });
    assertApiHeaders(answer.headers, '408');
  });

  test('a request that arrives while the server closes gets a 503 in the envelope', async (t) => {
    const server = await serve(t);
    // Plain ASCII, so length is also the byte count that Content-Length needs.
    const body = JSON.stringify({ name: 'Late', email: 'late@example.com' });
    const socket = net.connect(server.port, '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    const closed = new Promise((resolve) => socket.on('close', resolve));
    await new Promise((resolve) => socket.once('connect', resolve));
    // The first request is still arriving when the close begins, so its
    // connection is busy and stays open; the second follows it on that connection.
    socket.write(
      `POST /register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`,
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Not awaited yet: the connection it leaves open still needs the rest of its first body.
    const closing = server.close();
    await new Promise((resolve) => setTimeout(resolve, 100));
    // One write holds the rest of the first body and the whole second request, so the second does
    // not wait for the first answer.
    socket.write(`${body.slice(5)}GET /getalluser HTTP/1.1\r\nHost: x\r\n\r\n`);
    await closed;
    await closing;
    // The lookahead splits in front of each status line without removing it, so parse gets a
    // complete answer.
    const [first, second] = received.split(/(?=HTTP\/1\.1 )/);
    assert.match(first, /^HTTP\/1\.1 200 /);
    const late = parse(second);
    assert.equal(late.status, 503);
    assert.deepEqual(late.body, {
      error: true,
      message: 'The server is restarting. Please try again.',
    });
  });
});
