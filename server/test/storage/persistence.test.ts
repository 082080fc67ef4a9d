/*
 * Starts a server on a database, closes it, and then looks at what that run left behind: through a
 * second server, through a plain SQLite connection, or by expecting the next start to be refused.
 * The target from freshDatabase ties the steps of a test together, so each start within a test
 * must get the same one. Closing comes first, so what is found afterwards came from storage and
 * not from a running server's memory.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startServer } from '../../app';
import { freshDatabase, manualClock, sql, SQLITE_ONLY } from '../helpers';

test('accounts, points and links survive a restart; demo rows are not seeded twice', async (t) => {
  const target = await freshDatabase(t);
  const clock = manualClock();
  // Both starts take these options and the clock is not advanced, so for the second server no time
  // has passed since the first one gave its point.
  const options = { ...target, logLevel: 'silent', now: clock.now };

  const first = await startServer(options);
  const post = (base: string, p: string, body: unknown, key?: string) =>
    fetch(`${base}${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(key ? { key } : {}) },
      body: JSON.stringify(body),
    }).then((r) => r.json());
  let key: string;
  let adminKey: string;
  try {
    key = (await post(first.url, '/register', { name: 'Ann', email: 'ann@example.com' })).data
      .login_key;
    await fetch(`${first.url}/add-point`, { method: 'POST', headers: { key } });
    adminKey = (await first.createAdmin('Boss', 'boss@example.com')).loginKey;
    const seeded = (await (await fetch(`${first.url}/get-fblink`)).json()).data;
    // One demo link goes and one new link comes, so the total stays at three. Seeding again at the
    // second start would show up as a larger count.
    await post(first.url, '/deleteLink', { id: seeded[0].id }, adminKey);
    await post(
      first.url,
      '/add-fblink',
      { name: 'Kept', link: 'https://example.com/kept' },
      adminKey,
    );
  } finally {
    await first.close();
  }

  const second = await startServer(options);
  try {
    assert.notEqual(second.port, 0);
    const user = await (await fetch(`${second.url}/user`, { headers: { key } })).json();
    assert.deepEqual(user.data, { name: 'Ann', rank: 'Newbie', points: 1, login_key: key });
    // The credit's time survives too: no second point inside the same 30 s.
    const early = await (
      await fetch(`${second.url}/add-point`, { method: 'POST', headers: { key } })
    ).json();
    assert.equal(early.error, true);

    const sites = (await (await fetch(`${second.url}/getsite`)).json()).data;
    assert.equal(sites.length, 3);
    for (const site of sites) assert.ok(site.url.startsWith(`${second.url}/demo/`), site.url);

    const links = (await (await fetch(`${second.url}/get-fblink`)).json()).data;
    assert.equal(links.length, 3);
    // The id is copied from the answer because the test cannot know it; name, link, last position
    // and the absence of other fields are still checked.
    assert.deepEqual(links.at(-1), {
      id: links.at(-1).id,
      name: 'Kept',
      link: 'https://example.com/kept',
    });
    assert.equal((await post(second.url, '/login', { loginKey: adminKey })).error, false);
  } finally {
    await second.close();
  }

  // Keys are kept only as digests.
  const stored = JSON.stringify(await sql(target, 'SELECT * FROM accounts'));
  assert.ok(!stored.includes(key) && !stored.includes(adminKey));
});

test('the SQLite file is in WAL mode', SQLITE_ONLY, async (t) => {
  const target = await freshDatabase(t);
  await (await startServer({ ...target, logLevel: 'silent' })).close();
  // WAL mode is stored in the file itself, so a connection that sets nothing still reports it.
  const db = new Database(target.dbPath!, { readonly: true });
  t.after(() => db.close());
  assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
});

test('a database from a newer server is refused rather than misread', async (t) => {
  const target = await freshDatabase(t);
  await (await startServer({ ...target, logLevel: 'silent' })).close();
  // Recording version 999 by hand is enough to make the next start reject.
  await sql(target, 'INSERT INTO schema_migrations (version, applied_at) VALUES (999, 0)');
  await assert.rejects(startServer({ ...target, logLevel: 'silent' }), /newer than this server/);
});
