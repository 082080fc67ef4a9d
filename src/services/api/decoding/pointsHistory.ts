import type {
  LedgerEntryKind,
  LedgerEntryRecord,
  PointsDayRecord,
  PointsHistoryRecord,
} from '../../../../contract/records';
import { listOf, nonEmptyText, objectOf, type Decoder } from './schema';

// Apart from the other records: only the history screen and the account menu
// read it, and both load after Home.

// An operator's grant may take points away, so a day or an entry may be below 0.
const wholeNumber: Decoder<number> = (value) =>
  Number.isSafeInteger(value) ? (value as number) : undefined;

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const day: Decoder<string> = (value) =>
  typeof value === 'string' && DAY.test(value) ? value : undefined;

const time: Decoder<string> = (value) =>
  typeof value === 'string' && !Number.isNaN(Date.parse(value)) ? value : undefined;

const entryKind: Decoder<LedgerEntryKind> = (value) =>
  value === 'read' || value === 'grant' ? value : undefined;

const decodePointsDay = objectOf<PointsDayRecord>({ date: day, points: wholeNumber });

const decodeLedgerEntry = objectOf<LedgerEntryRecord>({
  at: time,
  points: wholeNumber,
  kind: entryKind,
});

const decodeHistoryFields = objectOf<{ timeZone: string; days: unknown; entries: unknown }>({
  timeZone: nonEmptyText,
  days: (value) => (Array.isArray(value) ? value : undefined),
  entries: (value) => (Array.isArray(value) ? value : undefined),
});

// The chart needs every day, so a bad day spoils the answer; a bad entry is
// only left out of the list.
export const decodePointsHistory: Decoder<PointsHistoryRecord> = (value) => {
  const fields = decodeHistoryFields(value);
  if (fields === undefined) return undefined;
  const days = (fields.days as unknown[]).map(decodePointsDay);
  if (days.some((entry) => entry === undefined)) return undefined;
  const entries = listOf('history entries', decodeLedgerEntry)(fields.entries) ?? [];
  return { timeZone: fields.timeZone, days: days as PointsDayRecord[], entries };
};
