/*
 * Checks what the server writes to its log and what it must keep out. Several tests start a server
 * with a stream that gathers lines, send requests, close the server and then search the text,
 * above all for login keys in many shapes. Others call the URL redaction and the human-readable
 * formatter directly. The last one reads the output of a separate server process, whose log format
 * is set by environment variables.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import path from 'node:path';
import { test } from 'node:test';

import { humanLine, humanLogStream } from '../../cli/humanLog';
import { loggableUrl } from '../../plugins/logging';
import { onCleanup, serve, tempDir, type TestServer } from '../helpers';
import { startServerProcess } from '../serverProcess';

/** Sends raw bytes and waits for the server to answer and close. */
function rawRequest(server: TestServer, bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1', () => socket.end(bytes));
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
  });
}

test('no log line carries a login key, whatever the request', async (t) => {
  const lines: string[] = [];
  const server = await serve(t, {
    logLevel: 'trace',
    logStream: { write: (line: string) => lines.push(line) },
    loginLimit: { maxFailures: 2, windowMs: 60_000 },
  });
  const key = await server.register('Ann', 'ann@example.com');
  const adminKey = (await server.createAdmin('Boss', 'boss@example.com')).loginKey;
  const guessed = '0123456789abcdef0123456789abcdef';

  await server.get('/user', { key });
  await server.call('/login', { loginKey: key });
  await server.call('/add-point', undefined, { key });
  await server.call('/add-fblink', { name: 'x', link: 'https://example.com/' }, { key: adminKey });
  await server.call('/deleteLink', { id: 'nope' }, { key: adminKey });
  // A body that fails to parse must not be echoed into the log either.
  await server.post('/login', `{"loginKey":"${key}",`);
  // A body that is valid JSON but more than 20,000 characters long, with the key at its front.
  await server.post('/login', JSON.stringify({ loginKey: key, pad: 'x'.repeat(20_000) }));
  await server.call('/login', { loginKey: guessed });
  await server.call('/login', { loginKey: guessed });
  // The two guesses have used up maxFailures, so the real key is now sent with the limit reached.
  await server.call('/login', { loginKey: key });
  await server.get('/user', { key });
  await server.get(`/ipgeo?apiKey=5f2b8c1e9d4a7b3c6e0f1a2b3c4d5e6f`);
  // A key sent in the query string, under any name or none, or in the path.
  for (const query of [
    `key=${key}`,
    `KEY=${key}`,
    `loginKey=${key}`,
    `login_key=${key}&page=2`,
    `%6Bey=${key}`,
    `page=${key}`,
    key,
    `x[${key}]=1`,
  ]) {
    await server.get(`/user?${query}`);
    await server.call(`/add-point?${query}`);
  }
  await server.get(`/user/${key}`);
  // A request the HTTP parser refuses, whose raw bytes hold the key.
  assert.match(
    await rawRequest(server, `GET /user HTTP/1.1\r\nkey: ${key}\r\nBad Header\r\n\r\n`),
    /^HTTP\/1\.1 400 /,
  );
  // Closing first means that lines written during shutdown are searched as well.
  await server.close();

  const log = lines.join('');
  // Without this and the matches below, an empty log would pass the checks for absence.
  assert.ok(lines.length > 20, 'the log was captured');
  assert.match(log, /"url":"\/login"/);
  assert.match(log, /"url":"\/user\?login_key=\[redacted\]&page=2"/);
  assert.match(log, /client error/);
  for (const secret of [key, adminKey, guessed, key.toUpperCase()]) {
    assert.ok(!log.includes(secret), `a key appeared in the log:\n${log}`);
  }
  assert.ok(!log.includes('5f2b8c1e9d4a7b3c6e0f1a2b3c4d5e6f'), 'the geolocation key appeared');
});

