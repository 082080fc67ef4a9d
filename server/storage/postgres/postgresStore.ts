import { randomBytes } from 'node:crypto';
import path from 'node:path';
import pg from 'pg';

import { IDEMPOTENCY_WINDOW_MS } from '../../rules/limits';
import {
  differences,
  OPERATOR_GRANT,
  READ_CREDIT,
  type Account,
  type CreditResult,
  type KeyCredit,
  type KeyLookup,
  type LinkRow,
  type RegisterResult,
  type SiteRow,
  type Store,
  type StoreSettings,
  StoreOpenError,
} from '../../store';
import { normalizeEmail } from '../../rules/emailAddress';
import { createAccountCount } from '../accountCount';
import { createFailedKeyFallback } from '../failedKeys';
import { keyDigest, newLoginKey } from '../loginKeys';
import { seedDemoRows } from '../migrations/postgres/demoRows';
import { readMigrations, runMigrations } from '../migrations/runner';
import {
  checkOut,
  mayHaveCommitted,
  readFailure,
  sentWriteFailure,
  unconfirmedWrite,
  writeFailure,
} from './postgresFailures';
import { POSTGRES, POSTGRES_MIGRATION } from './postgresSql';
import {
  REGISTRATION_REPEAT_WINDOW_MS,
  registrationMemory,
  type RegistrationRequest,
  type RememberedRow,
} from '../rememberedRegistrations';
import { createSweeper, EXPIRY_SWEEP_EVERY_MS, startExpirySweep } from '../sweeper';

type Query = (sql: string, values?: unknown[]) => Promise<pg.QueryResult>;

const MIGRATIONS = readMigrations<Query>(path.join(__dirname, '..', 'migrations', 'postgres'), {
  2: seedDemoRows,
});

export const POSTGRES_SCHEMA_VERSION = MIGRATIONS.length;

const INT8 = 20;
// A statement that the database does not answer in this time fails, so that
// a request never waits for ever on an unreachable database.
const STATEMENT_TIMEOUT_MS = 10_000;
const CONNECT_TIMEOUT_MS = 5_000;

// Counts and times are BIGINT; as JavaScript numbers they stay exact far past
// any total or date this server will see.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

// Each statement is prepared once per connection under its name, so the
// database parses and plans it only the first time.
const NAMES = new Map<string, string>(Object.entries(POSTGRES).map(([name, sql]) => [sql, name]));

// A failure before COMMIT leaves nothing, whatever it was: a transaction
// whose connection is lost is rolled back. Only a failed COMMIT may have
// committed, and is a StoreUnconfirmedWriteError when it may.
async function inTransaction<T>(pool: pg.Pool, run: (query: Query) => Promise<T>): Promise<T> {
  const { client, lost, release } = await checkOut(pool);
  let result: T;
  try {
    await client.query('BEGIN');
    result = await run((sql, values) => client.query({ name: NAMES.get(sql), text: sql, values }));
  } catch (err) {
    if (!lost()) await client.query('ROLLBACK').catch(() => undefined);
    release(err);
    throw err;
  }
  const lostBefore = lost();
  try {
    await client.query('COMMIT');
  } catch (err) {
    release(err);
    throw !lostBefore && mayHaveCommitted(err) ? unconfirmedWrite(err) : err;
  }
  release();
  return result;
}

/** Brings the database's schema up to `version` (the latest by default). */
export async function migratePostgres(
  pool: pg.Pool,
  version = POSTGRES_SCHEMA_VERSION,
): Promise<void> {
  await runMigrations(
    MIGRATIONS,
    {
      transaction: (work) =>
        inTransaction(pool, async (query) => {
          await query(POSTGRES_MIGRATION.lock);
          await query(POSTGRES_MIGRATION.migrationsTable);
          return work(query);
        }),
      exec: (query, sql) => query(sql),
      currentVersion: async (query) =>
        (await query(POSTGRES_MIGRATION.schemaVersion)).rows[0].version ?? 0,
      record: (query, v) => query(POSTGRES_MIGRATION.recordMigration, [v, Date.now()]),
    },
    version,
  );
}

/** node-postgres's settings for this server's pool on `databaseUrl`. */
// Each commit waits for the database's log flush, so the pool bounds the
// writes in flight: 20 takes about a fifth more writes a second than 10,
// and leaves room for four instances under PostgreSQL's default of 100
// connections.
export const DEFAULT_POOL_SIZE = 20;

export function poolConfig(databaseUrl: string, poolSize = DEFAULT_POOL_SIZE): pg.PoolConfig {
  return {
    connectionString: databaseUrl,
    max: poolSize,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    statement_timeout: STATEMENT_TIMEOUT_MS,
    // Also when the database's host stops answering altogether.
    query_timeout: STATEMENT_TIMEOUT_MS + 2_000,
    application_name: 'velunor',
    types,
  };
}

