import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import pg from 'pg';

import type { ApiEnvelope } from '../../contract/envelope';
import { startServer, type RunningServer, type ServerOptions } from '../app';
import type { StoreTarget } from '../storage/openStore';

const cleanups = new WeakMap<TestContext, (() => unknown)[]>();

/** Like `t.after`, but the last one added runs first: a server closes before its database goes. */
export function onCleanup(t: TestContext, fn: () => unknown): void {
  let list = cleanups.get(t);
  if (!list) {
    const added: (() => unknown)[] = [];
    cleanups.set(t, (list = added));
    t.after(async () => {
      for (const f of added.reverse()) await f();
    });
  }
  list.push(fn);
}

export function tempDir(t: TestContext): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunor-server-'));
  onCleanup(t, () => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A clock the test moves by hand. */
export function manualClock(start = Date.UTC(2026, 0, 1)) {
  let at = start;
  return {
    now: () => at,
    advance: (ms: number) => {
      at += ms;
    },
  };
}

// Set by the suite runner for its PostgreSQL pass: a superuser address on a
// throwaway cluster, under which every test gets a database of its own.
const POSTGRES_ADMIN_URL = process.env.VELUNOR_TEST_DATABASE_URL;

export const STORE_KIND: 'sqlite' | 'postgres' = POSTGRES_ADMIN_URL ? 'postgres' : 'sqlite';

/** Marks a test that checks something only the SQLite file has. */
export const SQLITE_ONLY = { skip: STORE_KIND === 'sqlite' ? false : 'SQLite file only' };

/** Marks a test that checks something only the PostgreSQL store has. */
export const POSTGRES_ONLY = { skip: STORE_KIND === 'postgres' ? false : 'PostgreSQL only' };

/** A fresh, empty database of the kind this run tests, removed after the test. */
export async function freshDatabase(t: TestContext): Promise<StoreTarget> {
  if (!POSTGRES_ADMIN_URL) return { dbPath: path.join(tempDir(t), 'velunor.db') };
  const name = `velunor_test_${randomBytes(6).toString('hex')}`;
  await adminQuery(`CREATE DATABASE ${name}`);
  onCleanup(t, () => adminQuery(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
  const url = new URL(POSTGRES_ADMIN_URL);
  url.pathname = `/${name}`;
  return { databaseUrl: url.toString() };
}

// BIGINT as a number, as the server reads it.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === 20 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: POSTGRES_ADMIN_URL });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/**
 * Runs one statement straight on a test database, with `?` for each value, and
 * returns its rows: for looking behind the server's back.
 */
export async function sql(target: StoreTarget, text: string, ...values: unknown[]) {
  if (target.databaseUrl === undefined) {
    const db = new Database(target.dbPath!);
    try {
      const statement = db.prepare(text);
      if (statement.reader) return statement.all(...values) as Record<string, unknown>[];
      statement.run(...values);
      return [];
    } finally {
      db.close();
    }
  }
  let n = 0;
  const client = new pg.Client({ connectionString: target.databaseUrl, types });
  await client.connect();
  try {
    const result = await client.query(
      text.replace(/\?/g, () => `$${++n}`),
      values,
    );
    return result.rows as Record<string, unknown>[];
  } finally {
    await client.end();
  }
}

export type TestServer = RunningServer & {
  target: StoreTarget;
  /** `sql` on this server's database. */
  sql: (text: string, ...values: unknown[]) => Promise<Record<string, unknown>[]>;
  get: (path: string, headers?: Record<string, string>) => Promise<Response>;
  post: (path: string, body?: unknown, headers?: Record<string, string>) => Promise<Response>;
  /** POST and decode the JSON answer. */
  call: (path: string, body?: unknown, headers?: Record<string, string>) => Promise<Envelope>;
  register: (name: string, email: string) => Promise<string>;
};

// Tests read whatever `data` an endpoint returns.
export type Envelope = ApiEnvelope<any>;

// Servers on one PostgreSQL database share its secret file, as instances must.
let secretDir: string | undefined;
function secretFileFor(databaseUrl: string): string {
  if (!secretDir) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunor-secrets-'));
    process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
    secretDir = dir;
  }
  return path.join(secretDir, `${path.basename(new URL(databaseUrl).pathname)}.secret`);
}

/**
 * Starts a server on a fresh database of this run's kind (or the one that
 * `dbPath` or `databaseUrl` names), closed after the test. The login and
 * registration limits and the cap on connections per address are generous
 * unless the test sets its own, so tests that present unknown keys, register
 * many accounts or send many requests at once do not trip them.
 */
export async function serve(t: TestContext, options: ServerOptions = {}): Promise<TestServer> {
  const target: StoreTarget =
    options.dbPath !== undefined || options.databaseUrl !== undefined
      ? { dbPath: options.dbPath, databaseUrl: options.databaseUrl }
      : await freshDatabase(t);
  const server = await startServer({
    logLevel: 'silent',
    loginLimit: { maxFailures: 1000, windowMs: 60_000 },
    registrationLimit: { maxRegistrations: 1000, windowMs: 60_000 },
    maxConnectionsPerAddress: 1000,
    // On SQLite the secret is made beside the file.
    secretFile: target.databaseUrl === undefined ? undefined : secretFileFor(target.databaseUrl),
    ...options,
    ...target,
    host: '127.0.0.1',
    port: 0,
  });
  onCleanup(t, () => server.close());
  const get = (p: string, headers: Record<string, string> = {}) =>
    fetch(`${server.url}${p}`, { headers });
  const post = (p: string, body?: unknown, headers: Record<string, string> = {}) =>
    fetch(`${server.url}${p}`, {
      method: 'POST',
      headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
  const call = async (p: string, body?: unknown, headers?: Record<string, string>) =>
    (await (await post(p, body, headers)).json()) as Envelope;
  const register = async (name: string, email: string) => {
    const answer = await call('/register', { name, email, points: 0 });
    if (answer.error) throw new Error(`registration refused: ${answer.message}`);
    return answer.data.login_key as string;
  };
  return Object.assign(server, {
    target,
    sql: (text: string, ...values: unknown[]) => sql(target, text, ...values),
    get,
    post,
    call,
    register,
  });
}

/** Width and height from a PNG's header, or undefined when it is not a PNG. */
export function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(signature)) return undefined;
  if (bytes.toString('ascii', 12, 16) !== 'IHDR') return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}