test('request addresses are logged as their route, with paging and image sizes and nothing else', () => {
  // Route pattern, requested URL and expected text. The route replaces the path, so no path value
  // is kept. In the query a page of 2 stays but 12345 is redacted, and so is a hex string. A name
  // such as key stays with its value hidden, while for abcdef=1 and Page=2 the whole pair goes.
  const cases: [string | undefined, string, string][] = [
    [
      '/demo/:slug/wp-json/wp/v2/posts',
      '/demo/river-notes/wp-json/wp/v2/posts?page=2&_embed',
      '/demo/:slug/wp-json/wp/v2/posts?page=2&_embed',
    ],
    ['/image/game', '/image/game?w=150&h=220', '/image/game?w=150&h=220'],
    ['/user', '/user?key=abc', '/user?key=[redacted]'],
    ['/user', '/user?page=0123456789abcdef', '/user?page=[redacted]'],
    ['/user', '/user?page=12345', '/user?page=[redacted]'],
    ['/user', '/user?0123456789abcdef0123456789abcdef', '/user?[redacted]'],
    ['/user', '/user?abcdef=1&Page=2', '/user?[redacted]&[redacted]'],
    ['/ipgeo', '/ipgeo?apiKey=5f2b8c1e9d4a7b3c6e0f1a2b3c4d5e6f', '/ipgeo?apiKey=[redacted]'],
    [undefined, '/x/0123456789abcdef0123456789abcdef/y', 'unknown route'],
    ['/demo/:slug/:post', '/demo/a/0123456789abcdef', '/demo/:slug/:post'],
  ];
  for (const [route, url, logged] of cases) assert.equal(loggableUrl(route, url), logged, url);
});

/** Every way of writing `key` that a log could give away: split, encoded, cased. */
function oddForms(key: string): [string, string][] {
  const halves = [key.slice(0, 16), key.slice(16)];
  // Each character becomes its code in hex, so a turns into %61; encoding the percent sign again
  // below gives %2561.
  const encoded = [...key].map((c) => `%${c.charCodeAt(0).toString(16)}`).join('');
  // The dashes fall after every 8 characters except at the end: 32 characters become four groups
  // of 8.
  return [
    ['dashes', key.replace(/(.{8})(?!$)/g, '$1-')],
    ['plus', halves.join('+')],
    ['percent-encoded', encoded],
    ['double-encoded', encoded.replace(/%/g, '%25')],
    ['upper case', key.toUpperCase()],
    ['slashes', halves.join('/')],
    ['dots', halves.join('.')],
  ];
}

