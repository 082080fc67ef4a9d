import { HISTORY_ENTRIES } from '../../../contract/records';
import type { HistoryDays } from './historyDays';
import { isoTime } from './isoTime';
import { READ_CREDIT, type LedgerHistory } from '../../store';

// Each day's text up to its points, made once for the day's window.
const dayTexts = new WeakMap<HistoryDays, string[]>();

function textsOf(days: HistoryDays): string[] {
  let texts = dayTexts.get(days);
  if (!texts) {
    texts = days.dates.map((date, i) => `${i ? ',' : ''}{"date":"${date}","points":`);
    dayTexts.set(days, texts);
  }
  return texts;
}

/**
 * The JSON text of the "/points-history" answer (a `PointsHistoryRecord` in
 * its envelope) from the store's sums over `days`, written straight out: its
 * dates, ISO times and kinds need no escaping, and building the record to
 * serialise it cost more than the rest of the route's own work.
 */
export function pointsHistoryAnswer(
  days: HistoryDays,
  ledger: LedgerHistory,
  timeZone: string,
): string {
  const texts = textsOf(days);
  let out = `{"error":false,"data":{"timeZone":${JSON.stringify(timeZone)},"days":[`;
  for (let i = 0; i < texts.length; i++) out += `${texts[i]}${ledger.sums[i]}}`;
  out += '],"entries":[';
  const count = Math.min(ledger.latest.length, HISTORY_ENTRIES);
  for (let i = 0; i < count; i++) {
    const { at, amount, reason } = ledger.latest[i];
    const kind = reason === READ_CREDIT ? 'read' : 'grant';
    out += `${i ? ',' : ''}{"at":"${isoTime(at)}","points":${amount},"kind":"${kind}"}`;
  }
  return `${out}]}}`;
}
