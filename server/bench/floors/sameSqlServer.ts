// The second floor: bare Fastify with its defaults whose routes run the
// project's own statements through the same driver on the target's database
// (VELUNOR_DB or DATABASE_URL, as the server reads them), each at the route's
// own path, and send the rows as they come. It does what the statements need
// (the key's digest, a new key, the spacing's arithmetic) and nothing else:
// no schema, no hooks, no logger. On SQLite each write commits on its own,
// which is what the server's shared commits are measured against. A route's
// ratio to it is what the route costs beyond its SQL.
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import pg from 'pg';

import { CREDIT_SPACING_MS } from '../../../contract/credit';
import { HISTORY_ENTRIES } from '../../../contract/records';
import { historyDays, systemTimeZone } from '../../routes/history/historyDays';
import { normalizeEmail } from '../../rules/emailAddress';
import { DEFAULT_LOGIN_LIMIT, IDEMPOTENCY_WINDOW_MS } from '../../rules/limits';
import { READ_CREDIT } from '../../store';
import { createAccountCount } from '../../storage/accountCount';
import { keyDigest, newLoginKey } from '../../storage/loginKeys';
import { POSTGRES } from '../../storage/postgres/postgresSql';
import { poolConfig } from '../../storage/postgres/postgresStore';
import { SQLITE } from '../../storage/sqlite/sqliteSql';
import { serveUntilSignalled } from './bareRoutes';

type Found = { id: number | null; blocked: unknown; lastReadAt?: number | null };
type Registration = { name: string; email: string };

/** What each route asks of its database, in the statements the store runs. */
type Statements = {
  account: (address: string, digest: string, since: number) => Promise<Found>;
  count: () => Promise<number>;
  /** The credit of a key: its account's new points, or when its last credit was, or no account. */
  credit: (
    address: string,
    digest: string,
    since: number,
  ) => Promise<{ found: false } | { found: true; points?: number; retryInMs?: number }>;
  register: (fields: Registration & { digest: string }) => Promise<unknown>;
  history: (id: number, bounds: number[]) => Promise<unknown>;
};

const UNKNOWN = { error: true, message: 'Unknown login key.' };