/** Undoes percent-encoding (any depth) and keeps only hex digits, lower-cased. */
function hexOnly(text: string): string {
  let decoded = text;
  // Repeats until a pass changes nothing: %2561 becomes %61, then a. Each replacement shortens the
  // text, so the loop ends.
  for (let previous = ''; previous !== decoded;) {
    previous = decoded;
    // Decodes one byte at a time, so stray percent signs are left alone where decodeURIComponent
    // would throw.
    decoded = decoded.replace(/%([0-9a-f]{2})/gi, (_, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    );
  }
  // Removing everything else joins a key that was split by dashes, slashes or dots.
  return decoded.toLowerCase().replace(/[^0-9a-f]/g, '');
}

test('no form of a key in a path, a query or a header name reaches the log', async (t) => {
  for (const level of ['debug', 'trace']) {
    const lines: string[] = [];
    const server = await serve(t, {
      logLevel: level,
      logStream: { write: (line: string) => lines.push(line) },
    });
    const key = await server.register('Ann', 'ann@example.com');
    for (const [, form] of [['plain', key], ...oddForms(key)]) {
      // The key stands as a path part, a query name and a query value, on known and unknown
      // routes; the last form ends in a broken escape.
      for (const path of [
        `/user/${form}`,
        `/${form}`,
        `/demo/river-notes/${form}`,
        `/user?${form}`,
        `/user?${form}=1`,
        `/user?page=${form}`,
        `/user?page=1&x=${form}`,
        `/user/${form}%`,
      ]) {
        await server.get(path);
        await server.post(path, {});
      }
      // A slash is not allowed in a header name, so it and other signs become dashes, which
      // hexOnly removes again.
      await server.get('/getalluser', { [`x-${form.replace(/[^0-9A-Za-z-]/g, '-')}`]: '1' });
    }
    await server.close();

    const log = lines.join('');
    assert.match(log, /"url":"\/demo\/:slug\/:post"/, level);
    assert.match(log, /unknown route/, level);
    const digits = hexOnly(log);
    // Any 12 hex digits of the key in a row, however they were written.
    for (let i = 0; i + 12 <= key.length; i++) {
      assert.ok(!digits.includes(key.slice(i, i + 12)), `${level}: part of the key was logged`);
    }
  }
});

test('no line per request at "info", one short line at "debug"', async (t) => {
  for (const [level, perRequest] of [
    ['info', 0],
    ['debug', 1],
  ] as const) {
    const lines: string[] = [];
    const server = await serve(t, {
      logLevel: level,
      logStream: { write: (line: string) => lines.push(line) },
    });
    const before = lines.length;
    for (let i = 0; i < 5; i++) await server.get('/getalluser');
    await server.close();
    const requestLines = lines.slice(before).filter((l) => l.includes('/getalluser'));
    assert.equal(requestLines.length, 5 * perRequest, `${level}:\n${lines.join('')}`);
    if (perRequest) {
      const line = JSON.parse(requestLines[0]);
      assert.equal(line.msg, 'request');
      assert.equal(line.status, 200);
      assert.equal(typeof line.ms, 'number');
    }
  }
});

test('human log lines: one short line per entry, warnings apart, no stack unless asked', () => {
  const time = Date.UTC(2026, 0, 1, 12, 0, 0);
  const err = { type: 'Error', message: 'disk full', stack: 'Error: disk full\n    at write' };
  // Entry, whether stacks are wanted, and the expected line. Extra fields such as link are shown
  // in brackets, while pid, hostname and reqId are left out.
  const cases: [object, boolean, RegExp][] = [
    [
      { level: 30, time, msg: 'link added', link: 7, pid: 1, hostname: 'h' },
      false,
      /^\S+ info  link added \(link=7\)$/,
    ],
    [
      { level: 50, time, msg: 'request failed', err, reqId: 'r1' },
      false,
      /^\S+ error request failed \(Error: disk full\)$/,
    ],
    [
      { level: 50, time, msg: 'request failed', err },
      true,
      /\(Error: disk full\)\nError: disk full\n {4}at write$/,
    ],
  ];
  for (const [entry, stacks, expected] of cases) {
    // If humanLine gives no line, the empty string stands in and matches none of the patterns.
    assert.match(humanLine(JSON.stringify(entry), { stacks }) ?? '', expected);
  }

  const out: string[] = [];
  const errors: string[] = [];
  const stream = humanLogStream(
    { write: (s: string) => out.push(s) },
    { write: (s: string) => errors.push(s) },
  );
  // Level 30 is info and goes to the first stream; 40 is warn and goes to the second.
  stream.write(`${JSON.stringify({ level: 30, time, msg: 'started' })}\n`);
  stream.write(`${JSON.stringify({ level: 40, time, msg: 'slow' })}\n`);
  assert.equal(out.length, 1);
  assert.match(out[0], /started\n$/);
  assert.equal(errors.length, 1);
  assert.match(errors[0], /slow\n$/);
});

test('a JSON log is one JSON object per line, each at the level it is written at', async (t) => {
  const dir = tempDir(t);
  const server = await startServerProcess(
    { VELUNOR_LOG_FORMAT: 'json', VELUNOR_LOG_LEVEL: 'trace' },
    ['--db', path.join(dir, 'v.db')],
  );
  onCleanup(t, () => server.stop());
  await fetch(`${server.url}/user`);
  // Stopping comes first so that the output also holds the last lines; the cleanup above covers a
  // test that fails earlier.
  await server.stop();
  const entries = server
    .output()
    .trimEnd()
    .split('\n')
    .map((line) => {
      try {
        return JSON.parse(line) as { level: number; msg: string };
      } catch {
        return assert.fail(`not a JSON line: ${line}`);
      }
    });
  // Gives undefined when no entry has this message, so the checks below also fail if the line is
  // missing.
  const levelOf = (msg: string) => entries.find((entry) => entry.msg === msg)?.level;
  assert.match(entries[0]?.msg ?? '', /^Velunor backend on http:\/\/127\.0\.0\.1:\d+ /);
  // 10 is pino's trace level.
  assert.equal(levelOf('incoming request'), 10);
  assert.equal(levelOf('request completed'), 10);
  // The start-up line above already says where the server listens.
  assert.equal(
    entries.some((entry) => entry.msg.startsWith('Server listening at')),
    false,
  );
});
