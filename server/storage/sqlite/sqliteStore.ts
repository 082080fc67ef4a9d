import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { IDEMPOTENCY_WINDOW_MS } from '../../rules/limits';
import {
  differences,
  OPERATOR_GRANT,
  READ_CREDIT,
  type Account,
  type CreditResult,
  type KeyLookup,
  type LedgerEntry,
  type LinkRow,
  type RegisterResult,
  type Role,
  type SiteRow,
  type Store,
  type StoreSettings,
  StoreOpenError,
} from '../../store';
import { createAccountCount } from '../accountCount';
import { createFailedKeyFallback } from '../failedKeys';
import { normalizeEmail } from '../../rules/emailAddress';
import { keyDigest, newLoginKey } from '../loginKeys';
import { readMigrations, runMigrations } from '../migrations/runner';
import { fillEmailKeys } from '../migrations/sqlite/emailKeys';
import { seedDemoRows } from '../migrations/sqlite/demoRows';
import {
  REGISTRATION_REPEAT_WINDOW_MS,
  registrationMemory,
  type RegistrationRequest,
  type RememberedRow,
} from '../rememberedRegistrations';
import { createGroupCommit } from './sqliteCommits';
import { SQLITE, SQLITE_MIGRATION } from './sqliteSql';
import { createSweeper, EXPIRY_SWEEP_EVERY_MS, startExpirySweep } from '../sweeper';

type Db = Database.Database;

const MIGRATIONS = readMigrations<Db>(path.join(__dirname, '..', 'migrations', 'sqlite'), {
  2: seedDemoRows,
  3: fillEmailKeys,
});

export const SQLITE_SCHEMA_VERSION = MIGRATIONS.length;

/** Brings the file's schema up to `version` (the latest by default). */
export function migrateSqlite(db: Db, version = SQLITE_SCHEMA_VERSION): void {
  db.exec(SQLITE_MIGRATION.migrationsTable);
  const readVersion = db.prepare(SQLITE_MIGRATION.schemaVersion);
  const record = db.prepare(SQLITE_MIGRATION.recordMigration);
  void runMigrations(
    MIGRATIONS,
    {
      // One write transaction, with the version read inside it: a second
      // process opening the same file at the same moment waits, then finds
      // nothing to do.
      transaction: (work) => db.transaction(() => work(db)).immediate(),
      exec: (conn, sql) => conn.exec(sql),
      currentVersion: () => (readVersion.get() as { version: number | null }).version ?? 0,
      record: (_, v) => record.run({ version: v, at: Date.now() }),
    },
    version,
  );
}

/**
 * FULL: SQLite syncs the log inside every COMMIT, so a write is answered (and
 * seen by any read) only once it would survive a power cut. NORMAL syncs at
 * checkpoints only, which a crash of the program survives but a power cut
 * may not.
 */
export type SqliteSync = 'FULL' | 'NORMAL';
export const DEFAULT_SQLITE_SYNC: SqliteSync = 'FULL';

const codeOf = (err: unknown) => String((err as { code?: unknown }).code ?? '');

function openError(file: string, err: unknown): StoreOpenError {
  const reason = (err as Error).message;
  const where = `the SQLite database ${path.resolve(file)}`;
  if (/^SQLITE_(READONLY|CANTOPEN)/.test(codeOf(err)) || codeOf(err) === 'EACCES') {
    return new StoreOpenError(
      `Could not write to ${where} (${reason}): the server's user needs write access to the file and its folder`,
    );
  }
  if (codeOf(err) === 'SQLITE_FULL') {
    return new StoreOpenError(
      `Could not open ${where} (${reason}): the disk is full, and opening it must write (a new file, or an upgrade of its schema); free some space and start again`,
    );
  }
  return new StoreOpenError(`Could not open ${where}: ${reason}`);
}

// What a full disk fails at while a file is opened: the shared wal-index
// (the -shm file) cannot be given its room, or a write finds none.
const FULL_DISK_AT_OPEN = new Set(['SQLITE_FULL', 'SQLITE_IOERR_SHMSIZE', 'SQLITE_IOERR_SHMMAP']);

type Opened = { db: Db; diskFull: boolean };

