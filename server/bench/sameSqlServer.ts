// The second floor: bare Fastify with its defaults whose routes run the
// project's own statements through the same driver on the target's database
// (VELUNOR_DB or DATABASE_URL, as the server reads them), each at the route's
// own path, and send the rows as they come. A route's ratio to it is what the
// route costs beyond its SQL.
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';

import { HISTORY_ENTRIES } from '../../contract/records';
import { historyDays, systemTimeZone } from '../routes/history/historyDays';
import { DEFAULT_LOGIN_LIMIT } from '../rules/limits';
import { keyDigest } from '../storage/loginKeys';
import { POSTGRES } from '../storage/postgres/postgresSql';
import { poolConfig } from '../storage/postgres/postgresStore';
import { SQLITE } from '../storage/sqlite/sqliteSql';
import { serveUntilSignalled } from './bareRoutes';

type Statements = {
  /** The account id of a key, or undefined; and whether the address is blocked. */
  account: (address: string, digest: string, since: number) => Promise<unknown>;
  history: (id: number, bounds: number[]) => Promise<unknown>;
};

function sqliteStatements(file: string): Statements {
  const db = new Database(file, { readonly: true });
  db.pragma('busy_timeout = 5000');
  const lookUp = db.prepare(SQLITE.lookUpKey);
  const totals = db.prepare(SQLITE.totalsBefore).pluck();
  // In the modes the store uses them.
  const latest = db.prepare(SQLITE.latestLedger).raw();
  return {
    account: async (address, digest, since) =>
      lookUp.get(address, DEFAULT_LOGIN_LIMIT.maxFailures, since, digest),
    history: async (id, bounds) => ({
      totals: totals.all({ id, bounds: JSON.stringify(bounds) }),
      entries: latest.all({ id, limit: HISTORY_ENTRIES }),
    }),
  };
}

function postgresStatements(url: string): Statements {
  const pool = new pg.Pool(poolConfig(url));
  const query = (name: keyof typeof POSTGRES, values: unknown[]) =>
    pool.query({ name, text: POSTGRES[name], values });
  return {
    account: async (address, digest, since) =>
      (await query('lookUpKey', [digest, address, since, DEFAULT_LOGIN_LIMIT.maxFailures])).rows[0],
    history: async (id, bounds) => {
      const [totals, entries] = await Promise.all([
        query('totalsBefore', [id, bounds]),
        query('latestLedger', [id, HISTORY_ENTRIES]),
      ]);
      return { totals: totals.rows, entries: entries.rows };
    },
  };
}

const statements = process.env.DATABASE_URL
  ? postgresStatements(process.env.DATABASE_URL)
  : sqliteStatements(process.env.VELUNOR_DB!);
// Worked out once: the floor does no date work of its own.
const { bounds } = historyDays(systemTimeZone(), Date.now());

const app = Fastify({ logger: false });
app.get('/points-history', async (request) => {
  const key = String(request.headers.key);
  const row = (await statements.account(
    request.ip,
    keyDigest(key),
    Date.now() - DEFAULT_LOGIN_LIMIT.windowMs,
  )) as { id: number | null; blocked: unknown };
  if (row.blocked || row.id === null) return { error: true, message: 'Unknown login key.' };
  return { error: false, data: await statements.history(row.id, bounds) };
});
serveUntilSignalled(app, 'same-SQL Fastify');
