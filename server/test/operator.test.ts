/*
 * Covers what an operator does outside the HTTP interface: creating admins and granting points in
 * the database file, and configuring the server through environment variables. The first test runs
 * the real command line in a child process, then starts a server on the same file to use the
 * printed key. The others call the functions directly, passing settings as plain objects so that
 * process.env is left alone.
 */
import { execFile } from 'node:child_process';
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';

import { ConfigError, serverOptionsFromEnv } from '../config';
import { createAdmin, grant, OperatorError } from '../operator';
import { serve, tempDir } from './helpers';

const run = promisify(execFile);
const REPO = path.resolve(__dirname, '..', '..');

describe('operator commands', () => {
  test('create-admin prints a key once, and that key may change the links', async (t) => {
    const dbPath = path.join(tempDir(t), 'velunor.db');
    // The promise rejects on a non-zero exit code or after the 20 s timeout, so a failing command
    // ends the test here. The script path is relative and depends on cwd being the repository
    // root.
    const { stdout } = await run(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/main.ts',
        '--db',
        dbPath,
        'create-admin',
        'Boss',
        'boss@example.com',
      ],
      { cwd: REPO, timeout: 20_000 },
    );
    const keys = stdout.match(/\b[0-9a-f]{32}\b/g);
    assert.equal(keys?.length, 1, stdout);

    const server = await serve(t, { dbPath });
    const answer = await server.call(
      '/add-fblink',
      { name: 'From the admin', link: 'https://example.com/' },
      { key: keys![0] },
    );
    assert.equal(answer.error, false, answer.message);
  });

  test('refuse duplicate admins, unknown accounts and unusable amounts', async (t) => {
    const dbPath = path.join(tempDir(t), 'velunor.db');
    createAdmin(dbPath, 'Boss', 'boss@example.com');
    // The address differs from the first admin's only in case and still counts as a duplicate.
    assert.throws(() => createAdmin(dbPath, 'Boss 2', 'BOSS@example.com'), OperatorError);
    assert.throws(() => createAdmin(dbPath, 'Nobody', 'not-an-address'), OperatorError);
    assert.throws(() => grant(dbPath, 'nobody@example.com', 5), OperatorError);
    for (const amount of [0, 1.5, Number.NaN, 2e9]) {
      assert.throws(() => grant(dbPath, 'boss@example.com', amount), OperatorError, String(amount));
    }
    // A total of exactly 5000 also shows that none of the refused amounts above was added.
    assert.equal(grant(dbPath, 'boss@example.com', 5000).points, 5000);
    // 5000 - 5001 would leave -1, and a balance may not go below zero. The 4999 after the next
    // grant confirms that this refusal changed nothing.
    assert.throws(() => grant(dbPath, 'boss@example.com', -5001), OperatorError);
    assert.equal(grant(dbPath, 'boss@example.com', -1).points, 4999);
  });
});

describe('settings from the environment', () => {
  test('defaults, overrides and refusals', () => {
    const defaults = serverOptionsFromEnv({});
    assert.equal(defaults.port, 8787);
    assert.equal(defaults.host, '127.0.0.1');
    assert.equal(defaults.dbPath, '.data/velunor.db');
    assert.deepEqual(defaults.webOrigins, ['http://127.0.0.1:8081', 'http://localhost:8081']);

    const set = serverOptionsFromEnv(
      {
        VELUNOR_SERVER_PORT: '9000',
        VELUNOR_DB: '/tmp/x.db',
        VELUNOR_WEB_PORT: '19006',
        VELUNOR_WEB_ORIGIN: 'https://a.example.com, http://10.0.2.2:8081/',
      },
      { port: '9100' },
    );
    // The second argument wins over the environment, so 9100 replaces 9000.
    assert.equal(set.port, 9100);
    assert.equal(set.dbPath, '/tmp/x.db');
    // The web port changes both local origins, and the listed ones follow in their order. The
    // space after the comma and the trailing slash are dropped; a browser's Origin header has no
    // such slash to match.
    assert.deepEqual(set.webOrigins, [
      'http://127.0.0.1:19006',
      'http://localhost:19006',
      'https://a.example.com',
      'http://10.0.2.2:8081',
    ]);

    assert.throws(() => serverOptionsFromEnv({ VELUNOR_SERVER_PORT: '70000' }));
    assert.throws(() => serverOptionsFromEnv({ VELUNOR_WEB_ORIGIN: 'example.com' }));
    assert.throws(() => serverOptionsFromEnv({ VELUNOR_GEO_KEY: 'short' }));

    assert.deepEqual(defaults.timeouts, { headersMs: 20_000, requestMs: 30_000, idleMs: 30_000 });
    assert.deepEqual(
      serverOptionsFromEnv({
        VELUNOR_HEADERS_TIMEOUT_MS: '5000',
        VELUNOR_REQUEST_TIMEOUT_MS: '60000',
        VELUNOR_IDLE_TIMEOUT_MS: '10000',
      }).timeouts,
      { headersMs: 5000, requestMs: 60_000, idleMs: 10_000 },
    );
    // The last value is a well-formed number, but 40,000 ms for the headers exceeds the default of
    // 30,000 ms for the whole request.
    for (const env of [
      { VELUNOR_REQUEST_TIMEOUT_MS: '0' },
      { VELUNOR_IDLE_TIMEOUT_MS: '30s' },
      { VELUNOR_HEADERS_TIMEOUT_MS: '40000' },
    ]) {
      assert.throws(() => serverOptionsFromEnv(env), ConfigError, JSON.stringify(env));
    }
  });
});
