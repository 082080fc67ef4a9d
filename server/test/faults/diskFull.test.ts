/*
 * Puts the database on a tiny tmpfs, fills it up and checks what the server still answers. One
 * test fills the disk under a running server, the other before the server starts. In both, reads
 * have to go on while writes get 503, and deleting the filler must bring writes back without a
 * restart. A further server on the same file then shows which writes survived. Mounting needs
 * root, and without it the tests are skipped.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test, type TestContext } from 'node:test';

import { WRITE_FAILED_MESSAGE } from '../../store';
import { onCleanup, serve, SQLITE_ONLY, tempDir } from '../helpers';

/** A 2 MiB tmpfs, or undefined when this process may not mount one. */
function smallDisk(t: TestContext): string | undefined {
  // `getuid` does not exist on Windows; the optional call then gives undefined, which also ends
  // here.
  if (process.getuid?.() !== 0) return undefined;
  const dir = tempDir(t);
  try {
    // Can fail for root as well, for example in a container without the right to mount.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=2m', 'tmpfs', dir], { stdio: 'ignore' });
  } catch {
    return undefined;
  }
  // `-l` detaches the mount even while a file on it is still open.
  onCleanup(t, () => execFileSync('umount', ['-l', dir]));
  return dir;
}

/** Writes a file until the disk is full; removing it frees the space. */
function fill(dir: string): string {
  const filler = path.join(dir, 'filler');
  const fd = fs.openSync(filler, 'w');
  const block = Buffer.alloc(64 * 1024, 1);
  try {
    // Ends only by an exception. A last write may be cut short, and the next one then throws
    // ENOSPC.
    for (;;) fs.writeSync(fd, block);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOSPC') throw err;
  } finally {
    // The space of a deleted file is not freed while a descriptor is open, so removing the filler
    // later depends on this close.
    fs.closeSync(fd);
  }
  return filler;
}

test(
  'a full disk: writes are answered 503, reads go on, and no answered write is lost',
  SQLITE_ONLY,
  async (t) => {
    const disk = smallDisk(t);
    if (!disk) {
      t.skip('needs root to mount a small tmpfs');
      return;
    }
    const dbPath = path.join(disk, 'velunor.db');
    const first = await serve(t, { dbPath });
    // Login keys by email, for registrations that were answered with success. These are the
    // accounts the server has to keep.
    const keys = new Map<string, string>();
    const register = async (i: number) => {
      const email = `user${i}@example.com`;
      const response = await first.post('/register', { name: `User ${i}`, email });
      const body = await response.json();
      if (response.status === 200 && body.error === false) keys.set(email, body.data.login_key);
      return { status: response.status, body, email };
    };
    for (let i = 0; i < 5; i++) await register(i);
    const ann = keys.get('user0@example.com')!;
    assert.equal((await first.call('/add-point', undefined, { key: ann })).error, false);

    const filler = fill(disk);
    // The log may still have room for a few; keep writing until it has none.
    let refused: Awaited<ReturnType<typeof register>> | undefined;
    // The bound of 3000 only makes the loop end if no write is ever refused; the assertion after
    // it then fails.
    for (let i = 5; i < 3000 && !refused; i++) {
      const answer = await register(i);
      if (answer.status !== 200) refused = answer;
      else assert.equal(answer.body.error, false);
    }
    assert.ok(refused, 'no write failed on a full disk');
    assert.equal(refused.status, 503);
    assert.deepEqual(refused.body, { error: true, message: WRITE_FAILED_MESSAGE });

    for (const [p, headers] of [
      ['/user', { key: ann }],
      ['/getalluser', {}],
      ['/getsite', {}],
    ] as const) {
      const response = await first.get(p, headers);
      assert.equal(response.status, 200, p);
      assert.equal((await response.json()).error, false, p);
    }
    assert.equal(
      (await (await first.get('/getalluser')).json()).data,
      keys.size,
      'a refused registration is not counted',
    );

    // Once there is room again, writes are taken without a restart.
    fs.rmSync(filler);
    const after = await first.post('/register', { name: 'Late', email: refused.email });
    assert.equal((await after.json()).error, false, 'the refused address is still free');
    // Not a real key but a mark that keeps `keys.size` right for the count at the end; the loop
    // below skips it.
    keys.set(refused.email, 'late');
    // After the close, what the second server answers has to come from the database file.
    await first.close();

    const second = await serve(t, { dbPath });
    for (const [email, key] of keys) {
      if (key === 'late') continue;
      const found = await (await second.get('/user', { key })).json();
      assert.equal(found.error, false, email);
    }
    // The one point was credited before the disk was filled.
    assert.equal((await (await second.get('/user', { key: ann })).json()).data.points, 1);
    assert.equal((await (await second.get('/getalluser')).json()).data, keys.size);
  },
);

