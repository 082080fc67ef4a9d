/*
 * Checks how ledger rows turn into thirty day totals in the server's time zone and a list of the
 * latest entries. Most tests set a manual clock, write rows through grants and `/add-point`, and
 * compare the answer of `/points-history` with sums worked out by hand; the clock dates the rows,
 * so it has to be moved before a write. Others fill the ledger by SQL, run two servers on one
 * database, or ask the store for sums between explicit bounds. A last group checks which account
 * records carry the `admin` flag.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { dateIn } from '../../routes/history/historyDays';
import { openStore } from '../../storage/openStore';
import { freshDatabase, manualClock, onCleanup, serve, type TestServer } from '../helpers';

/**
 * Times are in milliseconds. Adding `DAY` lands on the same hour of the next day because Yangon's
 * offset does not change on the dates used here.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// Yangon is UTC+06:30, so its days begin at 17:30 UTC: a fixture that mixes
// up the zones puts points on the wrong day.
const ZONE = 'Asia/Yangon';
// 2026-03-15 12:00 in Yangon.
const NOON = Date.UTC(2026, 2, 15, 5, 30);

/**
 * A refused key is also answered with status 200, so passing this check does not mean success;
 * look at `error` in the body as well.
 */
async function history(server: TestServer, key: string) {
  const response = await server.get('/points-history', { key });
  assert.equal(response.status, 200);
  return response.json();
}

// The days that had points, as "MM-DD: n", and the entries as [kind, points].
const nonZeroDays = (days: { date: string; points: number }[]) =>
  days.filter((d) => d.points !== 0).map((d) => `${d.date.slice(5)}: ${d.points}`);
/**
 * Leaves out `at`, so the cases compare order, kind and amount but not the times.
 */
const entryList = (entries: { kind: string; points: number }[]) =>
  entries.map((e) => [e.kind, e.points]);

