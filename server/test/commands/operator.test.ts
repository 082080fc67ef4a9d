import { execFile } from 'node:child_process';
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';

import fs from 'node:fs';

import { ConfigError, serverOptionsFromEnv } from '../../cli/config';
import { createAdmin, grant, OperatorError } from '../../cli/operator';
import { describePostgresUrl } from '../../storage/postgres/postgresStore';
import { freshDatabase, serve, STORE_KIND, tempDir } from '../helpers';

const run = promisify(execFile);
const REPO = path.resolve(__dirname, '..', '..', '..');

describe('operator commands', () => {
  test('create-admin prints a key once, that key may change the links, and grant adds points', async (t) => {
    const target = await freshDatabase(t);
    // On PostgreSQL, DATABASE_URL must win over a --db that is also given.
    const unusedFile = path.join(tempDir(t), 'unused.db');
    const { args, env } =
      target.databaseUrl === undefined
        ? { args: ['--db', target.dbPath!], env: process.env }
        : { args: ['--db', unusedFile], env: { ...process.env, DATABASE_URL: target.databaseUrl } };
    const cli = (...rest: string[]) =>
      run(process.execPath, ['--import', 'tsx', 'server/cli/main.ts', ...args, ...rest], {
        cwd: REPO,
        env,
        timeout: 20_000,
      });

    const { stdout } = await cli('create-admin', 'Boss', 'boss@example.com');
    const keys = stdout.match(/\b[0-9a-f]{32}\b/g);
    assert.equal(keys?.length, 1, stdout);
    const granted = await cli('grant', 'BOSS@example.com', '5000');
    assert.match(granted.stdout, /boss@example\.com now has 5000 points \(Immortal\)/);
    assert.equal(fs.existsSync(unusedFile), false);

    const server = await serve(t, target);
    const answer = await server.call(
      '/add-fblink',
      { name: 'From the admin', link: 'https://example.com/' },
      { key: keys![0] },
    );
    assert.equal(answer.error, false, answer.message);
    assert.equal((await (await server.get('/user', { key: keys![0] })).json()).data.points, 5000);
  });

  test('a database that cannot be opened is named in one clear line, without its password', async (t) => {
    const notADir = path.join(tempDir(t), 'file');
    fs.writeFileSync(notADir, '');
    const cases: [string[], NodeJS.ProcessEnv, RegExp][] = [
      [
        ['--db', path.join(notADir, 'v.db')],
        {},
        /^Error: --db must be a file in a folder; .*\/file is not a folder/,
      ],
      [
        [],
        { DATABASE_URL: 'postgres://velunor:sekrit@127.0.0.1:1/velunor' },
        /^Error: Could not open the PostgreSQL database velunor@127\.0\.0\.1:1\/velunor: /,
      ],
    ];
    for (const [args, env, message] of cases) {
      const failed = await run(
        process.execPath,
        ['--import', 'tsx', 'server/cli/main.ts', ...args, 'grant', 'a@example.com', '1'],
        { cwd: REPO, env: { ...process.env, ...env }, timeout: 20_000 },
      ).catch((err: { code: number; stderr: string }) => err);
      assert.ok('code' in failed && failed.code === 1, JSON.stringify(args));
      assert.match(failed.stderr, message);
      assert.doesNotMatch(failed.stderr, /sekrit|\n\s+at /);
    }
  });

  test('refuse duplicate admins, unknown accounts and unusable amounts', async (t) => {
    const target = await freshDatabase(t);
    await createAdmin(target, 'Boss', 'boss@example.com');
    await assert.rejects(createAdmin(target, 'Boss 2', 'BOSS@example.com'), OperatorError);
    await assert.rejects(createAdmin(target, 'Nobody', 'not-an-address'), OperatorError);
    await assert.rejects(grant(target, 'nobody@example.com', 5), OperatorError);
    for (const amount of [0, 1.5, Number.NaN, 2e9]) {
      await assert.rejects(
        grant(target, 'boss@example.com', amount),
        OperatorError,
        String(amount),
      );
    }
    assert.equal((await grant(target, 'boss@example.com', 5000)).points, 5000);
    await assert.rejects(grant(target, 'boss@example.com', -5001), OperatorError);
    assert.equal((await grant(target, 'boss@example.com', -1)).points, 4999);
  });

  test(
    'the server line names its database, never a password',
    { skip: STORE_KIND !== 'postgres' && 'PostgreSQL only' },
    async (t) => {
      const target = await freshDatabase(t);
      const url = new URL(target.databaseUrl!);
      const server = await serve(t, target);
      assert.equal(
        server.storeDescription,
        `PostgreSQL database ${url.username}@${url.host}${url.pathname}`,
      );
      url.password = 'sekrit';
      assert.doesNotMatch(describePostgresUrl(url.toString()), /sekrit/);
    },
  );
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
    assert.equal(set.port, 9100);
    assert.equal(set.dbPath, '/tmp/x.db');
    assert.deepEqual(set.webOrigins, [
      'http://127.0.0.1:19006',
      'http://localhost:19006',
      'https://a.example.com',
      'http://10.0.2.2:8081',
    ]);

    assert.deepEqual(defaults.timeouts, { headersMs: 20_000, requestMs: 30_000, idleMs: 30_000 });
    assert.equal(defaults.sqliteSync, undefined);
    assert.equal(serverOptionsFromEnv({ VELUNOR_SQLITE_SYNC: 'normal' }).sqliteSync, 'NORMAL');
    assert.deepEqual(
      serverOptionsFromEnv({
        VELUNOR_HEADERS_TIMEOUT_MS: '5000',
        VELUNOR_REQUEST_TIMEOUT_MS: '60000',
        VELUNOR_IDLE_TIMEOUT_MS: '10000',
      }).timeouts,
      { headersMs: 5000, requestMs: 60_000, idleMs: 10_000 },
    );
    for (const [value, cap] of [
      [undefined, undefined],
      ['8', 8],
      ['off', 0],
    ] as const) {
      assert.equal(
        serverOptionsFromEnv({ VELUNOR_CONNECTION_CAP: value }).maxConnectionsPerAddress,
        cap,
      );
    }
    for (const env of [
      { VELUNOR_CONNECTION_CAP: '0' },
      { VELUNOR_CONNECTION_CAP: 'many' },
      { VELUNOR_REQUEST_TIMEOUT_MS: '0' },
      { VELUNOR_IDLE_TIMEOUT_MS: '30s' },
      { VELUNOR_HEADERS_TIMEOUT_MS: '40000' },
      { VELUNOR_SQLITE_SYNC: 'OFF' },
    ]) {
      assert.throws(() => serverOptionsFromEnv(env), ConfigError, JSON.stringify(env));
    }

    assert.equal(defaults.databaseUrl, undefined);
    assert.deepEqual(defaults.trustProxy, []);
    assert.deepEqual(defaults.registrationLimit, { maxRegistrations: 60, windowMs: 600_000 });

    const pg = serverOptionsFromEnv(
      {
        DATABASE_URL: 'postgres://velunor@db.internal:5432/velunor',
        VELUNOR_DB: '/tmp/ignored.db',
        VELUNOR_TRUST_PROXY: '10.0.0.5, 192.168.0.0/16,loopback, ::1',
        VELUNOR_REGISTRATION_LIMIT: '200/1h',
        VELUNOR_DB_POOL_SIZE: '20',
      },
      { databaseUrl: 'postgresql://other/velunor' },
    );
    assert.equal(pg.databaseUrl, 'postgresql://other/velunor');
    assert.deepEqual(pg.trustProxy, ['10.0.0.5', '192.168.0.0/16', 'loopback', '::1']);
    assert.deepEqual(pg.registrationLimit, { maxRegistrations: 200, windowMs: 3_600_000 });
    assert.equal(pg.dbPoolSize, 20);
    assert.equal(
      serverOptionsFromEnv({ VELUNOR_REGISTRATION_LIMIT: 'off' }).registrationLimit
        ?.maxRegistrations,
      0,
    );

    for (const env of [
      { VELUNOR_SERVER_PORT: '70000' },
      { VELUNOR_WEB_ORIGIN: 'example.com' },
      { VELUNOR_GEO_KEY: 'short' },
      { DATABASE_URL: 'mysql://root:pw@db/velunor' },
      { VELUNOR_TRUST_PROXY: 'proxy.example.com' },
      { VELUNOR_TRUST_PROXY: '10.0.0.0/33' },
      { VELUNOR_REGISTRATION_LIMIT: '60' },
      { VELUNOR_REGISTRATION_LIMIT: '0/10m' },
      { VELUNOR_DB_POOL_SIZE: '0' },
    ]) {
      assert.throws(() => serverOptionsFromEnv(env), JSON.stringify(env));
    }
    // A refused address is not echoed: it may carry a password.
    assert.throws(
      () => serverOptionsFromEnv({ DATABASE_URL: 'mysql://root:hunter2@db/velunor' }),
      (err: Error) => !err.message.includes('hunter2'),
    );
  });

  test('a number out of range is refused with the range it must be in', () => {
    const cases: [Record<string, string>, string][] = [
      [
        { VELUNOR_CONNECTION_CAP: '1000000' },
        'VELUNOR_CONNECTION_CAP must be a whole number from 1 to 999999, or "off"; got "1000000"',
      ],
      [
        { VELUNOR_CONNECTION_CAP: '0' },
        'VELUNOR_CONNECTION_CAP must be a whole number from 1 to 999999, or "off"; got "0"',
      ],
      [
        { VELUNOR_DB_POOL_SIZE: '10000' },
        'VELUNOR_DB_POOL_SIZE must be a whole number from 1 to 9999; got "10000"',
      ],
      [
        { VELUNOR_IDLE_TIMEOUT_MS: '1000000000' },
        'VELUNOR_IDLE_TIMEOUT_MS must be a whole number of milliseconds from 1 to 999999999; got "1000000000"',
      ],
      [
        { VELUNOR_REGISTRATION_LIMIT: '1000000/10m' },
        'VELUNOR_REGISTRATION_LIMIT must be COUNT/DURATION such as "60/10m" (both from 1 to 999999, the duration in s, m or h), or "off"; got "1000000/10m"',
      ],
    ];
    for (const [env, message] of cases) {
      assert.throws(() => serverOptionsFromEnv(env), { name: 'Error', message }, message);
    }
    assert.equal(
      serverOptionsFromEnv({ VELUNOR_CONNECTION_CAP: '999999' }).maxConnectionsPerAddress,
      999_999,
    );
  });
});
