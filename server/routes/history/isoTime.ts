const DAY_MS = 86_400_000;
// Past the end of year 9999, where an ISO time grows a sign and two digits.
const LAST_PLAIN = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

const TWO_DIGITS = Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0'));
const THREE_DIGITS = Array.from({ length: 1000 }, (_, n) => String(n).padStart(3, '0'));

// The date part of the last day asked for: a history's entries come in time
// order, mostly from one day.
let lastDay = NaN;
let lastDate = '';

/**
 * The same text as `new Date(at).toISOString()`, a few times cheaper: a
 * history answers 50 of these, and a Date for each was most of its own work.
 */
export function isoTime(at: number): string {
  if (!Number.isInteger(at) || at < 0 || at > LAST_PLAIN) return new Date(at).toISOString();
  const day = Math.floor(at / DAY_MS);
  if (day !== lastDay) {
    lastDay = day;
    lastDate = new Date(day * DAY_MS).toISOString().slice(0, 11);
  }
  const inDay = at - day * DAY_MS;
  const ms = inDay % 1000;
  const seconds = (inDay - ms) / 1000;
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${lastDate}${TWO_DIGITS[hours]}:${TWO_DIGITS[minutes]}:${TWO_DIGITS[seconds % 60]}.${THREE_DIGITS[ms]}Z`;
}
