// What `npm start` (server/launcher/start.ts) and `npm run server` (server/cli/main.ts) do
// when they cannot start: one line that says what to change, exit code 1, and
// for `npm start` no web build begun.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { test } from 'node:test';

import { onCleanup, tempDir } from '../helpers';
import { cleanEnv, refusedStart } from './refusedStart';

/** A port this test holds for as long as it runs. */
async function heldPort(t: Parameters<typeof tempDir>[0]): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  onCleanup(t, () => new Promise((resolve) => server.close(resolve)));
  return (server.address() as net.AddressInfo).port;
}

// Settings only the web build reads: each is refused before the build starts.
const buildSettingCases: [string, string, string][] = [
  ['VELUNOR_API_URL', 'ftp://x', 'an http\\(s\\) origin without a path'],
  ['VELUNOR_API_URL', 'https://api.velunor.example/v1', 'an http\\(s\\) origin without a path'],
  ['VELUNOR_GEO_URL', 'ftp://x', 'an http\\(s\\) origin without a path'],
  ['VELUNOR_ONESIGNAL_APP_ID', 'not-a-uuid', 'a UUID'],
  ['VELUNOR_WEB_ADS', 'maybe', '"on" or "off"'],
  ['VELUNOR_CERTIFICATE_URL', 'ftp://x', 'an http\\(s\\) URL'],
  ['VELUNOR_FB_APP_ID', 'abc', 'a numeric Facebook app id'],
  ['VELUNOR_PLACEHOLDER_IMAGE_URL', 'ftp://x', 'an http\\(s\\) URL'],
];

test('a start that cannot go ahead says why in one line, before any build', async (t) => {
  const dir = tempDir(t);
  const taken = await heldPort(t);
  const db = path.join(dir, 'velunor.db');
  const untouched = path.join(dir, 'untouched.db');
  const notADatabase = path.join(dir, 'garbage.db');
  fs.writeFileSync(notADatabase, 'x'.repeat(4096));
  const badSecret = path.join(dir, 'bad.secret');
  fs.writeFileSync(badSecret, 'not sixty-four hex digits\n', { mode: 0o600 });
  const openSecret = path.join(dir, 'open.secret');
  fs.writeFileSync(openSecret, `${'ab'.repeat(32)}\n`, { mode: 0o644 });
  fs.chmodSync(openSecret, 0o644);
  const start = ['server/launcher/start.ts'];
  const server = ['server/cli/main.ts'];
  const free = { VELUNOR_SERVER_PORT: '0', VELUNOR_WEB_PORT: '0', VELUNOR_DB: db };

  const cases: [string, string[], Record<string, string>, RegExp][] = [
    [
      'web port taken',
      start,
      { ...free, VELUNOR_WEB_PORT: String(taken), VELUNOR_DB: untouched },
      new RegExp(`^Error: 127\\.0\\.0\\.1:${taken} is already in use .*VELUNOR_WEB_PORT\\.$`),
    ],
    [
      'backend port taken',
      start,
      { ...free, VELUNOR_SERVER_PORT: String(taken) },
      new RegExp(`^Error: 127\\.0\\.0\\.1:${taken} is already in use .*VELUNOR_SERVER_PORT\\.$`),
    ],
    [
      'backend port taken, server alone',
      [...server, '--port', String(taken), '--db', db],
      {},
      /^Error: .* is already in use .*--port or VELUNOR_SERVER_PORT\.$/,
    ],
    [
      'DATABASE_URL not postgres',
      start,
      { ...free, DATABASE_URL: 'mysql://root:sekrit@db/velunor' },
      /^Error: DATABASE_URL must be a postgres:\/\/ or postgresql:\/\/ address$/,
    ],
    [
      'DATABASE_URL unreachable',
      start,
      { ...free, DATABASE_URL: 'postgres://velunor:sekrit@127.0.0.1:1/velunor' },
      /^Error: Could not open the PostgreSQL database velunor@127\.0\.0\.1:1\/velunor: /,
    ],
    [
      'file not a database',
      start,
      { ...free, VELUNOR_DB: notADatabase },
      /^Error: [Cc]ould not open the SQLite database .*garbage\.db: file is not a database$/,
    ],
    [
      'secret file malformed',
      start,
      { ...free, VELUNOR_SECRET_FILE: badSecret },
      /^Error: The secret file .*bad\.secret \(.*VELUNOR_SECRET_FILE\) must hold 64 lowercase hexadecimal digits/,
    ],
    [
      'secret file open to every user',
      start,
      { ...free, VELUNOR_SECRET_FILE: openSecret },
      /^Error: The secret file .*open\.secret .* may be used by any user of this machine: .*chmod 600/,
    ],
    [
      'web port malformed',
      start,
      { ...free, VELUNOR_WEB_PORT: 'http' },
      /^Error: VELUNOR_WEB_PORT must be a port number/,
    ],
    [
      'DATABASE_URL without a host',
      start,
      { ...free, DATABASE_URL: 'postgres://' },
      /^Error: DATABASE_URL has no host: /,
    ],
    [
      'database under a pseudo-filesystem',
      start,
      { ...free, VELUNOR_DB: '/proc/nope/v.db' },
      /^Error: VELUNOR_DB must be a file on a disk; \/proc holds none/,
    ],
    [
      'database under a regular file',
      start,
      { ...free, VELUNOR_DB: path.join(notADatabase, 'v.db') },
      /^Error: VELUNOR_DB must be a file in a folder; .*garbage\.db is not a folder/,
    ],
    [
      'log level unknown',
      start,
      { ...free, VELUNOR_LOG_LEVEL: 'verbose' },
      /^Error: VELUNOR_LOG_LEVEL must be one of trace, debug, info, warn, error, fatal, silent; got "verbose"$/,
    ],
    [
      'server port malformed',
      start,
      { ...free, VELUNOR_SERVER_PORT: 'abc' },
      /^Error: VELUNOR_SERVER_PORT must be a port number/,
    ],
    ...buildSettingCases.map(
      ([variable, value, expected]): [string, string[], Record<string, string>, RegExp] => [
        `${variable}=${value}`,
        start,
        { ...free, [variable]: value },
        new RegExp(`^Error: ${variable} must be ${expected}; got "${value}"$`),
      ],
    ),
    [
      'nothing to serve',
      [...start, '--no-build'],
      { ...free, VELUNOR_WEB_DIR: path.join(dir, 'no-build') },
      /^Error: .*no-build\/index\.html is missing/,
    ],
  ];
  for (const [name, args, env, message] of cases) {
    const failed = await refusedStart(name, args, cleanEnv(env), message);
    assert.doesNotMatch(failed.stdout, /Building/, name);
    assert.doesNotMatch(failed.stderr, /sekrit/, name);
  }
  // The taken web port was found before the database was opened.
  assert.equal(fs.existsSync(untouched), false);
});
