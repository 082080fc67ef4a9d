import type { PointsDayRecord } from '../../../contract/records';

const WEEK_DAYS = 7;

// Today is the last day of the answer (the server's today), and "this week"
// is today with the six days before it.
export function historyTotals(days: readonly PointsDayRecord[]): { today: number; week: number } {
  const sum = (list: readonly PointsDayRecord[]) =>
    list.reduce((total, day) => total + day.points, 0);
  return { today: sum(days.slice(-1)), week: sum(days.slice(-WEEK_DAYS)) };
}
