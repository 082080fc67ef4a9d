/*
 * Drives a served instance with wrong and right login keys and checks when failed lookups lead to
 * refusals. `withKey` turns the differing answers of the routes into one `Answer`, so the first
 * test can loop over `ROUTES` and compare with `BLOCKED`. That test moves time with a manual
 * clock, and two of the tests read `key_failures` to see what was really written.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { manualClock, serve, STORE_KIND, type TestServer } from '../helpers';

const WRONG = '0'.repeat(32);
const LIMIT = { maxFailures: 3, windowMs: 60_000 };
const TOO_MANY = 'Too many attempts, try again later';

type Answer = { status: number; error: unknown; text: unknown };

// Every route that takes a login key, asked with `key`, and what it answered.
async function withKey(server: TestServer, route: string, key: string): Promise<Answer> {
  // `/login` takes the key in its body, while the other routes take it as the `key` option of the
  // request. `/add-point` is a POST without a body.
  const response =
    route === '/login'
      ? await server.post('/login', { loginKey: key })
      : route === '/add-fblink'
        ? await server.post('/add-fblink', { name: 'n', link: 'https://example.com/' }, { key })
        : route === '/add-point'
          ? await server.post('/add-point', undefined, { key })
          : await server.get(route, { key });
  // Some answers put their text in `msg` and others in `message`. Taking whichever is there lets
  // one constant be compared on all routes.
  const body = await response.json();
  return { status: response.status, error: body.error, text: body.msg ?? body.message };
}

/**
 * The order matters: the first test spends its three failures on `/user`, `/points-history` and
 * `/login`, so the two POST routes are blocked without a failure of their own.
 */
const ROUTES = ['/user', '/points-history', '/login', '/add-point', '/add-fblink'];
// A blocked /user or /points-history is a 429, not an `error` envelope that
// would make the app forget its stored login.
const BLOCKED: Record<string, Omit<Answer, 'error'>> = {
  '/user': { status: 429, text: TOO_MANY },
  '/points-history': { status: 429, text: TOO_MANY },
  '/login': { status: 200, text: TOO_MANY },
  '/add-point': { status: 200, text: TOO_MANY },
  '/add-fblink': { status: 200, text: TOO_MANY },
};

describe('failed key lookups per client', () => {
  test('past the limit wrong keys are refused on every route, and a right key is still served', async (t) => {
    const clock = manualClock();
    const server = await serve(t, { now: clock.now, loginLimit: LIMIT });
    const admin = (await server.createAdmin('Boss', 'boss@example.com')).loginKey;

    // Unknown keys on any of the routes spend the one budget.
    for (const route of ROUTES.slice(0, LIMIT.maxFailures)) {
      const answer = await withKey(server, route, WRONG);
      assert.equal(answer.error, true, route);
      assert.notEqual(answer.text, TOO_MANY, route);
    }
    for (let round = 0; round < 2; round++) {
      for (const route of ROUTES) {
        const { status, text } = await withKey(server, route, WRONG);
        assert.deepEqual({ status, text }, BLOCKED[route], route);
        const right = await withKey(server, route, admin);
        assert.deepEqual([right.status, right.error], [200, false], `${route}: ${right.text}`);
      }
      // The rounds run at 0 s and 31 s, both inside the 60 s window. The second step brings the
      // clock to 62 s, past its end.
      clock.advance(31_000);
    }
    // Refusals past the limit write nothing, so a flood of them costs reads only.
    const [row] = await server.sql('SELECT failures FROM key_failures');
    // Ten more wrong keys came in during the two rounds, five routes twice, and the row still says
    // 3.
    assert.equal(row.failures, LIMIT.maxFailures);

    // The window has ended.
    assert.equal((await withKey(server, '/login', WRONG)).text, 'Unknown login key.');
  });

  test('a success does not reset the count', async (t) => {
    const server = await serve(t, { loginLimit: LIMIT });
    const key = await server.register('Ann', 'ann@example.com');
    await withKey(server, '/login', WRONG);
    await withKey(server, '/login', WRONG);
    assert.equal((await withKey(server, '/login', key)).error, false);
    // This is the third failure and still gets the ordinary answer. The next one is refused; had
    // the success reset the count, it would be only the second.
    await withKey(server, '/login', WRONG);
    assert.equal((await withKey(server, '/login', WRONG)).text, TOO_MANY);
  });

  test('a body that is no key at all does not count as a guess', async (t) => {
    const server = await serve(t, { loginLimit: LIMIT });
    for (let i = 0; i < 10; i++) await server.call('/login', { loginKey: '' });
    assert.equal((await withKey(server, '/login', WRONG)).text, 'Unknown login key.');
  });

  test('while failures cannot be written they are counted in memory, not answered 503', async (t) => {
    const server = await serve(t, { loginLimit: LIMIT });
    const key = await server.register('Ann', 'ann@example.com');
    // As on a full disk: every write of a failure is refused.
    if (STORE_KIND === 'sqlite') {
      await server.sql(
        "CREATE TRIGGER no_room BEFORE INSERT ON key_failures BEGIN SELECT RAISE(ABORT, 'no room'); END",
      );
    } else {
      await server.sql(
        "CREATE FUNCTION no_room() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'no room'; END $$",
      );
      await server.sql(
        'CREATE TRIGGER no_room BEFORE INSERT OR UPDATE ON key_failures FOR EACH ROW EXECUTE FUNCTION no_room()',
      );
    }
    // These three answers look as they do with a working table, so the failing writes don't show
    // to the client. The 429 that follows proves they were counted.
    for (let i = 0; i < LIMIT.maxFailures; i++) {
      const answer = await withKey(server, '/user', WRONG);
      assert.deepEqual([answer.status, answer.text], [200, 'Unknown login key.']);
    }
    assert.equal((await withKey(server, '/user', WRONG)).status, 429);
    assert.equal((await withKey(server, '/login', WRONG)).text, TOO_MANY);
    assert.equal((await server.call('/login', { loginKey: '' })).msg, TOO_MANY);
    assert.equal((await withKey(server, '/user', key)).error, false);
    // The table is still empty, so the refusals above cannot have come from stored rows.
    assert.deepEqual(await server.sql('SELECT * FROM key_failures'), []);
  });
});