describe('/points-history', () => {
  // `read` earns Ann one point through `/add-point` and fails the test when it is refused, so a
  // fixture has to leave at least 30 s between two reads. Grants need no such gap.
  type Fixture = (
    server: TestServer,
    read: () => Promise<void>,
    clock: ReturnType<typeof manualClock>,
  ) => Promise<void>;
  // Each case's clock starts at `start` and its fixture ends on 2026-03-15.
  const cases: {
    name: string;
    start: number;
    fixture: Fixture;
    /**
     * Oldest day first, without the days whose sum is zero.
     */
    days: string[];
    /**
     * Newest entry first, and not limited to the thirty days: an older row is still listed here.
     */
    entries: (string | number)[][];
  }[] = [
    { name: 'a new account', start: NOON, fixture: async () => {}, days: [], entries: [] },
    {
      name: 'reads on one day',
      start: NOON,
      fixture: async (_server, read, clock) => {
        await read();
        clock.advance(30_000);
        await read();
      },
      days: ['03-15: 2'],
      entries: [
        ['read', 1],
        ['read', 1],
      ],
    },
    {
      name: 'grants and reads across days, one day outside the 30',
      start: NOON - 30 * DAY,
      fixture: async (server, read, clock) => {
        await server.grant('ann@example.com', 7); // 2026-02-13: 31 days back, outside
        clock.advance(DAY);
        await read(); // 02-14, the first of the 30 days
        // With the day before, this makes 30 days from the start, so the clock stands at `NOON`.
        // The sum of that day is 40 - 5 + 1 = 36.
        clock.advance(29 * DAY);
        // This grant and the next have the same clock time. The expected list puts -5 before 40,
        // so among equal times the row written later comes first.
        await server.grant('ann@example.com', 40);
        await server.grant('ann@example.com', -5);
        clock.advance(HOUR);
        await read();
      },
      days: ['02-14: 1', '03-15: 36'],
      entries: [
        ['read', 1],
        ['grant', -5],
        ['grant', 40],
        ['read', 1],
        ['grant', 7],
      ],
    },
    {
      name: 'a day that took points away and one that gave and took as much',
      start: NOON - 2 * DAY,
      fixture: async (server, read, clock) => {
        await server.grant('ann@example.com', 5);
        clock.advance(DAY);
        await server.grant('ann@example.com', -3);
        clock.advance(DAY);
        // The read and the grant after it add up to 1 - 1 = 0, so 03-15 is missing from `days`
        // while both rows remain in `entries`.
        await read();
        await server.grant('ann@example.com', -1);
      },
      days: ['03-13: 5', '03-14: -3'],
      entries: [
        ['grant', -1],
        ['read', 1],
        ['grant', -3],
        ['grant', 5],
      ],
    },
    {
      name: 'a clock set back two days between two reads',
      start: NOON,
      fixture: async (server, read, clock) => {
        await read();
        // The next grant is written second but dated 03-13. The list goes by date and not by order
        // of writing, so it is expected last.
        clock.advance(-2 * DAY);
        await server.grant('ann@example.com', 4);
        // Ends one hour after the first read, which puts both reads on 03-15 and well past the 30
        // s spacing.
        clock.advance(2 * DAY + HOUR);
        await read();
      },
      days: ['03-13: 4', '03-15: 2'],
      entries: [
        ['read', 1],
        ['read', 1],
        ['grant', 4],
      ],
    },
  ];

  for (const c of cases) {
    test(`answers the days and the entries for ${c.name}`, async (t) => {
      const clock = manualClock(c.start);
      const server = await serve(t, { now: clock.now, timeZone: ZONE });
      const key = await server.register('Ann', 'ann@example.com');
      // A new idempotency key for each read makes it a credit of its own; with a shared key the
      // second would count as a repeat of the first and add no point.
      const read = async () => {
        const answer = await server.call('/add-point', undefined, {
          key,
          'idempotency-key': crypto.randomUUID(),
        });
        assert.equal(answer.error, false, answer.message);
      };
      await c.fixture(server, read, clock);

      const answer = await history(server, key);
      assert.equal(answer.error, false);
      assert.equal(answer.data.timeZone, ZONE);
      // Days without rows are sent too, with 0 points, so a new account also gets thirty. From
      // 02-14 to 02-28 are 15 days, and 03-01 to 03-15 are the other 15.
      assert.equal(answer.data.days.length, 30);
      assert.equal(answer.data.days[29].date, '2026-03-15');
      assert.equal(answer.data.days[0].date, '2026-02-14');
      assert.deepEqual(nonZeroDays(answer.data.days), c.days);
      assert.deepEqual(entryList(answer.data.entries), c.entries);
      assert.ok(!JSON.stringify(answer).includes(key), 'the answer carries no login key');
    });
  }

  test('keeps the latest 50 entries, newest first', async (t) => {
    const clock = manualClock(NOON);
    const server = await serve(t, { now: clock.now, timeZone: ZONE });
    const key = await server.register('Ann', 'ann@example.com');
    // Grants 1 to 55 are one second apart, so the five oldest, 1 to 5, fall off the list of 50.
    for (let amount = 1; amount <= 55; amount++) {
      await server.grant('ann@example.com', amount);
      clock.advance(1000);
    }
    const { data } = await history(server, key);
    assert.equal(data.entries.length, 50);
    assert.deepEqual(
      data.entries.map((e: { points: number }) => e.points),
      Array.from({ length: 50 }, (_, i) => 55 - i),
    );
    // The grant of 55 comes after 54 advances of one second; the advance that follows it dates no
    // row. The day's sum is 55 * 56 / 2 = 1540, which includes the 15 points of the five unlisted
    // grants.
    assert.equal(data.entries[0].at, new Date(NOON + 54_000).toISOString());
    // Every point counts on the day, also those no longer listed.
    assert.deepEqual(nonZeroDays(data.days), [`03-15: ${(55 * 56) / 2}`]);
  });

  test("counts a point in the server's day on either side of its midnight", async (t) => {
    const midnight = Date.UTC(2026, 2, 15, 17, 30); // 2026-03-16 00:00 in Yangon
    // The last millisecond of 03-15. The grant after the advance falls on midnight itself and must
    // count for 03-16, so a day includes its start and excludes its end.
    const clock = manualClock(midnight - 1);
    const server = await serve(t, { now: clock.now, timeZone: ZONE });
    const key = await server.register('Ann', 'ann@example.com');
    await server.grant('ann@example.com', 2);
    clock.advance(1);
    await server.grant('ann@example.com', 3);

    const { data } = await history(server, key);
    assert.deepEqual(nonZeroDays(data.days), ['03-15: 2', '03-16: 3']);
    assert.equal(data.days[29].date, '2026-03-16');

    // The same ledger, counted in UTC, has both on one day.
    const utc = await serve(t, { now: clock.now, timeZone: 'UTC', ...server.target });
    // `server.target` points the second server at the same database, so Ann's key works there.
    // Both rows lie around 17:30 UTC, inside one UTC day, which gives 2 + 3 = 5.
    const inUtc = await history(utc, key);
    assert.equal(inUtc.data.timeZone, 'UTC');
    assert.deepEqual(nonZeroDays(inUtc.data.days), ['03-15: 5']);
  });

  test('counts a ledger written at the most a reader can earn, a point every 30 s', async (t) => {
    // Reads from 03-12 00:00:30 to 03-15 11:59:30 in Yangon (UTC+06:30).
    const clock = manualClock(NOON);
    const server = await serve(t, { now: clock.now, timeZone: ZONE });
    const key = await server.register('Ann', 'ann@example.com');
    const [{ id }] = await server.sql('SELECT id FROM accounts');
    // 00:00:30 on 03-12 in Yangon. Starting half a minute after midnight leaves that day one read
    // short, 2879 instead of 2880.
    const first = Date.UTC(2026, 2, 11, 17, 30, 30);
    // Both ends count, hence the + 1: 302,340 s / 30 s + 1 = 10,079 rows, which equals 2879 + 2880
    // + 2880 + 1440.
    const rows = (NOON - 30_000 - first) / 30_000 + 1;
    // One statement stands in for 10,079 requests. The counter runs from 0 to `rows - 1`, so that
    // is the limit passed in. The cast keeps the sum in 64 bits, since a time in milliseconds does
    // not fit in 32.
    await server.sql(
      `INSERT INTO point_ledger (account_id, amount, reason, created_at)
       WITH RECURSIVE n (i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       SELECT ?, 1, 'read', CAST(? AS BIGINT) + i * 30000 FROM n`,
      rows - 1,
      id,
      first,
    );
    // Sets the total to match the inserted rows, so that it equals the sum of the ledger again
    // before the grant goes through the normal path.
    await server.sql('UPDATE accounts SET points = ? WHERE id = ?', rows, id);
    await server.grant('ann@example.com', -7);

    const { data } = await history(server, key);
    assert.deepEqual(nonZeroDays(data.days), [
      `03-12: ${2880 - 1}`,
      '03-13: 2880',
      '03-14: 2880',
      `03-15: ${1440 - 7}`,
    ]);
    assert.equal(data.entries.length, 50);
    assert.deepEqual(data.entries[0], {
      at: new Date(NOON).toISOString(),
      points: -7,
      kind: 'grant',
    });
    // The grant at `NOON` is entry 0, so entry n is the read n * 30 s before `NOON`, up to entry
    // 49.
    assert.equal(data.entries[1].at, new Date(NOON - 30_000).toISOString());
    assert.equal(data.entries[49].at, new Date(NOON - 49 * 30_000).toISOString());
  });

  test('counts two instances whose clocks are an hour apart, writing one account at once', async (t) => {
    // Just before midnight in Yangon, so the hour puts their rows on two days.
    const midnight = Date.UTC(2026, 2, 15, 17, 30);
    const target = await freshDatabase(t);
    // This clock shows 00:20 on 03-16 in Yangon and the other 23:20 on 03-15. Both servers write
    // to the same database.
    const ahead = await serve(t, { ...target, now: () => midnight + 20 * 60_000, timeZone: ZONE });
    const behind = await serve(t, { ...target, now: () => midnight - 40 * 60_000, timeZone: ZONE });
    const key = await ahead.register('Ann', 'ann@example.com');
    // More than the 14 deductions of 2 below can take away together, so the total stays above zero
    // in whatever order the 40 grants land.
    await ahead.grant('ann@example.com', 100);
    await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        (i % 2 ? ahead : behind).grant('ann@example.com', i % 3 === 0 ? -2 : i),
      ),
    );

    // The expected sums come from the stored rows and not from the loop above, so they follow the
    // time each row was really given. `Number` takes the columns as numbers or as strings.
    const ledger = await ahead.sql('SELECT amount, created_at FROM point_ledger');
    const expected = new Map<string, number>();
    for (const row of ledger) {
      const date = dateIn(ZONE, Number(row.created_at)).slice(5);
      expected.set(date, (expected.get(date) ?? 0) + Number(row.amount));
    }
    // Makes sure the rows really lie on both sides of midnight; on a single day the comparison
    // below would prove little.
    assert.equal(expected.size, 2);
    // The instance behind is still on the first day, and counts that one only.
    const days = [...expected].sort().map(([date, points]) => `${date}: ${points}`);
    assert.deepEqual(nonZeroDays((await history(ahead, key)).data.days), days);
    assert.deepEqual(nonZeroDays((await history(behind, key)).data.days), days.slice(0, 1));
  });

  test('shows each account its own entries only', async (t) => {
    const server = await serve(t, { timeZone: ZONE });
    const ann = await server.register('Ann', 'ann@example.com');
    const bob = await server.register('Bob', 'bob@example.com');
    await server.grant('bob@example.com', 9);
    assert.deepEqual((await history(server, ann)).data.entries, []);
    assert.equal((await history(server, bob)).data.entries.length, 1);
  });

  test('refuses a wrong key as "/user" does, and counts it as a failed key', async (t) => {
    const server = await serve(t, { loginLimit: { maxFailures: 2, windowMs: 60_000 } });
    const key = await server.register('Ann', 'ann@example.com');
    for (const headers of [{ key: 'f'.repeat(32) }, { key: 'e'.repeat(32) }]) {
      const response = await server.get('/points-history', headers);
      assert.equal(response.status, 200);
      assert.deepEqual(await response.json(), { error: true, message: 'Unknown login key.' });
    }
    // Two failures used the address's budget: the next wrong key is refused.
    const blocked = await server.get('/points-history', { key: 'd'.repeat(32) });
    assert.equal(blocked.status, 429);
    assert.equal((await blocked.json()).error, true);
    // The failures were made on `/points-history`, yet `/user` refuses as well, so the two
    // endpoints draw on one budget.
    assert.equal((await server.get('/user', { key: 'd'.repeat(32) })).status, 429);
    assert.equal((await history(server, key)).error, false, 'the right key is still answered');
  });
});

