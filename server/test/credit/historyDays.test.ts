import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { dateIn, historyDays } from '../../routes/history/historyDays';

const QUARTER_HOUR = 900_000;
const HOUR = 3_600_000;

// Each zone at an instant whose 30 days hold something that moves its
// midnights: a clock change, a skipped or a repeated midnight, a half-hour
// change, or an offset far from whole hours. The same zone comes back at
// other instants, earlier and later, so a remembered window is checked too.
const cases: { zone: string; at: string; why: string }[] = [
  { zone: 'UTC', at: '2026-03-15T12:00:00Z', why: 'no offset' },
  {
    zone: 'Asia/Yangon',
    at: '2026-03-15T17:29:59.999Z',
    why: 'UTC+06:30, a minute before its midnight',
  },
  { zone: 'Asia/Yangon', at: '2026-03-15T17:30:00Z', why: 'the same zone at its midnight' },
  { zone: 'Asia/Kathmandu', at: '2026-06-01T00:00:00Z', why: 'UTC+05:45' },
  { zone: 'Pacific/Kiritimati', at: '2026-01-10T09:59:00Z', why: 'UTC+14' },
  { zone: 'Pacific/Pago_Pago', at: '2026-01-10T11:00:00Z', why: 'UTC-11' },
  { zone: 'Europe/Berlin', at: '2026-04-10T12:00:00Z', why: 'a 23-hour day' },
  { zone: 'Europe/Berlin', at: '2026-11-10T12:00:00Z', why: 'a 25-hour day' },
  { zone: 'Europe/Berlin', at: '2026-04-01T00:00:00Z', why: 'the same zone, back in time' },
  { zone: 'America/Santiago', at: '2026-04-20T12:00:00Z', why: 'a repeated hour before midnight' },
  { zone: 'America/Santiago', at: '2026-09-20T12:00:00Z', why: 'a day that begins at 01:00' },
  { zone: 'Australia/Lord_Howe', at: '2026-10-20T12:00:00Z', why: 'a half-hour clock change' },
];

describe('the days of a points history', () => {
  for (const { zone, at, why } of cases) {
    test(`are the platform's own dates in ${zone} (${why})`, () => {
      const now = Date.parse(at);
      const { dates, bounds } = historyDays(zone, now);

      assert.equal(dates.length, 30);
      assert.equal(bounds.length, 31);
      assert.equal(dates[29], dateIn(zone, now));
      assert.ok(bounds[29] <= now && now < bounds[30], 'today holds now');
      for (let i = 1; i < 30; i++) {
        assert.equal(Date.parse(dates[i]) - Date.parse(dates[i - 1]), 24 * HOUR, 'one day apart');
      }
      for (let i = 0; i < 30; i++) {
        // Each day starts exactly at its bound, and the day before ends 1 ms earlier.
        assert.equal(dateIn(zone, bounds[i]), dates[i]);
        assert.notEqual(dateIn(zone, bounds[i] - 1), dates[i]);
        // Every quarter hour in between lies on that day.
        for (let t = bounds[i]; t < bounds[i + 1]; t += QUARTER_HOUR) {
          assert.equal(dateIn(zone, t), dates[i], new Date(t).toISOString());
        }
        assert.notEqual(dateIn(zone, bounds[i + 1]), dates[i]);
      }
    });
  }

  test('of the zones with clock changes are 23 and 25 hours long where they change', () => {
    const lengths = (zone: string, at: string) => {
      const { dates, bounds } = historyDays(zone, Date.parse(at));
      return dates
        .map((date, i) => [date, (bounds[i + 1] - bounds[i]) / HOUR] as const)
        .filter(([, hours]) => hours !== 24)
        .map(([date, hours]) => `${date}: ${hours}`);
    };
    assert.deepEqual(lengths('Europe/Berlin', '2026-04-10T12:00:00Z'), ['2026-03-29: 23']);
    assert.deepEqual(lengths('Europe/Berlin', '2026-11-10T12:00:00Z'), ['2026-10-25: 25']);
    assert.deepEqual(lengths('America/Santiago', '2026-04-20T12:00:00Z'), ['2026-04-04: 25']);
    assert.deepEqual(lengths('America/Santiago', '2026-09-20T12:00:00Z'), ['2026-09-06: 23']);
    assert.deepEqual(lengths('Australia/Lord_Howe', '2026-10-20T12:00:00Z'), ['2026-10-04: 23.5']);
  });
});
