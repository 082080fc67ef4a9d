import {
  HISTORY_DAYS,
  HISTORY_ENTRIES,
  type LedgerEntryRecord,
  type PointsHistoryRecord,
} from '../../../contract/records';
import { QUARTER_HOUR_MS, READ_CREDIT, type LedgerHistory } from '../../store';

const DAY_MS = 86_400_000;

/** The server's own time zone, as the platform names it. */
export const systemTimeZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;

/** Throws a RangeError for a name the platform does not know. */
export function dayOf(timeZone: string): (at: number) => string {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  return (at) => {
    const parts = Object.fromEntries(format.formatToParts(at).map((p) => [p.type, p.value]));
    return `${parts.year}-${parts.month}-${parts.day}`;
  };
}

/** The calendar days that end with today's, oldest first. */
function lastDays(today: string): string[] {
  const todayUtc = Date.parse(`${today}T00:00:00Z`);
  return Array.from({ length: HISTORY_DAYS }, (_, index) =>
    new Date(todayUtc - (HISTORY_DAYS - 1 - index) * DAY_MS).toISOString().slice(0, 10),
  );
}

/**
 * Where the ledger reading starts: a little before the first of the days in
 * any time zone (days shifted by summer time included); quarter hours that
 * fall before that day are left out when they are counted.
 */
export const historySince = (now: number): number =>
  Math.floor((now - (HISTORY_DAYS + 1) * DAY_MS) / QUARTER_HOUR_MS) * QUARTER_HOUR_MS;

export function pointsHistory(
  ledger: LedgerHistory,
  now: number,
  timeZone: string,
): PointsHistoryRecord {
  const day = dayOf(timeZone);
  const totals = new Map(lastDays(day(now)).map((date) => [date, 0]));
  for (const { start, points } of ledger.quarterHours) {
    const date = day(start);
    const total = totals.get(date);
    if (total !== undefined) totals.set(date, total + points);
  }
  const entries = ledger.latest.slice(0, HISTORY_ENTRIES).map((entry): LedgerEntryRecord => ({
    at: new Date(entry.at).toISOString(),
    points: entry.amount,
    kind: entry.reason === READ_CREDIT ? 'read' : 'grant',
  }));
  return {
    timeZone,
    days: [...totals].map(([date, points]) => ({ date, points })),
    entries,
  };
}