/** The address without its password or options, for the start-up line. */
export function describePostgresUrl(databaseUrl: string): string {
  try {
    const url = new URL(databaseUrl);
    const user = url.username ? `${decodeURIComponent(url.username)}@` : '';
    return `PostgreSQL database ${user}${url.host}${url.pathname}`;
  } catch {
    return 'PostgreSQL database';
  }
}

export type PostgresOptions = {
  /** Connections this instance keeps open at most. Default `DEFAULT_POOL_SIZE` (20). */
  poolSize?: number;
};

/** The store on a PostgreSQL database, shared safely by any number of server instances. */
export async function openPostgresStore(
  databaseUrl: string,
  settings: StoreSettings,
  options: PostgresOptions = {},
): Promise<Store> {
  if (!/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    throw new Error('the database address must start with postgres:// or postgresql://');
  }
  const pool = new pg.Pool(poolConfig(databaseUrl, options.poolSize));
  const warn = settings.warn ?? ((message: string) => console.error(message));
  // A connection the database dropped while idle is replaced on next use;
  // without a listener the pool's error event would end the process.
  pool.on('error', (err) => warn(`PostgreSQL connection lost: ${err.message}`));
  try {
    // Without the time limits: a long migration, or one waiting for another
    // instance's, must not fail the start.
    const migrations = new pg.Pool({
      ...poolConfig(databaseUrl, 1),
      statement_timeout: 0,
      query_timeout: undefined,
    });
    migrations.on('error', (err) => warn(`PostgreSQL connection lost: ${err.message}`));
    await migratePostgres(migrations).finally(() => migrations.end());
    const { writable } = (await pool.query(POSTGRES_MIGRATION.writable)).rows[0];
    if (!writable) {
      throw new Error(
        "this role may not write to it (read-only, a standby, or missing INSERT, UPDATE or DELETE rights on the server's tables)",
      );
    }
  } catch (err) {
    await pool.end();
    throw new StoreOpenError(
      `Could not open the ${describePostgresUrl(databaseUrl)}: ${(err as Error).message}`,
    );
  }

  const { now, loginLimit, registrationLimit } = settings;
  const failedKeys = createFailedKeyFallback(loginLimit, now);
  // Credits and the ledger go by the database's clock, shared by every
  // instance; a test that moves `now` by hand has it time them instead.
  const ledgerTime = () => (settings.nowOverridesDatabaseClock ? now() : null);
  // Every failure of the database (unreachable, restarting, a statement
  // timed out) is answered 503, with what it leaves known: each statement
  // runs as one of these.
  const statement = (sql: string, values?: unknown[]) =>
    pool.query({ name: NAMES.get(sql), text: sql, values });
  // Reads, and the count of a failed key that comes with a lookup.
  const query: Query = (sql, values) =>
    statement(sql, values).catch((err: unknown) => {
      throw readFailure(err);
    });
  // A step towards the request's own write, which a failure here leaves
  // undone; and the sweeps, which answer no request.
  const writeStep: Query = (sql, values) =>
    statement(sql, values).catch((err: unknown) => {
      throw writeFailure(err);
    });
  // The request's own write, in one statement.
  const write: Query = async (sql, values) => {
    const { client, release } = await checkOut(pool).catch((err: unknown) => {
      throw writeFailure(err);
    });
    try {
      const result = await client.query({ name: NAMES.get(sql), text: sql, values });
      release();
      return result;
    } catch (err) {
      release(err);
      throw sentWriteFailure(err);
    }
  };
  const one = async <T>(sql: string, values?: unknown[], run = query) =>
    (await run(sql, values)).rows[0] as T | undefined;
  const transaction = <T>(run: (tx: Query) => Promise<T>) =>
    inTransaction(pool, run).catch((err: unknown) => {
      throw writeFailure(err);
    });

  const sweep = createSweeper(now, (at) =>
    Promise.all([
      writeStep(POSTGRES.forgetOldFailures, [at - loginLimit.windowMs]),
      writeStep(POSTGRES.forgetOldRegistrations, [at - registrationLimit.windowMs]),
      writeStep(POSTGRES.forgetOldCredits, [at - IDEMPOTENCY_WINDOW_MS]),
    ]).catch((err: Error) => warn(`Sweeping expired rows failed: ${err.message}`)),
  );

  // A remembered registration carries a login key: it goes when its window ends.
  const stopExpirySweep = startExpirySweep(settings.expirySweepMs ?? EXPIRY_SWEEP_EVERY_MS, () =>
    writeStep(POSTGRES.forgetOldRegistrationRequests, [
      now() - REGISTRATION_REPEAT_WINDOW_MS,
    ]).catch((err: Error) => warn(`Removing expired registrations failed: ${err.message}`)),
  );

  const memory = registrationMemory(settings.secret ?? randomBytes(32));
  // The first result for the same request, a refusal for another one.
  const repeatOf = (
    idempotencyKey: string,
    request: RegistrationRequest,
    row: RememberedRow | undefined,
  ): RegisterResult | undefined => {
    const match = row && memory.match(idempotencyKey, request, row);
    if (match?.kind === 'same') return { ok: true, ...match.answer, repeat: true };
    if (match?.kind === 'other') return { ok: false, reason: 'other-request' };
    return undefined;
  };

  const accounts = createAccountCount(now, async () =>
    Number((await one<{ n: number }>(POSTGRES.countAccounts))!.n),
  );

  const refusal = (lastReadAt: number, at: number, spacingMs: number): CreditResult => ({
    credited: false,
    retryInMs: spacingMs - (at - lastReadAt),
  });

  type LookupRow = { blocked: boolean } & (Account | { id: null });
  const lookUp = async (address: string, loginKey: string, at: number): Promise<KeyLookup> => {
    const row = (await one<LookupRow>(POSTGRES.lookUpKey, [
      keyDigest(loginKey),
      address,
      at - loginLimit.windowMs,
      loginLimit.maxFailures,
    ]))!;
    if (row.id === null) return unknownKey(address, at, row.blocked);
    const { id, name, email, role, points, lastReadAt } = row as Account;
    return { kind: 'found', account: { id, name, email, role, points, lastReadAt } };
  };

  // Refused past the limit without a write: a flood of guesses costs reads only.
  const unknownKey = async (
    address: string,
    at: number,
    blocked: boolean,
  ): Promise<{ kind: 'unknown' | 'blocked' }> => {
    if (blocked || failedKeys.blocked(address)) return { kind: 'blocked' };
    void sweep();
    await failedKeys.record(address, () =>
      writeStep(POSTGRES.recordFailure, [address, at, at - loginLimit.windowMs]),
    );
    return { kind: 'unknown' };
  };

  type CreditRow = LookupRow & {
    at: number;
    rememberedPoints: number | null;
    creditedPoints: number | null;
  };
  const creditByKey = async (
    address: string,
    loginKey: string,
    spacingMs: number,
    requestKey: string | null,
  ): Promise<KeyCredit> => {
    // The failed-key limit keeps to the server's clock, as every lookup does.
    const serverNow = now();
    const row = (await one<CreditRow>(
      POSTGRES.creditByKey,
      [
        keyDigest(loginKey),
        address,
        serverNow - loginLimit.windowMs,
        loginLimit.maxFailures,
        requestKey,
        IDEMPOTENCY_WINDOW_MS,
        ledgerTime(),
        spacingMs,
        READ_CREDIT,
      ],
      write,
    ))!;
    if (row.id === null) return unknownKey(address, serverNow, row.blocked);
    // Spacing and request keys go by the time the credit was judged at.
    const { at } = row;
    const keySince = at - IDEMPOTENCY_WINDOW_MS;
    if (row.creditedPoints !== null) {
      return {
        kind: 'found',
        result: { credited: true, points: row.creditedPoints, repeat: false },
      };
    }
    if (row.rememberedPoints !== null) {
      return {
        kind: 'found',
        result: { credited: true, points: row.rememberedPoints, repeat: true },
      };
    }
    // A refusal that the lookup already shows: that time only moves forward.
    const { lastReadAt } = row;
    if (lastReadAt !== null && at - lastReadAt < spacingMs) {
      return { kind: 'found', result: refusal(lastReadAt, at, spacingMs) };
    }
    // Another request credited first; if it carried the same key, this is its repeat.
    const state = (await one<{ lastReadAt: number | null; rememberedPoints: number | null }>(
      POSTGRES.creditState,
      [row.id, requestKey, keySince],
      writeStep,
    ))!;
    if (state.rememberedPoints !== null) {
      return {
        kind: 'found',
        result: { credited: true, points: state.rememberedPoints, repeat: true },
      };
    }
    return { kind: 'found', result: refusal(state.lastReadAt ?? at, at, spacingMs) };
  };

  const register = async (
    request: RegistrationRequest,
    fields: unknown[],
    loginKey: string,
    idempotencyKey: string | undefined,
    at: number,
  ): Promise<RegisterResult> => {
    if (idempotencyKey === undefined) {
      const row = await one<Account>(POSTGRES.insertAccount, fields, write);
      return row ? { ok: true, account: row, loginKey } : { ok: false, reason: 'duplicate-email' };
    }
    const lookup = memory.lookup(idempotencyKey);
    return transaction(async (tx) => {
      // Repeats of one request wait here until the first has committed, on
      // any instance, and then find its answer.
      await tx(POSTGRES.lockRegistrationRequest, [Buffer.from(lookup, 'hex').readInt32BE(0)]);
      const first = (
        await tx(POSTGRES.rememberedRegistration, [lookup, at - REGISTRATION_REPEAT_WINDOW_MS])
      ).rows[0] as RememberedRow | undefined;
      const repeat = repeatOf(idempotencyKey, request, first);
      if (repeat) return repeat;
      const account = (await tx(POSTGRES.insertAccount, fields)).rows[0] as Account | undefined;
      if (!account) return { ok: false, reason: 'duplicate-email' };
      const remembered = memory.remember(idempotencyKey, request, { account, loginKey });
      await tx(POSTGRES.rememberRegistration, [
        lookup,
        account.id,
        remembered.request,
        remembered.answer,
        at,
      ]);
      return { ok: true, account, loginKey };
    });
  };

  const store: Store = {
    description: describePostgresUrl(databaseUrl),

    async register(name, email, role = 'user', idempotencyKey) {
      const loginKey = newLoginKey();
      const at = now();
      const fields = [name, email, normalizeEmail(email), keyDigest(loginKey), role, at];
      const result = await register({ name, email }, fields, loginKey, idempotencyKey, at);
      if (result.ok && !result.repeat) accounts.registered();
      return result;
    },

    async repeatedRegistration(name, email, idempotencyKey) {
      // The first step of a registration: failing, it leaves nothing saved.
      const row = await one<RememberedRow>(
        POSTGRES.rememberedRegistration,
        [memory.lookup(idempotencyKey), now() - REGISTRATION_REPEAT_WINDOW_MS],
        writeStep,
      );
      return repeatOf(idempotencyKey, { name, email }, row);
    },

    async takeRegistration(network) {
      const { maxRegistrations, windowMs } = registrationLimit;
      if (maxRegistrations <= 0) return { allowed: true };
      void sweep();
      const at = now();
      const w = (await one<{ windowStart: number; registrations: number }>(
        POSTGRES.takeRegistration,
        [network, at, at - windowMs],
        writeStep,
      ))!;
      if (w.registrations <= maxRegistrations) return { allowed: true };
      return { allowed: false, retryInMs: w.windowStart + windowMs - at };
    },

    countAccounts: () => accounts.get(),

    async lookUpKey(address, loginKey) {
      if (loginKey === undefined) {
        return (await store.isBlocked(address)) ? { kind: 'blocked' } : { kind: 'missing' };
      }
      return lookUp(address, loginKey, now());
    },

    async isBlocked(address) {
      const row = (await one<{ blocked: boolean }>(POSTGRES.lookUpKey, [
        null,
        address,
        now() - loginLimit.windowMs,
        loginLimit.maxFailures,
      ]))!;
      return row.blocked || failedKeys.blocked(address);
    },

    async creditByKey(address, loginKey, spacingMs, requestKey) {
      if (loginKey === undefined) {
        return (await store.isBlocked(address)) ? { kind: 'blocked' } : { kind: 'missing' };
      }
      const found = await creditByKey(address, loginKey, spacingMs, requestKey ?? null);
      if (found.kind === 'found' && found.result.credited && !found.result.repeat && requestKey) {
        void sweep();
      }
      return found;
    },

    async grant(email, amount) {
      return transaction(async (tx) => {
        const found = await tx(POSTGRES.accountByEmailKeyForUpdate, [normalizeEmail(email)]);
        const account = found.rows[0] as Account | undefined;
        if (!account) return undefined;
        if (account.points + amount < 0) {
          throw new RangeError('a grant may not take points below 0');
        }
        await tx(POSTGRES.insertLedger, [account.id, amount, OPERATOR_GRANT, ledgerTime()]);
        return (await tx(POSTGRES.addPoints, [account.id, amount])).rows[0] as Account;
      });
    },

    async pointsHistory(id, bounds, limit) {
      const [totals, latest] = await Promise.all([
        query(POSTGRES.totalsBefore, [id, bounds]),
        query(POSTGRES.latestLedger, [id, limit]),
      ]);
      return {
        sums: differences(totals.rows.map((row) => Number(row.total))),
        latest: latest.rows.map((row) => ({
          at: Number(row.at),
          amount: Number(row.amount),
          reason: String(row.reason),
        })),
      };
    },

    async sites() {
      return (await query(POSTGRES.sites)).rows as SiteRow[];
    },
    async links() {
      return (await query(POSTGRES.links)).rows as LinkRow[];
    },
    async addLink(name, link) {
      const { id } = (await one<{ id: number }>(POSTGRES.insertLink, [name, link, now()], write))!;
      return { id, name, link };
    },
    async deleteLink(id) {
      return ((await write(POSTGRES.deleteLink, [id])).rowCount ?? 0) > 0;
    },

    close: () => {
      stopExpirySweep();
      return pool.end();
    },
  };
  return store;
}
