import { HISTORY_DAYS } from '../../../contract/records';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** The days a points history counts in one time zone, and the instants where each begins. */
export type HistoryDays = {
  /** "YYYY-MM-DD", oldest first, today last. */
  dates: string[];
  /** One more than `dates`: day i is [bounds[i], bounds[i + 1]), the last bound tomorrow's start. */
  bounds: number[];
};

// One formatter per zone for the life of the process: building one is the
// dear part of asking the platform for a date.
const formats = new Map<string, Intl.DateTimeFormat>();

/** Throws a RangeError for a name the platform does not know. */
function formatFor(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** The server's own time zone, as the platform names it. */
export const systemTimeZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;

/** Throws a RangeError for a time zone the platform does not know. */
export function checkTimeZone(timeZone: string): void {
  formatFor(timeZone);
}

/** The calendar date ("YYYY-MM-DD") of an instant in a time zone. */
export function dateIn(timeZone: string, at: number): string {
  const parts: Record<string, string> = {};
  for (const part of formatFor(timeZone).formatToParts(at)) parts[part.type] = part.value;
  return `${parts.year}-${parts.month}-${parts.day}`;
}

const addDays = (date: string, days: number) =>
  new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);

/**
 * The first minute of `date` in the zone. No zone is more than 14 hours from
 * UTC, and dates only move forward in time, so a search between those limits
 * finds it; a day whose midnight a clock change skips begins with the change.
 */
function startOf(timeZone: string, date: string): number {
  const utcMidnight = Date.parse(`${date}T00:00:00Z`);
  let before = utcMidnight - 15 * HOUR_MS;
  let from = utcMidnight + 13 * HOUR_MS;
  while (from - before > MINUTE_MS) {
    const middle = before + Math.floor((from - before) / 2 / MINUTE_MS) * MINUTE_MS;
    if (dateIn(timeZone, middle) >= date) from = middle;
    else before = middle;
  }
  return from;
}

// The days change once a day: each zone's stay valid until its today ends.
const cached = new Map<string, HistoryDays>();

/** The last `HISTORY_DAYS` days at `now` in the zone, today's included. */
export function historyDays(timeZone: string, now: number): HistoryDays {
  const known = cached.get(timeZone);
  if (known && known.bounds[HISTORY_DAYS - 1] <= now && now < known.bounds[HISTORY_DAYS]) {
    return known;
  }
  const today = dateIn(timeZone, now);
  const dates = Array.from({ length: HISTORY_DAYS }, (_, i) =>
    addDays(today, i - HISTORY_DAYS + 1),
  );
  const bounds = [...dates, addDays(today, 1)].map((date) => startOf(timeZone, date));
  const days = { dates, bounds };
  cached.set(timeZone, days);
  return days;
}
