import type { LinkRecord, SiteRecord } from '../contract/records';
import type { FailureLimit, RegistrationLimit } from './rules/limits';

// What the routes need from the database, whichever database it is. Every
// call is asynchronous so that a networked database fits behind it as well as
// the embedded file does.

export type Role = 'user' | 'admin';

export type Account = {
  id: number;
  name: string;
  email: string;
  role: Role;
  points: number;
  /** Server time of the last read credit, or null before the first. */
  lastReadAt: number | null;
};

export type RegisterResult =
  | {
      ok: true;
      account: Account;
      loginKey: string;
      /** The first answer again: a repeat of an `idempotencyKey` within its window. */
      repeat?: boolean;
    }
  | {
      ok: false;
      /** The address is taken, or the `idempotencyKey` made an account for another request. */
      reason: 'duplicate-email' | 'other-request';
    };

export type KeyLookup =
  | { kind: 'found'; account: Account }
  | { kind: 'blocked' }
  | { kind: 'missing' }
  | { kind: 'unknown' };

export type CreditResult =
  { credited: true; points: number; repeat: boolean } | { credited: false; retryInMs: number };

/** A credit asked for with a login key: the key's refusal, or what the credit did. */
export type KeyCredit =
  Exclude<KeyLookup, { kind: 'found' }> | { kind: 'found'; result: CreditResult };

export type ThrottleResult = { allowed: true } | { allowed: false; retryInMs: number };

export type SiteRow = SiteRecord;
// The store hands out its own ids, always numbers.
export type LinkRow = LinkRecord & { id: number };

/** One row of the append-only ledger of an account's points. */
export type LedgerEntry = { at: number; amount: number; reason: string };

/** What was added between each total and the next. */
export const differences = (totals: number[]): number[] =>
  totals.slice(1).map((total, i) => total - totals[i]);

export type LedgerHistory = {
  /**
   * The points of the ledger rows between each bound and the next, one sum
   * fewer than bounds. Rows count by the quarter hour they fall in, which
   * belongs where it starts.
   */
  sums: number[];
  /** The latest entries, newest first. */
  latest: LedgerEntry[];
};

export const READ_CREDIT = 'read';
export const OPERATOR_GRANT = 'grant';

export interface Store {
  /** Which database this is, for the start-up line; never carries a password. */
  readonly description: string;

  /**
   * Creates an account at 0 points; refused when its normalised e-mail is
   * taken. An `idempotencyKey` that made an account in the last ten minutes
   * answers the same name and address with that first result again, login
   * key included, and refuses any other.
   */
  register(
    name: string,
    email: string,
    role?: Role,
    idempotencyKey?: string,
  ): Promise<RegisterResult>;
  /**
   * What `register` would answer for an `idempotencyKey` that already made
   * an account (the first result, or the refusal of another request), or
   * undefined when it made none that is remembered. Writes nothing.
   */
  repeatedRegistration(
    name: string,
    email: string,
    idempotencyKey: string,
  ): Promise<RegisterResult | undefined>;
  /** Counts one registration attempt from `network` and says whether it may go ahead. */
  takeRegistration(network: string): Promise<ThrottleResult>;
  countAccounts(): Promise<number>;

  /**
   * Finds the account of a login key for a client (`clientNetwork` of its
   * address). A key that belongs to an account is always found; an unknown
   * key spends one of the client's failures, and once they are used up is
   * refused as blocked. While the failure cannot be written, it is counted in
   * memory.
   */
  lookUpKey(address: string, loginKey: string | undefined): Promise<KeyLookup>;
  /** Whether the client has used up its failures. */
  isBlocked(address: string): Promise<boolean>;

  /**
   * Finds the account of a login key as `lookUpKey` does, then credits one
   * read point unless the last one is under `spacingMs` old. A `requestKey`
   * already credited for this account within a day answers with that first
   * result instead, whatever the spacing.
   */
  creditByKey(
    address: string,
    loginKey: string | undefined,
    spacingMs: number,
    requestKey?: string,
  ): Promise<KeyCredit>;
  /** Appends `amount` to the ledger of the account with `email`; RangeError below 0 points. */
  grant(email: string, amount: number): Promise<Account | undefined>;

  /**
   * The account's points between each of the ascending `bounds` and the next,
   * from totals the database keeps, at a cost that does not grow with the
   * ledger; and its `limit` latest entries.
   */
  pointsHistory(accountId: number, bounds: number[], limit: number): Promise<LedgerHistory>;

  sites(): Promise<SiteRow[]>;
  links(): Promise<LinkRow[]>;
  addLink(name: string, link: string): Promise<LinkRow>;
  deleteLink(id: number): Promise<boolean>;

  close(): Promise<void>;
}

export type StoreSettings = {
  /** Server clock in ms since the epoch; every stored time comes from it, but see below. */
  now: () => number;
  /**
   * On PostgreSQL the database's clock times credits (their spacing, the
   * ledger, the request keys) and grants, so that instances whose clocks
   * differ agree. A test that moves `now` by hand sets this to have `now`
   * time them too.
   */
  nowOverridesDatabaseClock?: boolean;
  loginLimit: FailureLimit;
  registrationLimit: RegistrationLimit;
  /**
   * The database's log could not be synced: what is on disk is no longer
   * known, so the process should stop and let the database's recovery decide.
   * Called once; every write is refused from then on.
   */
  onFailedSync?: (error: Error) => void;
  /**
   * Seals the answers remembered for repeats of a registration; it must not
   * be kept in the database. Default: a random one, for this process only.
   */
  secret?: Buffer;
  /** How often remembered registrations past their window are removed. Default 60 000 ms. */
  expirySweepMs?: number;
  /** Something went wrong that answers no request, such as a failed sweep of expired rows. */
  warn?: (message: string) => void;
};

/** The database could not be opened or brought up to date; the message says which and why. */
export class StoreOpenError extends Error {}

// When the database fails a request, the client is told as much as is
// known: a write that surely left nothing, one whose outcome is unknown, or
// a read.

/** A write could not be saved (disk full, database unreachable or restarting); nothing of it is visible. */
export class StoreWriteError extends Error {}

/** A write went out but its outcome was lost with the connection: it may or may not be saved. */
export class StoreUnconfirmedWriteError extends Error {}

/** The database could not be read (unreachable or restarting). */
export class StoreReadError extends Error {}

export const WRITE_FAILED_MESSAGE = 'The server could not save your request. Please try again.';
export const WRITE_UNCONFIRMED = 'The server could not confirm that your request was saved.';
// Only a repeat under the same Idempotency-Key is sure to do it once.
export const WRITE_UNCONFIRMED_MESSAGE = `${WRITE_UNCONFIRMED} Trying again is safe.`;
export const READ_FAILED_MESSAGE =
  'The server cannot reach its database right now. Please try again.';

/** What a client is told of a failure of the store, or undefined for any other error. */
export function storeFailureText(error: unknown, repeatable: boolean): string | undefined {
  if (error instanceof StoreWriteError) return WRITE_FAILED_MESSAGE;
  if (error instanceof StoreUnconfirmedWriteError) {
    return repeatable ? WRITE_UNCONFIRMED_MESSAGE : WRITE_UNCONFIRMED;
  }
  if (error instanceof StoreReadError) return READ_FAILED_MESSAGE;
  return undefined;
}
