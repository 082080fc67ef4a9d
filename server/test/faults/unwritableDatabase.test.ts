import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { DEFAULT_LOGIN_LIMIT, DEFAULT_REGISTRATION_LIMIT } from '../../rules/limits';
import { openStore } from '../../storage/openStore';
import { StoreOpenError } from '../../store';
import {
  freshDatabase,
  onCleanup,
  POSTGRES_ONLY,
  serve,
  sql,
  SQLITE_ONLY,
  tempDir,
} from '../helpers';
import { startServerProcess } from '../serverProcess';

const settings = {
  now: Date.now,
  loginLimit: DEFAULT_LOGIN_LIMIT,
  registrationLimit: DEFAULT_REGISTRATION_LIMIT,
};

test(
  'a database file the server may read but not write stops it at start with one line',
  SQLITE_ONLY,
  async (t) => {
    // As it was met: the file made by root, mode 644, and the server started
    // as another user in a folder that user may write.
    const dir = tempDir(t);
    fs.chmodSync(dir, 0o777);
    const dbPath = path.join(dir, 'v.db');
    await (await serve(t, { dbPath })).close();
    fs.chmodSync(dbPath, 0o644);
    // The secret made beside it is root's alone; this is about the database.
    fs.rmSync(path.join(dir, 'velunor.secret'));
    const asRoot = process.getuid?.() === 0;
    const user = asRoot
      ? {
          uid: Number(execFileSync('id', ['-u', 'nobody'], { encoding: 'utf8' })),
          gid: Number(execFileSync('id', ['-g', 'nobody'], { encoding: 'utf8' })),
        }
      : {};
    // A checkout inside a folder only root may enter (mktemp -d, say) keeps
    // the other user from even starting the server: nothing to learn then.
    const tsx = path.resolve('node_modules/tsx/package.json');
    if (asRoot && spawnSync('test', ['-r', tsx, '-a', '-w', dir], user).status !== 0) {
      t.skip('the nobody user cannot reach this checkout or its temporary folder');
      return;
    }
    if (!asRoot) fs.chmodSync(dbPath, 0o444);

    await assert.rejects(
      startServerProcess({ VELUNOR_DB: dbPath, DATABASE_URL: '' }, [], user),
      (err: Error) => {
        const lines = err.message.split('\n').filter((l) => l.includes('Could not write to'));
        assert.equal(lines.length, 1, err.message);
        assert.match(lines[0], new RegExp(`${dbPath}.*write access`));
        assert.match(err.message, /ended \(1\)/);
        return true;
      },
    );
  },
);

test('a PostgreSQL role that may not write is refused at start', POSTGRES_ONLY, async (t) => {
  const target = await freshDatabase(t);
  await (await serve(t, target)).close();
  const role = `reader_${path.basename(target.databaseUrl!).slice(-12)}`;
  await sql(target, `CREATE ROLE ${role} LOGIN`);
  onCleanup(t, () =>
    sql(target, `DROP OWNED BY ${role}`).then(() => sql(target, `DROP ROLE ${role}`)),
  );
  // It may read everything and even create tables, so it gets past the
  // migrations; only writing the server's own tables is not allowed.
  await sql(target, `GRANT CREATE ON SCHEMA public TO ${role}`);
  await sql(target, `GRANT SELECT ON ALL TABLES IN SCHEMA public TO ${role}`);
  const url = new URL(target.databaseUrl!);
  url.username = role;

  await assert.rejects(
    openStore({ databaseUrl: url.toString() }, settings),
    (err: Error) => err instanceof StoreOpenError && /may not write/.test(err.message),
  );
});
