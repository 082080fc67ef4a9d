/*
 * Keeps accounts, points, limits, sites and links in PostgreSQL behind the `Store` interface.
 * Opening makes a pool and migrates in one locked transaction; only then is the store built, so
 * its methods can count on the current schema. Lookups, new accounts, counts and credits go
 * through `batched`, which turns waiting jobs into parallel arrays for one statement and gives
 * each caller its own result. Other calls use the pool directly, except `grant`, which needs a
 * transaction. Expired rows are swept from within the request paths, and the request methods take
 * their times from `settings.now`.
 */
import pg from 'pg';

import { DEMO_LINKS, DEMO_SITES, demoSitePath } from '../demo/content';
import { IDEMPOTENCY_WINDOW_MS } from '../limits';
import {
  OPERATOR_GRANT,
  QUARTER_HOUR_MS,
  READ_CREDIT,
  type Account,
  type CreditResult,
  type KeyCredit,
  type KeyLookup,
  type LinkRow,
  type RegisterResult,
  type Role,
  type SiteRow,
  type Store,
  type StoreSettings,
  StoreOpenError,
} from '../store';
import { normalizeEmail } from '../validation';
import { keyDigest, newLoginKey } from './loginKeys';
import { POSTGRES, POSTGRES_MIGRATION, POSTGRES_SCHEMA } from './postgresSql';
import { createSweeper } from './sweeper';
import { createTurn } from './turnBatch';

type Query = (sql: string, values?: unknown[]) => Promise<pg.QueryResult>;

// Append only, as for the SQLite file.
const MIGRATIONS: { version: number; up: (query: Query) => Promise<unknown> }[] = [
  { version: 1, up: (query) => query(POSTGRES_SCHEMA.v1) },
  {
    version: 2,
    // Runs inside the migration's transaction, on its single connection, so the rows are in place
    // exactly when version 2 is recorded and are never seeded twice.
    up: async (query) => {
      for (const [i, s] of DEMO_SITES.entries()) {
        const url = demoSitePath(s.slug);
        // The index goes into `position`, which the site list is ordered by, so the pages keep the
        // order of `DEMO_SITES`.
        await query(POSTGRES_MIGRATION.seedSite, [s.name, url, `${url}/logo.png`, i]);
      }
      // Links have no position and are listed by id, so inserting them one after another is what
      // fixes their order.
      for (const l of DEMO_LINKS) await query(POSTGRES_MIGRATION.seedLink, [l.name, l.path]);
    },
  },
  { version: 3, up: (query) => query(POSTGRES_SCHEMA.v3) },
  { version: 4, up: (query) => query(POSTGRES_SCHEMA.v4) },
  { version: 5, up: (query) => query(POSTGRES_SCHEMA.v5) },
  { version: 6, up: (query) => query(POSTGRES_SCHEMA.v6) },
  { version: 7, up: (query) => query(POSTGRES_SCHEMA.v7) },
];

/**
 * Taken from the last entry, so the list has to stay in ascending order of version.
 */
export const POSTGRES_SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

/**
 * PostgreSQL's type OID for BIGINT, which node-postgres would otherwise hand over as text.
 */
const INT8 = 20;
const CREDITS_IN_FLIGHT = 4;

// Counts and times are BIGINT; as JavaScript numbers they stay exact far past
// any total or date this server will see.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * BEGIN and COMMIT belong to one connection, so `run` must send its statements through the `query`
 * it is given; one sent to the pool could land on another connection, outside the transaction.
 */
async function inTransaction<T>(pool: pg.Pool, run: (query: Query) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await run((sql, values) => client.query(sql, values));
    await client.query('COMMIT');
    return result;
  } catch (err) {
    // A failing ROLLBACK is swallowed so that the caller sees the error that caused it, not the
    // follow-up.
    await client.query('ROLLBACK').catch(() => undefined);
    throw err;
  } finally {
    // Reached on success and on failure alike: a client that is not given back keeps its place in
    // the pool, and enough of them would leave `connect` waiting.
    client.release();
  }
}

/**
 * All pending steps share one transaction. PostgreSQL rolls back schema changes too, so a failure
 * in a later step also undoes the earlier ones and their version records.
 */