describe("the store's points between bounds", () => {
  // Calls the store directly, because the endpoint picks its own bounds and the test needs spans
  // that begin and end exactly on rows.
  test('are one sum per span, summed by the database, whatever order the rows came in', async (t) => {
    const clock = manualClock(NOON);
    // Both registrations below succeed with `maxRegistrations: 0`, so zero does not mean that none
    // are allowed.
    const store = await openStore(await freshDatabase(t), {
      now: clock.now,
      // Rows dated by this clock, not PostgreSQL's.
      nowOverridesDatabaseClock: true,
      loginLimit: { maxFailures: 5, windowMs: 60_000 },
      registrationLimit: { maxRegistrations: 0, windowMs: 60_000 },
    });
    onCleanup(t, () => store.close());
    const register = async (email: string) => {
      const result = await store.register('Ann', email);
      assert.ok(result.ok);
      return result.account.id;
    };
    const ann = await register('ann@example.com');
    await register('bob@example.com');
    // [amount, minutes from NOON], in the order written; Bob's rows lie between Ann's.
    const writes: [string, number, number][] = [
      ['ann', 10, 0],
      ['ann', 20, 14],
      ['bob', 99, 15],
      ['ann', 3, 15],
      ['ann', -4, 59],
      ['ann', 500, -600], // dated well before the rows already there
      ['ann', 7, 60],
      ['bob', 99, 75],
      ['ann', 1, 16],
    ];
    for (const [who, amount, minutes] of writes) {
      // Moves the clock to an absolute time by advancing it by the difference. That is negative
      // when a row is dated earlier than the one before, as with the 500 at -600 minutes.
      clock.advance(NOON + minutes * 60_000 - clock.now());
      await store.grant(`${who}@example.com`, amount);
    }

    const minute = (m: number) => NOON + m * 60_000;
    // Six bounds make five spans, each including its start and excluding its end. The row at 15
    // counts in the third span and the one at 60 in the last: 500, then 10 + 20 = 30, 3 + 1 = 4,
    // -4 and 7. One of Bob's rows would add 99.
    const bounds = [minute(-1440), minute(0), minute(15), minute(30), minute(60), minute(90)];
    // The last argument caps `latest`, which is ordered by date: the row at minute 16 was written
    // last but comes third.
    const { sums, latest } = await store.pointsHistory(ann, bounds, 3);
    assert.deepEqual(sums, [500, 30, 4, -4, 7]);
    assert.deepEqual(
      latest.map((e) => [e.amount, (e.at - NOON) / 60_000]),
      [
        [7, 60],
        [-4, 59],
        [1, 16],
      ],
    );
    // Spans before and after every row, and one holding all of them.
    const outside = await store.pointsHistory(
      ann,
      [minute(-2000), minute(-1440), minute(120), minute(2000)],
      0,
    );
    // The middle span holds 10 + 20 + 3 - 4 + 500 + 7 + 1 = 537. A span without rows yields 0 and
    // is not left out, so sums keep their place beside the bounds.
    assert.deepEqual(outside.sums, [0, 537, 0]);
  });
});

describe('the administrator flag', () => {
  test('is in the record of an administrator only, from every endpoint that sends one', async (t) => {
    const server = await serve(t);
    const reader = await server.register('Ann', 'ann@example.com');
    const admin = await server.createAdmin('Ops', 'ops@example.com');
    // Fetches the same account's record in two ways, with the key as a header for `/user` and in
    // the body for `/login`.
    const records = async (key: string) => [
      (await (await server.get('/user', { key })).json()).data,
      (await server.call('/login', { loginKey: key })).data,
    ];
    // The property itself must be absent; a record with `admin: false` would fail too.
    for (const record of await records(reader)) assert.equal('admin' in record, false);
    for (const record of await records(admin.loginKey)) assert.equal(record.admin, true);

    const registered = await server.call('/register', {
      name: 'Cy',
      email: 'cy@example.com',
      points: 0,
    });
    assert.equal('admin' in registered.data, false);
  });
});