function connect(file: string, sync: SqliteSync, exclusive: boolean): Opened {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  try {
    // Exclusive locking keeps the wal-index in this process's memory.
    if (exclusive) db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
    // SQLite checkpoints by itself every 1000 pages of log, inside the
    // commit that crosses them; a failed checkpoint does not fail that commit.
    db.pragma(`synchronous = ${sync}`);
    db.pragma('foreign_keys = ON');
    // The operator commands may write while a server holds the same file.
    db.pragma('busy_timeout = 5000');
    // Deleted rows are overwritten with zeros, so an expired registration's
    // sealed answer cannot be read back from the file.
    db.pragma('secure_delete = ON');
    migrateSqlite(db);
  } catch (err) {
    db.close();
    throw err;
  }
  // A file the server may read but not write opens and migrates (nothing
  // to do) without complaint; one real commit finds out at start. A full
  // disk is no reason to stop: reads go on, and writes are taken again once
  // there is room.
  try {
    const version = Number(db.pragma('user_version', { simple: true }));
    db.pragma(`user_version = ${version}`);
  } catch (err) {
    if (codeOf(err) === 'SQLITE_FULL') return { db, diskFull: true };
    db.close();
    throw err;
  }
  return { db, diskFull: false };
}

function openFile(file: string, sync: SqliteSync, warn: (message: string) => void): Db {
  const where = `The disk under the SQLite database ${path.resolve(file)}`;
  let opened: Opened;
  try {
    opened = connect(file, sync, false);
  } catch (err) {
    if (!FULL_DISK_AT_OPEN.has(codeOf(err))) throw openError(file, err);
    try {
      opened = connect(file, sync, true);
    } catch (again) {
      throw openError(file, again);
    }
    warn(
      `${where} has no room for the file SQLite shares between processes: the server holds the database for itself until it restarts, so create-admin and grant cannot open it meanwhile.`,
    );
  }
  if (opened.diskFull) {
    warn(`${where} is full: reads are answered, writes get 503 until there is room again.`);
  }
  return opened.db;
}

type AccountRow = Omit<Account, 'role'> & { role: string };
const asAccount = (row: AccountRow): Account => ({ ...row, role: row.role as Role });