async function migrate(pool: pg.Pool): Promise<void> {
  await inTransaction(pool, async (query) => {
    // Must come before the version is read. The lock lasts until the transaction ends, so an
    // instance that waited here reads the version the first one committed and does not run the
    // same steps again.
    await query(POSTGRES_MIGRATION.lock);
    await query(POSTGRES_MIGRATION.migrationsTable);
    // MAX over an empty table is null, which counts as version 0 and makes every step run.
    const current = (await query(POSTGRES_MIGRATION.schemaVersion)).rows[0].version ?? 0;
    if (current > POSTGRES_SCHEMA_VERSION) {
      throw new Error(
        `database schema version ${current} is newer than this server knows (${POSTGRES_SCHEMA_VERSION})`,
      );
    }
    for (const m of MIGRATIONS) {
      // With `current` at 3, versions 1 to 3 are skipped and 4 onwards run in list order.
      if (m.version <= current) continue;
      await m.up(query);
      await query(POSTGRES_MIGRATION.recordMigration, [m.version, Date.now()]);
    }
  });
}

/** The address without its password or options, for the start-up line. */
export function describePostgresUrl(databaseUrl: string): string {
  // Both a malformed address and a bad percent escape in the user name throw, and end in the
  // general text; the raw address is not echoed, since it may hold a password.
  try {
    const url = new URL(databaseUrl);
    const user = url.username ? `${decodeURIComponent(url.username)}@` : '';
    return `PostgreSQL database ${user}${url.host}${url.pathname}`;
  } catch {
    return 'PostgreSQL database';
  }
}

export type PostgresOptions = {
  /** Connections this instance keeps open at most. Default 10. */
  poolSize?: number;
};

