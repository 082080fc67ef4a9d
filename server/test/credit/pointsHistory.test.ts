import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { manualClock, serve, type TestServer } from '../helpers';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// Yangon is UTC+06:30, so its days begin at 17:30 UTC: a fixture that mixes
// up the zones puts points on the wrong day.
const ZONE = 'Asia/Yangon';
// 2026-03-15 12:00 in Yangon.
const NOON = Date.UTC(2026, 2, 15, 5, 30);

async function history(server: TestServer, key: string) {
  const response = await server.get('/points-history', { key });
  assert.equal(response.status, 200);
  return response.json();
}

// The days that had points, as "MM-DD: n", and the entries as [kind, points].
const nonZeroDays = (days: { date: string; points: number }[]) =>
  days.filter((d) => d.points !== 0).map((d) => `${d.date.slice(5)}: ${d.points}`);
const entryList = (entries: { kind: string; points: number }[]) =>
  entries.map((e) => [e.kind, e.points]);

describe('/points-history', () => {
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
    days: string[];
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
        clock.advance(29 * DAY);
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
  ];

  for (const c of cases) {
    test(`answers the days and the entries for ${c.name}`, async (t) => {
      const clock = manualClock(c.start);
      const server = await serve(t, { now: clock.now, timeZone: ZONE });
      const key = await server.register('Ann', 'ann@example.com');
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
    assert.equal(data.entries[0].at, new Date(NOON + 54_000).toISOString());
    // Every point counts on the day, also those no longer listed.
    assert.deepEqual(nonZeroDays(data.days), [`03-15: ${(55 * 56) / 2}`]);
  });

  test("counts a point in the server's day on either side of its midnight", async (t) => {
    const midnight = Date.UTC(2026, 2, 15, 17, 30); // 2026-03-16 00:00 in Yangon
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
    const inUtc = await history(utc, key);
    assert.equal(inUtc.data.timeZone, 'UTC');
    assert.deepEqual(nonZeroDays(inUtc.data.days), ['03-15: 5']);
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
    assert.equal((await server.get('/user', { key: 'd'.repeat(32) })).status, 429);
    assert.equal((await history(server, key)).error, false, 'the right key is still answered');
  });
});

describe('the administrator flag', () => {
  test('is in the record of an administrator only, from every endpoint that sends one', async (t) => {
    const server = await serve(t);
    const reader = await server.register('Ann', 'ann@example.com');
    const admin = await server.createAdmin('Ops', 'ops@example.com');
    const records = async (key: string) => [
      (await (await server.get('/user', { key })).json()).data,
      (await server.call('/login', { loginKey: key })).data,
    ];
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