/** The store on an SQLite file (created with its directory as needed), or ":memory:". */
export function openSqliteStore(
  file: string,
  settings: StoreSettings,
  sync: SqliteSync = DEFAULT_SQLITE_SYNC,
): Store {
  const warn = settings.warn ?? (() => undefined);
  const db = openFile(file, sync, warn);
  const { now, loginLimit, registrationLimit } = settings;
  const q = Object.fromEntries(
    Object.entries(SQLITE).map(([name, sql]) => [name, db.prepare(sql)]),
  ) as Record<keyof typeof SQLITE, Database.Statement>;
  // Rows as arrays: the driver's row objects were most of a history's read.
  q.latestLedger.raw();
  q.totalsBefore.pluck();

  const commits = createGroupCommit(db, (err) => settings.onFailedSync?.(err));
  const failedKeys = createFailedKeyFallback(loginLimit, now);
  const accounts = createAccountCount(now, async () => (q.countAccounts.get() as { n: number }).n);

  const sweep = createSweeper(now, (at) =>
    commits
      .run(() => {
        q.forgetOldFailures.run({ since: at - loginLimit.windowMs });
        q.forgetOldRegistrations.run({ since: at - registrationLimit.windowMs });
        q.forgetOldCredits.run({ since: at - IDEMPOTENCY_WINDOW_MS });
      })
      .catch((err: Error) => warn(`Sweeping expired rows failed: ${err.message}`)),
  );

  // A remembered registration carries a login key: it goes when its window
  // ends, and the log's copies of its pages go with the next checkpoint.
  const forgetOldRegistrations = async () => {
    const since = now() - REGISTRATION_REPEAT_WINDOW_MS;
    const removed = await commits.run(() => q.forgetOldRegistrationRequests.run({ since }).changes);
    if (removed === 0 || !db.open || db.inTransaction) return;
    // Without waiting: a reader in another process only puts it off to the next sweep.
    db.pragma('busy_timeout = 0');
    try {
      db.pragma('wal_checkpoint(TRUNCATE)');
    } finally {
      db.pragma('busy_timeout = 5000');
    }
  };
  const stopExpirySweep = startExpirySweep(settings.expirySweepMs ?? EXPIRY_SWEEP_EVERY_MS, () =>
    forgetOldRegistrations().catch((err: Error) =>
      warn(`Removing expired registrations failed: ${err.message}`),
    ),
  );

  const memory = registrationMemory(settings.secret ?? randomBytes(32));
  const rememberedRegistration = (lookup: string, at: number) =>
    q.rememberedRegistration.get({ lookup, since: at - REGISTRATION_REPEAT_WINDOW_MS }) as
      RememberedRow | undefined;
  // The first result for the same request, a refusal for another one.
  const repeatOf = (
    idempotencyKey: string,
    request: RegistrationRequest,
    at: number,
  ): RegisterResult | undefined => {
    const row = rememberedRegistration(memory.lookup(idempotencyKey), at);
    const match = row && memory.match(idempotencyKey, request, row);
    if (match?.kind === 'same') return { ok: true, ...match.answer, repeat: true };
    if (match?.kind === 'other') return { ok: false, reason: 'other-request' };
    return undefined;
  };

  const remembered = (id: number, requestKey: string, at: number) =>
    q.rememberedCredit.get({ id, requestKey, since: at - IDEMPOTENCY_WINDOW_MS }) as
      { points: number } | undefined;

  // A write job: it runs under the write lock in a savepoint of its own, so
  // requests that arrive together (from any process on the file) cannot both
  // pass, and the point and its ledger row are written together or not at all.
  const credit = (id: number, spacingMs: number, requestKey: string | undefined): CreditResult => {
    const at = now();
    if (requestKey !== undefined) {
      const first = remembered(id, requestKey, at);
      if (first) return { credited: true, points: first.points, repeat: true };
    }
    const added = q.addReadPoint.get({ id, at, latest: at - spacingMs }) as
      { points: number } | undefined;
    if (!added) {
      const { lastReadAt } = q.creditState.get({ id }) as { lastReadAt: number };
      return { credited: false, retryInMs: spacingMs - (at - lastReadAt) };
    }
    q.insertLedger.run({ id, amount: 1, reason: READ_CREDIT, at });
    if (requestKey !== undefined) {
      q.rememberCredit.run({ id, requestKey, points: added.points, at });
    }
    return { credited: true, points: added.points, repeat: false };
  };

  // A write job too: the check and both writes in its savepoint.
  const grant = (email: string, amount: number): Account | undefined => {
    const account = q.accountByEmailKey.get({ emailKey: normalizeEmail(email) }) as
      AccountRow | undefined;
    if (!account) return undefined;
    if (account.points + amount < 0) throw new RangeError('a grant may not take points below 0');
    q.insertLedger.run({ id: account.id, amount, reason: OPERATOR_GRANT, at: now() });
    return asAccount(q.addPoints.get({ id: account.id, amount }) as AccountRow);
  };

  const register = (
    fields: { name: string; email: string; emailKey: string; digest: string; role: Role },
    loginKey: string,
    idempotencyKey: string | undefined,
  ): RegisterResult => {
    const at = now();
    if (idempotencyKey !== undefined) {
      const repeat = repeatOf(idempotencyKey, fields, at);
      if (repeat) return repeat;
    }
    const row = q.insertAccount.get({ ...fields, at }) as AccountRow | undefined;
    if (!row) return { ok: false, reason: 'duplicate-email' };
    const account = asAccount(row);
    if (idempotencyKey !== undefined) {
      const remembered = memory.remember(idempotencyKey, fields, { account, loginKey });
      q.rememberRegistration.run({
        lookup: memory.lookup(idempotencyKey),
        id: account.id,
        ...remembered,
        at,
      });
    }
    return { ok: true, account, loginKey };
  };

  const store: Store = {
    description: `SQLite database ${file === ':memory:' ? 'in memory' : path.resolve(file)}`,

    async register(name, email, role = 'user', idempotencyKey) {
      const loginKey = newLoginKey();
      const fields = {
        name,
        email,
        emailKey: normalizeEmail(email),
        digest: keyDigest(loginKey),
        role,
      };
      const result = await commits.run(() => register(fields, loginKey, idempotencyKey));
      if (result.ok && !result.repeat) accounts.registered();
      return result;
    },

    async repeatedRegistration(name, email, idempotencyKey) {
      return repeatOf(idempotencyKey, { name, email }, now());
    },

    async takeRegistration(network) {
      const { maxRegistrations, windowMs } = registrationLimit;
      if (maxRegistrations <= 0) return { allowed: true };
      sweep();
      const at = now();
      const w = await commits.run(
        () =>
          q.takeRegistration.get({ network, at, since: at - windowMs }) as {
            windowStart: number;
            registrations: number;
          },
      );
      if (w.registrations <= maxRegistrations) return { allowed: true };
      return { allowed: false, retryInMs: w.windowStart + windowMs - at };
    },

    countAccounts: () => accounts.get(),

    async lookUpKey(address, loginKey): Promise<KeyLookup> {
      if (loginKey === undefined) {
        return (await store.isBlocked(address)) ? { kind: 'blocked' } : { kind: 'missing' };
      }
      const at = now();
      const row = q.lookUpKey.get(
        address,
        loginLimit.maxFailures,
        at - loginLimit.windowMs,
        keyDigest(loginKey),
      ) as { blocked: number } & (AccountRow | { id: null });
      if (row.id !== null) {
        const { id, name, email, role, points, lastReadAt } = row as AccountRow;
        return { kind: 'found', account: asAccount({ id, name, email, role, points, lastReadAt }) };
      }
      // Refused past the limit without a write: a flood of guesses costs reads only.
      if (row.blocked || failedKeys.blocked(address)) return { kind: 'blocked' };
      sweep();
      await failedKeys.record(address, () =>
        commits.run(() => q.recordFailure.run({ address, at, since: at - loginLimit.windowMs })),
      );
      return { kind: 'unknown' };
    },

    async isBlocked(address) {
      const since = now() - loginLimit.windowMs;
      const row = q.isBlocked.get({ address, maxFailures: loginLimit.maxFailures, since }) as {
        blocked: number;
      };
      return row.blocked === 1 || failedKeys.blocked(address);
    },

    async creditByKey(address, loginKey, spacingMs, requestKey) {
      const found = await store.lookUpKey(address, loginKey);
      if (found.kind !== 'found') return found;
      const { account } = found;
      const at = now();
      if (requestKey !== undefined) {
        const first = remembered(account.id, requestKey, at);
        if (first)
          return { kind: 'found', result: { credited: true, points: first.points, repeat: true } };
      }
      // A refusal needs no write: the lookup already read the last credit,
      // and that time only ever moves forward.
      if (account.lastReadAt !== null && at - account.lastReadAt < spacingMs) {
        return {
          kind: 'found',
          result: { credited: false, retryInMs: spacingMs - (at - account.lastReadAt) },
        };
      }
      const result = await commits.run(() => credit(account.id, spacingMs, requestKey));
      if (result.credited && requestKey !== undefined) sweep();
      return { kind: 'found', result };
    },

    async grant(email, amount) {
      return commits.run(() => grant(email, amount));
    },

    async pointsHistory(id, bounds, limit) {
      return {
        sums: differences(q.totalsBefore.all({ id, bounds: JSON.stringify(bounds) }) as number[]),
        latest: (q.latestLedger.all({ id, limit }) as [number, number, string][]).map(
          ([at, amount, reason]): LedgerEntry => ({ at, amount, reason }),
        ),
      };
    },

    async sites() {
      return q.sites.all() as SiteRow[];
    },
    async links() {
      return q.links.all() as LinkRow[];
    },
    async addLink(name, link) {
      const { id } = await commits.run(
        () => q.insertLink.get({ name, link, at: now() }) as { id: number },
      );
      return { id, name, link };
    },
    async deleteLink(id) {
      return commits.run(() => q.deleteLink.run({ id }).changes > 0);
    },

    async close() {
      stopExpirySweep();
      commits.flush();
      db.close();
    },
  };
  return store;
}
