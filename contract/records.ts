// The records that travel in the envelope's `data`.

// "/user", "/login" and "/register". `login_key` is the user's only credential.
export interface UserRecord {
  name: string;
  rank: string | number;
  points: number;
  login_key: string;
  // Only an administrator's record carries it, and only as true.
  admin?: true;
  // Other fields the backend sends are kept with the stored login.
  [field: string]: unknown;
}

// "/add-point": the account's totals after the credit.
export interface CreditRecord {
  points: number;
  rank: string | number;
}

// One element of "getsite".
export interface SiteRecord {
  url: string;
  name: string;
  logo: string;
}

// One element of "get-fblink".
export interface LinkRecord {
  id: string | number;
  name: string;
  link: string;
}

// "/points-history": where the account's points came from.
export interface PointsHistoryRecord {
  // The server's time zone (an IANA name such as "Asia/Yangon"), in which the days are counted.
  timeZone: string;
  // The last 30 days, oldest first, today last; a day without points has 0.
  days: PointsDayRecord[];
  // The latest ledger entries, newest first, at most 50.
  entries: LedgerEntryRecord[];
}

export interface PointsDayRecord {
  // "YYYY-MM-DD" in the server's time zone.
  date: string;
  points: number;
}

export type LedgerEntryKind = 'read' | 'grant';

export interface LedgerEntryRecord {
  // ISO 8601 time of the credit.
  at: string;
  points: number;
  // A point earned by reading, or an operator's grant.
  kind: LedgerEntryKind;
}

export const HISTORY_DAYS = 30;
export const HISTORY_ENTRIES = 50;
