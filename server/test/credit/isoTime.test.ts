import assert from 'node:assert/strict';
import { test } from 'node:test';

import { isoTime } from '../../routes/history/isoTime';

test('writes a time as toISOString does, from the epoch to the last plain year and past it', () => {
  const times = [
    0,
    1,
    999,
    Date.UTC(2026, 2, 15, 5, 30),
    Date.UTC(2026, 2, 15, 23, 59, 59, 999),
    Date.UTC(2026, 2, 16), // the next day straight after: the kept date part moves on
    Date.UTC(2026, 2, 15, 12, 0, 0, 7), // and back
    Date.UTC(2024, 1, 29, 13, 14, 15, 16), // a leap day
    Date.UTC(2000, 11, 31, 23, 0, 0, 100),
    Date.UTC(9999, 11, 31, 23, 59, 59, 999),
    Date.UTC(10000, 0, 1),
    -1,
    1.5,
  ];
  for (const at of times) assert.equal(isoTime(at), new Date(at).toISOString(), String(at));
  // Every second of one day, and a millisecond in each.
  for (let at = Date.UTC(2026, 6, 1); at < Date.UTC(2026, 6, 2); at += 1000 + (at % 7)) {
    assert.equal(isoTime(at), new Date(at).toISOString());
  }
});