test(
  'a start on a full disk: reads are served, writes 503 until there is room, wrong keys still counted',
  SQLITE_ONLY,
  async (t) => {
    const disk = smallDisk(t);
    if (!disk) {
      t.skip('needs root to mount a small tmpfs');
      return;
    }
    const dbPath = path.join(disk, 'velunor.db');
    const limit = { maxFailures: 2, windowMs: 60_000 };
    // Creates the database and Ann's account while there is room, so the start on the full disk
    // finds an existing file.
    const before = await serve(t, { dbPath });
    const ann = await before.register('Ann', 'ann@example.com');
    await before.close();

    const filler = fill(disk);
    const lines: string[] = [];
    const server = await serve(t, {
      dbPath,
      loginLimit: limit,
      logLevel: 'warn',
      logStream: { write: (line: string) => lines.push(line) },
    });
    // Each log line is parsed as one JSON object, with its text in `msg`.
    const warnings = lines.map((l) => JSON.parse(l).msg as string);
    assert.ok(
      warnings.some((w) => /velunor\.db is full: reads are answered, writes get 503/.test(w)),
      lines.join(''),
    );
    // No room for SQLite's shared-memory file either: the server keeps the file to itself.
    assert.ok(
      warnings.some((w) => /holds the database for itself until it restarts/.test(w)),
      lines.join(''),
    );

    for (const [p, headers] of [
      ['/user', { key: ann }],
      ['/getalluser', {}],
      ['/getsite', {}],
      ['/get-fblink', {}],
    ] as const) {
      const response = await server.get(p, headers);
      assert.equal(response.status, 200, p);
      assert.equal((await response.json()).error, false, p);
    }
    for (const [p, body, headers] of [
      ['/register', { name: 'Bo', email: 'bo@example.com' }, {}],
      ['/add-point', undefined, { key: ann }],
    ] as const) {
      const response = await server.post(p, body, headers);
      assert.equal(response.status, 503, p);
      assert.deepEqual(await response.json(), { error: true, message: WRITE_FAILED_MESSAGE }, p);
    }
    // The failed-key limit cannot write its counts, and counts them in memory.
    for (let i = 0; i < limit.maxFailures; i++) {
      // With `maxFailures` at 2, two wrong keys are answered as unknown and the third try is
      // refused. The right key is still let in after that.
      assert.equal(
        (await server.call('/login', { loginKey: 'f'.repeat(32) })).msg,
        'Unknown login key.',
      );
    }
    assert.equal(
      (await server.call('/login', { loginKey: 'f'.repeat(32) })).msg,
      'Too many attempts, try again later',
    );
    assert.equal((await server.call('/login', { loginKey: ann })).error, false);

    fs.rmSync(filler);
    const bo = await server.call('/register', { name: 'Bo', email: 'bo@example.com' });
    assert.equal(bo.error, false, 'writes are taken again once there is room');
    // The credit refused with 503 must not have started the 30 s spacing, or this one would be
    // refused.
    assert.equal((await server.call('/add-point', undefined, { key: ann })).error, false);
    await server.close();

    const after = await serve(t, { dbPath });
    // One point and two accounts: the writes refused on the full disk left nothing behind, and
    // those made after it had room are kept.
    assert.equal((await (await after.get('/user', { key: ann })).json()).data.points, 1);
    assert.equal((await (await after.get('/getalluser')).json()).data, 2);
  },
);