function sqliteStatements(file: string): Statements {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${process.env.VELUNOR_SQLITE_SYNC ?? 'FULL'}`);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const q = Object.fromEntries(
    Object.entries(SQLITE).map(([name, sql]) => [name, db.prepare(sql)]),
  ) as Record<keyof typeof SQLITE, Database.Statement>;
  // In the modes the store uses them.
  q.latestLedger.raw();
  q.totalsBefore.pluck();
  const lookUp = (address: string, digest: string, since: number) =>
    q.lookUpKey.get(address, DEFAULT_LOGIN_LIMIT.maxFailures, since, digest) as Found;
  // One transaction, and so one commit, per credit.
  const credit = db.transaction((id: number, at: number) => {
    const added = q.addReadPoint.get({ id, at, latest: at - CREDIT_SPACING_MS }) as
      { points: number } | undefined;
    if (added) q.insertLedger.run({ id, amount: 1, reason: READ_CREDIT, at });
    return added?.points;
  });
  return {
    account: async (address, digest, since) => lookUp(address, digest, since),
    count: async () => (q.countAccounts.get() as { n: number }).n,
    credit: async (address, digest, since) => {
      const row = lookUp(address, digest, since);
      if (row.id === null) return { found: false };
      const at = Date.now();
      if (row.lastReadAt != null && at - row.lastReadAt < CREDIT_SPACING_MS) {
        return { found: true, retryInMs: CREDIT_SPACING_MS - (at - row.lastReadAt) };
      }
      const points = credit(row.id, at);
      return points === undefined ? { found: true, retryInMs: 1 } : { found: true, points };
    },
    register: async ({ name, email, digest }) =>
      q.insertAccount.get({
        name,
        email,
        emailKey: normalizeEmail(email),
        digest,
        role: 'user',
        at: Date.now(),
      }),
    history: async (id, bounds) => ({
      totals: q.totalsBefore.all({ id, bounds: JSON.stringify(bounds) }),
      entries: q.latestLedger.all({ id, limit: HISTORY_ENTRIES }),
    }),
  };
}

function postgresStatements(url: string): Statements {
  const pool = new pg.Pool(poolConfig(url));
  const query = (name: keyof typeof POSTGRES, values: unknown[]) =>
    pool.query({ name, text: POSTGRES[name], values });
  return {
    account: async (address, digest, since) =>
      (await query('lookUpKey', [digest, address, since, DEFAULT_LOGIN_LIMIT.maxFailures]))
        .rows[0] as Found,
    count: async () => Number((await query('countAccounts', [])).rows[0].n),
    credit: async (address, digest, since) => {
      const [row] = (
        await query('creditByKey', [
          digest,
          address,
          since,
          DEFAULT_LOGIN_LIMIT.maxFailures,
          null,
          IDEMPOTENCY_WINDOW_MS,
          null,
          CREDIT_SPACING_MS,
          READ_CREDIT,
        ])
      ).rows as (Found & { at: number; creditedPoints: number | null })[];
      if (row.id === null) return { found: false };
      if (row.creditedPoints !== null) return { found: true, points: row.creditedPoints };
      return { found: true, retryInMs: CREDIT_SPACING_MS - (row.at - (row.lastReadAt ?? row.at)) };
    },
    register: async ({ name, email, digest }) =>
      (
        await query('insertAccount', [
          name,
          email,
          normalizeEmail(email),
          digest,
          'user',
          Date.now(),
        ])
      ).rows[0],
    history: async (id, bounds) => {
      const [totals, entries] = await Promise.all([
        query('totalsBefore', [id, bounds]),
        query('latestLedger', [id, HISTORY_ENTRIES]),
      ]);
      return { totals: totals.rows, entries: entries.rows };
    },
  };
}

function sameSqlRoutes(app: FastifyInstance, statements: Statements): void {
  const since = () => Date.now() - DEFAULT_LOGIN_LIMIT.windowMs;
  // Counted as often as the server counts: once per few seconds.
  const accounts = createAccountCount(Date.now, statements.count);
  // Worked out once: the floor does no date work of its own.
  const { bounds } = historyDays(systemTimeZone(), Date.now());

  app.get('/user', async (request) => {
    const key = String(request.headers.key);
    const row = await statements.account(request.ip, keyDigest(key), since());
    // A key that is right is served, blocked address or not.
    if (row.id === null) return UNKNOWN;
    return { error: false, data: { ...row, login_key: key } };
  });
  app.get('/getalluser', async () => ({ error: false, data: await accounts.get() }));
  app.post('/add-point', async (request) => {
    const result = await statements.credit(
      request.ip,
      keyDigest(String(request.headers.key)),
      since(),
    );
    if (!result.found) return UNKNOWN;
    if (result.points !== undefined) return { error: false, data: { points: result.points } };
    const seconds = Math.max(1, Math.ceil(result.retryInMs! / 1000));
    return { error: true, message: `Please wait ${seconds} more seconds before earning another.` };
  });
  app.post<{ Body: Registration }>('/register', async (request) => {
    const loginKey = newLoginKey();
    const { name, email } = request.body;
    const row = await statements.register({ name, email, digest: keyDigest(loginKey) });
    if (!row) return { error: true, message: 'This email address is already registered.' };
    return { error: false, data: { ...row, login_key: loginKey } };
  });
  app.get('/points-history', async (request) => {
    const key = String(request.headers.key);
    const row = await statements.account(request.ip, keyDigest(key), since());
    if (row.id === null) return UNKNOWN;
    return { error: false, data: await statements.history(row.id, bounds) };
  });
}

const app = Fastify({ logger: false });
sameSqlRoutes(
  app,
  process.env.DATABASE_URL
    ? postgresStatements(process.env.DATABASE_URL)
    : sqliteStatements(process.env.VELUNOR_DB!),
);
serveUntilSignalled(app, 'same-SQL Fastify');