/** The store on a PostgreSQL database, shared safely by any number of server instances. */
export async function openPostgresStore(
  databaseUrl: string,
  settings: StoreSettings,
  options: PostgresOptions = {},
): Promise<Store> {
  // Checked before the pool exists, so there is nothing to close when it throws.
  if (!/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    throw new Error('the database address must start with postgres:// or postgresql://');
  }
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: 10_000,
    application_name: 'velunor',
    types,
  });
  // A connection the database dropped while idle is replaced on next use;
  // without a listener the pool's error event would end the process.
  pool.on('error', (err) => console.error(`PostgreSQL connection lost: ${err.message}`));
  // On failure the caller gets no store to close, so the pool has to be ended here.
  try {
    await migrate(pool);
  } catch (err) {
    await pool.end();
    throw new StoreOpenError(
      `Could not open the ${describePostgresUrl(databaseUrl)}: ${(err as Error).message}`,
    );
  }

  const { now, loginLimit, registrationLimit } = settings;
  // Each statement is prepared once per connection under its name, so the
  // database parses and plans it only the first time.
  const names = new Map<string, string>(Object.entries(POSTGRES).map(([name, sql]) => [sql, name]));
  // The name is found by the statement's exact text, so callers pass the `POSTGRES` constant
  // itself; any other text gets no name and runs unprepared.
  const query: Query = (sql, values) => pool.query({ name: names.get(sql), text: sql, values });
  // Gives undefined when no row comes back. Callers that add `!` rely on a statement that returns
  // a row in every case.
  const one = async <T>(sql: string, values?: unknown[]) =>
    (await query(sql, values)).rows[0] as T | undefined;

  // The cut-offs match those used when counting: a window that started at or before `at -
  // windowMs` is already treated as over, so deleting it changes no answer.
  const sweep = createSweeper(now, (at) =>
    Promise.all([
      query(POSTGRES.forgetOldFailures, [at - loginLimit.windowMs]),
      query(POSTGRES.forgetOldRegistrations, [at - registrationLimit.windowMs]),
      query(POSTGRES.forgetOldCredits, [at - IDEMPOTENCY_WINDOW_MS]),
    ]),
  );

  // With a spacing of 60000, a last credit at 100000 and `at` 130000, 30000 have passed and the
  // wait is 30000.
  const refusal = (lastReadAt: number, at: number, spacingMs: number): CreditResult => ({
    credited: false,
    retryInMs: spacingMs - (at - lastReadAt),
  });

  // The calls of one turn of the same kind go to the database as one
  // statement, each caller answered with its own row: one round trip, and on
  // writes one commit, instead of one per request. A statement that fails
  // fails its whole batch, which has then changed nothing.
  const turn = createTurn();
  // `values` builds one parameter list for the whole batch, and `answer` must return one result
  // per job, in the order of the jobs, whatever order or number of rows the database gave.
  const batched = <J, R>(
    sql: string,
    values: (jobs: J[]) => unknown[],
    answer: (rows: any[], jobs: J[]) => R[],
    options?: { maxRunning?: number },
  ) => {
    const batch = turn.batch<J>(async (jobs) => {
      const { rows } = await query(sql, values(jobs));
      // Each value is marked `ok` because a failed statement has already thrown at the `query`
      // above.
      return answer(rows, jobs).map((value) => ({ ok: true, value }));
    }, options);
    return (job: J) => batch.add<R>(job);
  };
  // Turns jobs into one array per field, where the same index means the same job: ids 7 and 9 with
  // times 100 and 101 become [7, 9] and [100, 101].
  const column = <J>(jobs: J[], pick: (job: J) => unknown) => jobs.map(pick);

  // A null `digest` asks only whether the address is blocked; `since` is the start of the failure
  // window.
  type Lookup = { digest: string | null; address: string; since: number };
  type LookupRow = { blocked: boolean } & (Account | { id: null });
  // The rows are passed on as they come, so this relies on the statement giving one row per job,
  // in job order, also for a key that matches no account.
  const lookUp = batched<Lookup, LookupRow>(
    POSTGRES.lookUpKeys,
    (jobs) => [
      column(jobs, (j) => j.digest),
      column(jobs, (j) => j.address),
      column(jobs, (j) => j.since),
      loginLimit.maxFailures,
    ],
    (rows) => rows,
  );

  // The jobs carry no data; the single row answers every caller in the batch.
  const countAll = batched<null, number>(
    POSTGRES.countAccounts,
    () => [],
    (rows, jobs) => jobs.map(() => rows[0].n),
  );

  type NewAccount = {
    name: string;
    email: string;
    emailKey: string;
    digest: string;
    role: Role;
    at: number;
  };
  // The order of these field names is the order of the statement's positional parameters, so the
  // two must change together.
  const insertAccount = batched<NewAccount, Account | undefined>(
    POSTGRES.insertAccounts,
    (jobs) =>
      (['name', 'email', 'emailKey', 'digest', 'role', 'at'] as const).map((field) =>
        column(jobs, (j) => j[field]),
      ),
    (rows, jobs) => {
      // An address already taken yields no row, so rows cannot be paired with jobs by position.
      // The digest comes from the login key made for each registration and identifies the job; one
      // that is absent gives undefined, which `register` reports as a duplicate.
      const byDigest = new Map<string, Account>(
        rows.map(({ digest, ...account }) => [digest as string, account as Account]),
      );
      return jobs.map((j) => byDigest.get(j.digest));
    },
  );

  type RememberedCredit = { id: number; requestKey: string; since: number };
  // Null means that no credit is remembered under this request key since `since`.
  const remembered = batched<RememberedCredit, number | null>(
    POSTGRES.rememberedCredits,
    (jobs) => [
      column(jobs, (j) => j.id),
      column(jobs, (j) => j.requestKey),
      column(jobs, (j) => j.since),
    ],
    (rows) => rows.map((r: { points: number | null }) => r.points),
  );

  // `latest` is the newest last credit that still lets this one pass, `at` minus the spacing;
  // `keySince` is how far back a request key counts as a repeat.
  type Credit = {
    id: number;
    at: number;
    latest: number;
    requestKey: string | null;
    keySince: number;
  };
  // `job` is the job's place in the batch counted from 1, and null `points` means the credit was
  // refused.
  type CreditRow = {
    job: number;
    points: number | null;
    repeated: boolean;
    lastReadAt: number | null;
  };
  const credit = batched<Credit, CreditResult>(
    POSTGRES.creditReads,
    (jobs) => [
      ...(['id', 'at', 'latest', 'requestKey', 'keySince'] as const).map((field) =>
        column(jobs, (j) => j[field]),
      ),
      READ_CREDIT,
    ],
    (rows: CreditRow[], jobs) => {
      // Filled by job number, so the rows may arrive in any order.
      const results: CreditResult[] = new Array(jobs.length);
      for (const r of rows) {
        const j = jobs[r.job - 1];
        // The spacing is not part of the job but comes back as `at - latest`: 100000 less 40000 is
        // 60000. Without a last credit the full spacing is the wait.
        results[r.job - 1] =
          r.points !== null
            ? { credited: true, points: r.points, repeat: r.repeated }
            : refusal(r.lastReadAt ?? j.at, j.at, j.at - j.latest);
      }
      return results;
    },
  );

  // Holds two separate bounds: `since` for failed keys and `keySince` for request keys.
  type KeyedCredit = Lookup & Omit<Credit, 'id'>;
  type KeyedCreditRow = CreditRow & { outcome: 'blocked' | 'unknown' | 'found' };
  // The failure limit is one value for the whole batch and stands between the arrays as the fourth
  // parameter; moving it would shift every parameter after it.
  const creditKeyed = batched<KeyedCredit, KeyCredit>(
    POSTGRES.creditByKeys,
    (jobs) => [
      ...(['digest', 'address', 'since'] as const).map((field) => column(jobs, (j) => j[field])),
      loginLimit.maxFailures,
      ...(['at', 'latest', 'requestKey', 'keySince'] as const).map((field) =>
        column(jobs, (j) => j[field]),
      ),
      READ_CREDIT,
    ],
    (rows: KeyedCreditRow[], jobs) => {
      const results: KeyCredit[] = new Array(jobs.length);
      for (const r of rows) {
        const j = jobs[r.job - 1];
        // A blocked or unknown outcome is passed on as the kind itself, and the credit columns are
        // read only for a found account.
        results[r.job - 1] =
          r.outcome !== 'found'
            ? { kind: r.outcome }
            : {
                kind: 'found',
                result:
                  r.points !== null
                    ? { credited: true, points: r.points, repeat: r.repeated }
                    : refusal(r.lastReadAt ?? j.at, j.at, j.at - j.latest),
              };
      }
      return results;
    },
    // Few credit statements in flight at once, so that what arrives meanwhile
    // goes together: node-postgres's cost per statement is shared by more
    // requests, and the database takes fewer commits.
    { maxRunning: CREDITS_IN_FLIGHT },
  );

  const store: Store = {
    description: describePostgresUrl(databaseUrl),

    async register(name: string, email: string, role: Role = 'user'): Promise<RegisterResult> {
      // Only the digest goes to the database; the key itself leaves in this one answer and cannot
      // be read back later.
      const loginKey = newLoginKey();
      const row = await insertAccount({
        name,
        email,
        emailKey: normalizeEmail(email),
        digest: keyDigest(loginKey),
        role,
        at: now(),
      });
      if (!row) return { ok: false, reason: 'duplicate-email' };
      return { ok: true, account: row, loginKey };
    },

    async takeRegistration(network) {
      const { maxRegistrations, windowMs } = registrationLimit;
      // A limit of 0 or less switches the check off, without any write.
      if (maxRegistrations <= 0) return { allowed: true };
      await sweep();
      // Read after the sweep, so that time spent sweeping does not make it stale.
      const at = now();
      const w = (await one<{ windowStart: number; registrations: number }>(
        POSTGRES.takeRegistration,
        [network, at, at - windowMs],
      ))!;
      // The count includes this attempt: with a maximum of 3 the third passes and the fourth is
      // refused. Refused attempts raise the count but leave the window's start alone, so they do
      // not lengthen the wait. A window from 1000 lasting 60000 leaves 40000 at time 21000.
      if (w.registrations <= maxRegistrations) return { allowed: true };
      return { allowed: false, retryInMs: w.windowStart + windowMs - at };
    },

    countAccounts: () => countAll(null),

    async lookUpKey(address, loginKey): Promise<KeyLookup> {
      if (loginKey === undefined) {
        // A request without a key is not recorded as a failure.
        return (await store.isBlocked(address)) ? { kind: 'blocked' } : { kind: 'missing' };
      }
      const at = now();
      const row = await lookUp({
        digest: keyDigest(loginKey),
        address,
        since: at - loginLimit.windowMs,
      });
      // Comes before the account check, so a blocked address is refused even with a right key. It
      // also records no further failure.
      if (row.blocked) return { kind: 'blocked' };
      if (row.id !== null) {
        // Copies the account's fields one by one to keep `blocked` out of the answer.
        const { id, name, email, role, points, lastReadAt } = row as Account;
        return { kind: 'found', account: { id, name, email, role, points, lastReadAt } };
      }
      await sweep();
      // Recorded after the lookup, so this failure counts from the next request on.
      await query(POSTGRES.recordFailure, [address, at, at - loginLimit.windowMs]);
      return { kind: 'unknown' };
    },

    async isBlocked(address) {
      // Shares the lookup batch with real keys; the null digest matches no account.
      const row = await lookUp({ digest: null, address, since: now() - loginLimit.windowMs });
      return row.blocked;
    },

    async creditRead(account, spacingMs, requestKey) {
      const at = now();
      const keySince = at - IDEMPOTENCY_WINDOW_MS;
      // Comes before the spacing check: a repeat usually arrives within the spacing and must get
      // its first answer, not a refusal.
      if (requestKey !== undefined) {
        const points = await remembered({ id: account.id, requestKey, since: keySince });
        if (points !== null) return { credited: true, points, repeat: true };
      }
      // A refusal needs no write: the lookup that found the account already
      // read its last credit, and that time only ever moves forward.
      if (account.lastReadAt !== null && at - account.lastReadAt < spacingMs) {
        return refusal(account.lastReadAt, at, spacingMs);
      }
      // The account passed in may be older than another request's credit, so the statement judges
      // spacing and request key again and may still refuse or report a repeat.
      const result = await credit({
        id: account.id,
        at,
        latest: at - spacingMs,
        requestKey: requestKey ?? null,
        keySince,
      });
      // Sweeps only when this call has added a remembered request, not on repeats or refusals.
      if (result.credited && !result.repeat && requestKey !== undefined) await sweep();
      return result;
    },

    async creditByKey(address, loginKey, spacingMs, requestKey) {
      if (loginKey === undefined) {
        return (await store.isBlocked(address)) ? { kind: 'blocked' } : { kind: 'missing' };
      }
      const at = now();
      // Block check, key lookup and credit go in one statement, with all bounds derived from the
      // same `at`.
      const found = await creditKeyed({
        digest: keyDigest(loginKey),
        address,
        since: at - loginLimit.windowMs,
        at,
        latest: at - spacingMs,
        requestKey: requestKey ?? null,
        keySince: at - IDEMPOTENCY_WINDOW_MS,
      });
      // Only an unknown key is recorded; a blocked address causes no write here.
      if (found.kind === 'unknown') {
        await sweep();
        await query(POSTGRES.recordFailure, [address, at, at - loginLimit.windowMs]);
      } else if (found.kind === 'found') {
        const { result } = found;
        if (result.credited && !result.repeat && requestKey !== undefined) await sweep();
      }
      return found;
    },

    async grant(email, amount) {
      return inTransaction(pool, async (tx) => {
        // The read locks the account's row until the transaction ends, so the balance checked
        // below cannot change before it is updated.
        const found = await tx(POSTGRES.accountByEmailKeyForUpdate, [normalizeEmail(email)]);
        const account = found.rows[0] as Account | undefined;
        if (!account) return undefined;
        // With 5 points, -5 passes and leaves 0, while -6 throws and rolls the transaction back.
        if (account.points + amount < 0) {
          throw new RangeError('a grant may not take points below 0');
        }
        // The ledger entry and the new balance commit together, so neither can exist without the
        // other.
        await tx(POSTGRES.insertLedger, [account.id, amount, OPERATOR_GRANT, now()]);
        return (await tx(POSTGRES.addPoints, [account.id, amount])).rows[0] as Account;
      });
    },

    // `since` bounds only the quarter-hour sums; the latest entries are bounded by `limit` alone,
    // whatever their age.
    async pointsHistory(id, since, limit) {
      // BIGINT and SUM come back as text; the values fit a number.
      const [byQuarter, latest] = await Promise.all([
        query(POSTGRES.ledgerByQuarterHour, [id, since, QUARTER_HOUR_MS]),
        query(POSTGRES.latestLedger, [id, limit]),
      ]);
      return {
        quarterHours: byQuarter.rows.map((row) => ({
          start: Number(row.start),
          points: Number(row.points),
        })),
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
      const { id } = (await one<{ id: number }>(POSTGRES.insertLink, [name, link, now()]))!;
      return { id, name, link };
    },
    async deleteLink(id) {
      // False when no link has this id, so deleting the same link twice gives true, then false.
      return ((await query(POSTGRES.deleteLink, [id])).rowCount ?? 0) > 0;
    },

    // Ends the pool for good: queries sent afterwards are rejected, so this has to be the store's
    // last call.
    close: () => pool.end(),
  };
  return store;
}
