/*
 * Checks the shared link list over HTTP: reading it is open to anyone, while adding and deleting
 * need an administrator's key. Each test starts its own server with a seeded list, and the tests
 * judge a change by reading the list again and comparing it with the earlier state. Refusals are
 * recognised by the error member of the answer and not by the HTTP status.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { serve, type TestServer } from '../helpers';

/**
 * Reads the list without a key, so each use also confirms that reading needs no account.
 */
async function links(server: TestServer) {
  const answer = await (await server.get('/get-fblink')).json();
  assert.equal(answer.error, false);
  return answer.data as { id: number; name: string; link: string }[];
}

describe('shared links', () => {
  test('the seeded list holds absolute links to demo posts that the server serves', async (t) => {
    const server = await serve(t);
    const list = await links(server);
    assert.ok(list.length >= 3);
    for (const item of list) {
      // Sorted so that member order does not matter; an extra member in the public answer fails as
      // much as a missing one.
      assert.deepEqual(Object.keys(item).sort(), ['id', 'link', 'name']);
      assert.equal(typeof item.id, 'number');
      // The link must carry this server's own address, which differs from a fixed seed value if
      // the server listens elsewhere.
      assert.ok(item.link.startsWith(`${server.url}/demo/`), item.link);
      const page = await fetch(item.link);
      assert.equal(page.status, 200, item.link);
      assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    }
  });

  test('only an administrator adds and deletes links', async (t) => {
    const server = await serve(t);
    const userKey = await server.register('Ann', 'ann@example.com');
    const adminKey = (await server.createAdmin('Boss', 'boss@example.com')).loginKey;
    const before = await links(server);
    const link = { name: 'Weekly digest', link: 'https://news.example.com/weekly?issue=3' };

    // No key, an ordinary user's key, and a 32-character key that was not registered here: the
    // three must get the same kind of refusal.
    for (const headers of [
      {} as Record<string, string>,
      { key: userKey },
      { key: 'e'.repeat(32) },
    ]) {
      const added = await server.call('/add-fblink', link, headers);
      assert.equal(added.error, true);
      assert.match(added.message ?? '', /administrator/);
      // Uses the id of an existing link, so the refusal comes from the missing permission and not
      // from an unknown id.
      const deleted = await server.call('/deleteLink', { id: before[0].id }, headers);
      assert.equal(deleted.error, true);
      assert.match(deleted.message ?? '', /administrator/);
    }
    assert.deepEqual(await links(server), before);

    const added = await server.call('/add-fblink', link, { key: adminKey });
    assert.equal(added.error, false, added.message);
    const after = await links(server);
    // A new link goes to the end of the list, with the name and address unchanged.
    assert.deepEqual(after.at(-1), { id: added.data.id, ...link });

    // The editor hands back the id as it got it; its text form works as well.
    const deleted = await server.call(
      '/deleteLink',
      { id: String(added.data.id) },
      { key: adminKey },
    );
    assert.equal(deleted.error, false, deleted.message);
    assert.deepEqual(await links(server), before);
    // Deleting is not silently repeatable: an id that is already gone gives an error.
    const again = await server.call('/deleteLink', { id: added.data.id }, { key: adminKey });
    assert.equal(again.error, true);
  });

  test('refuses links that are not http(s) addresses of sensible length, and bad ids', async (t) => {
    const server = await serve(t);
    const key = (await server.createAdmin('Boss', 'boss@example.com')).loginKey;
    const bad: [string, unknown][] = [
      ['script address', { name: 'x', link: 'javascript:alert(1)' }],
      ['file address', { name: 'x', link: 'file:///etc/passwd' }],
      ['no scheme', { name: 'x', link: 'example.com/page' }],
      ['spaces', { name: 'x', link: 'https://exa mple.com/' }],
      ['no slashes after the scheme', { name: 'x', link: 'http:example.com' }],
      ['one slash after the scheme', { name: 'x', link: 'http:/x' }],
      ['backslashes', { name: 'x', link: 'http:\\\\example.com' }],
      ['backslash host', { name: 'x', link: 'https:/\\evil.example/' }],
      ['backslash in the path', { name: 'x', link: 'https://example.com\\@evil.example/' }],
      ['NUL', { name: 'x', link: 'https://example.com/\u0000' }],
      ['control character', { name: 'x', link: 'https://example.com/\u0007' }],
      ['line feed', { name: 'x', link: 'https://example.com/\nSet-Cookie: a=b' }],
      ['no host', { name: 'x', link: 'https:///path' }],
      ['NUL in name', { name: 'a\u0000b', link: 'https://example.com/' }],
      ['too long', { name: 'x', link: `https://example.com/${'a'.repeat(2030)}` }],
      ['name too long', { name: 'n'.repeat(101), link: 'https://example.com/' }],
      ['missing name', { link: 'https://example.com/' }],
      ['link as number', { name: 'x', link: 42 }],
    ];
    for (const [label, body] of bad) {
      const answer = await server.call('/add-fblink', body, { key });
      assert.equal(answer.error, true, label);
      assert.equal(typeof answer.message, 'string', label);
    }
    // Several of these turn into 1 under loose conversion: parseInt gives 1 for 1.5 and for '1 OR
    // 1=1', and Number([1]) is 1. Each must be refused rather than delete link 1.
    for (const id of [undefined, 'one', -1, 0, 1.5, '1 OR 1=1', [1], { id: 1 }]) {
      const answer = await server.call('/deleteLink', { id }, { key });
      assert.equal(answer.error, true, JSON.stringify(id));
    }
    // The three seeded links are still there and nothing was added, so no refused call had an
    // effect.
    assert.equal((await links(server)).length, 3);
  });
  // Taking the highest present id plus one would fail here: once the newest link is gone, its
  // number would come up again.
  test('an id is never handed out twice, even after the newest link is deleted', async (t) => {
    const server = await serve(t);
    const key = (await server.createAdmin('Boss', 'boss@example.com')).loginKey;
    const add = async () =>
      (await server.call('/add-fblink', { name: 'x', link: 'https://example.com/' }, { key })).data
        .id as number;
    const first = await add();
    assert.equal((await server.call('/deleteLink', { id: first }, { key })).error, false);
    const second = await add();
    assert.ok(second > first, `${second} after ${first}`);
    // A stale delete of the old id leaves the new link alone.
    assert.equal((await server.call('/deleteLink', { id: first }, { key })).error, true);
    assert.equal((await links(server)).at(-1)?.id, second);
  });
});
