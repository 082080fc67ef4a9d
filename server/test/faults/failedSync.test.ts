/*
 * Runs the server as a separate process and makes the sync of its log fail or wait, to see what
 * clients are told about a commit that is not yet durable. `faultyServer` builds the fault library
 * and returns the controls; a test changes the fault by writing a mode to a file whose path the
 * process got in its environment. One test follows a failed sync through the exit and a restart,
 * the other looks at the server while a sync is held. Without a C compiler both are skipped.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';

import { WRITE_UNCONFIRMED_MESSAGE } from '../../store';
import { SQLITE_ONLY, tempDir } from '../helpers';
import { startServerProcess, type ServerProcess } from '../serverProcess';

// The server runs as its own process with the log's syncs failed or held
// underneath SQLite, by a small preloaded library.

function compileFault(dir: string): string | undefined {
  const library = path.join(dir, 'syncFault.so');
  try {
    execFileSync('cc', [
      '-shared',
      '-fPIC',
      '-o',
      library,
      path.join(__dirname, 'fixtures', 'syncFault.c'),
      '-ldl',
    ]);
    return library;
  } catch {
    return undefined;
  }
}

async function faultyServer(t: TestContext) {
  const dir = tempDir(t);
  const library = compileFault(dir);
  if (!library) {
    t.skip('no C compiler to build the fault library');
    return undefined;
  }
  const control = path.join(dir, 'fault');
  const dbPath = path.join(dir, 'velunor.db');
  const env = { VELUNOR_DB: dbPath, DATABASE_URL: '', VELUNOR_REGISTRATION_LIMIT: 'off' };
  // The library is loaded when a process starts, so a server is faulty or not for its whole life,
  // while the mode can change as it runs. Every server started here uses the same database file.
  const start = async (faulty = true) => {
    const server = await startServerProcess(
      faulty ? { ...env, LD_PRELOAD: library, VELUNOR_SYNC_FAULT: control } : env,
    );
    t.after(() => server.stop());
    return server;
  };
  const syncHeld = async () => {
    // Polls for the file that marks a held sync. Nothing here removes that file, so a second hold
    // in the same directory would not be waited for.
    while (!fs.existsSync(`${control}.held`))
      await new Promise((resolve) => setTimeout(resolve, 5));
  };
  return {
    dbPath,
    start,
    setFault: (mode: string) => fs.writeFileSync(control, mode),
    syncHeld,
  };
}

const post = (server: ServerProcess, p: string, body: unknown, headers = {}) =>
  fetch(`${server.url}${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/**
 * Key and body are the same on every call, so a later call is a repeat of the same registration
 * and not a new one.
 */
const registerBob = (server: ServerProcess) =>
  post(
    server,
    '/register',
    { name: 'Bob', email: 'bob@example.com' },
    { 'Idempotency-Key': 'bob-form-0001-7c3e9a1f5b2d8e4a6c0f' },
  );

const registerAnn = async (server: ServerProcess) =>
  (await (await post(server, '/register', { name: 'Ann', email: 'a@example.com' })).json()).data
    .login_key as string;

describe('a sync of the log that fails or is slow', SQLITE_ONLY, () => {
  test('a failed sync is answered 503 "could not confirm" and stops the server; after the restart a repeat of the registration gets a working key', async (t) => {
    const faults = await faultyServer(t);
    if (!faults) return;
    const first = await faults.start();
    // Registered before the fault is set, so this account was confirmed and its key has to work
    // after the restart.
    const ann = await registerAnn(first);

    faults.setFault('fail');
    // The log was written, only its sync failed: the commit may survive.
    const lost = await registerBob(first);
    assert.equal(lost.status, 503);
    assert.deepEqual(await lost.json(), { error: true, message: WRITE_UNCONFIRMED_MESSAGE });
    // The client gets its 503 first; then the process ends by itself with code 1.
    assert.equal(await first.exited, 1);
    const lines = first
      .output()
      .split('\n')
      .filter((l) => /could not be synced/.test(l));
    assert.equal(lines.length, 1, first.output());
    // The login key must not show up in what the server prints.
    assert.ok(!first.output().includes(ann));

    // Whether the database kept that commit is its recovery's call; either
    // way the user's retry gets an account whose key works.
    faults.setFault('');
    const second = await faults.start(false);
    const retried = await (await registerBob(second)).json();
    assert.equal(retried.error, false, JSON.stringify(retried));
    const again = await (await registerBob(second)).json();
    // The repeat returns the same login key, where a new registration would clash with the email
    // already taken.
    assert.equal(again.data.login_key, retried.data.login_key);
    for (const key of [ann, retried.data.login_key]) {
      const user = await (await fetch(`${second.url}/user`, { headers: { key } })).json();
      assert.equal(user.error, false);
    }
    // Ann and Bob, whether or not recovery kept Bob's first commit.
    assert.equal((await (await fetch(`${second.url}/getalluser`)).json()).data, 2);
  });

  test('while a credit waits for its sync, no read sees it and its repeat is not answered', async (t) => {
    const faults = await faultyServer(t);
    if (!faults) return;
    const server = await faults.start();
    const key = await registerAnn(server);
    // Opens the file over its own connection, past the server, and so sees what another process
    // would see. There is one account, so the first row is Ann's.
    const pointsOnDisk = () => {
      const db = new Database(faults.dbPath, { readonly: true });
      try {
        return (db.prepare('SELECT points FROM accounts').get() as { points: number }).points;
      } finally {
        db.close();
      }
    };

    const HOLD_MS = 800;
    faults.setFault(`hold ${HOLD_MS}`);
    // Taken before the first request, so every `at` includes the whole hold.
    const started = Date.now();
    const answeredAt = async (answer: Promise<Response>) => {
      const body = await (await answer).json();
      return { body, at: Date.now() - started };
    };
    // Both calls send the same idempotency key, so the second has to repeat the first answer. A
    // separate credit would be refused for coming within 30 s.
    const credit = () =>
      answeredAt(
        post(server, '/add-point', undefined, {
          key,
          'Idempotency-Key': 'read-0001-5e8f2a9c4b7d1e3f6a0c9b8d',
        }),
      );
    const first = credit();
    // The repeat and the read come while the credit's commit waits on its sync.
    await faults.syncHeld();
    const repeat = credit();
    const user = answeredAt(fetch(`${server.url}/user`, { headers: { key } }));
    assert.equal(pointsOnDisk(), 0, 'another reader sees the credit before its sync');
    const answers = await Promise.all([first, repeat, user]);
    faults.setFault('');

    const credited = { error: false, data: { points: 1, rank: 'Newbie' } };
    assert.deepEqual(answers[0].body, credited);
    assert.deepEqual(answers[1].body, credited);
    assert.equal(answers[2].body.data.points, 1);
    // At least 700 ms of the 800 must have passed, with 100 ms left for timer differences. An
    // answer that did not wait for the sync would come much sooner.
    for (const answer of answers) assert.ok(answer.at >= HOLD_MS - 100, JSON.stringify(answer));
    assert.equal(pointsOnDisk(), 1);
  });
});
