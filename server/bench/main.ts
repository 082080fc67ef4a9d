// `npm run bench:server`: the backend's hot routes against bare Fastify
// routes measured in the same run, then the checks that no credit is lost or
// invented. A benchmark, not a test: it prints figures and fails only when a
// ledger check fails or an answer is wrong. BENCH_SECONDS sets the length of
// each run (default 4, at most 25: a refused credit's account must stay
// within the spacing through its run), BENCH_ROUNDS how many of each
// (default 3).
// Every run of a route follows a run of three floors with a request of the
// same method, path, headers and body size: bare Fastify with its defaults,
// the project's own Fastify (options, plugins, hooks, logger) with a bare
// route, and bare Fastify running the route's own SQL through the same
// driver on the same database. Ratios are to the runs just before, since the
// shared machine's load drifts; rates run from the first answer to the last.
// Every route that takes a key cycles through many accounts, each request the
// next one's key. The load client runs in processes of its own on raw
// keep-alive sockets (load/), and checks every answer for the account it
// belongs to.
// The target is the server as `npm run server` starts it, the registration
// limit lifted: on an SQLite file, then on a throwaway PostgreSQL cluster with
// durable settings, as a real one, where the ledger checks run on two
// instances sharing the database. BENCH_STORES=sqlite or =postgres runs one
// store only; BENCH_SQLITE_SYNC=FULL,NORMAL measures both ways of syncing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

import type { PointsHistoryRecord } from '../../contract/records';
import { call, registerMany } from '../test/client';
import { findPostgresBin, startPostgresCluster } from '../test/postgresCluster';
import { startScript, startServerProcess, type ServerProcess } from '../test/serverProcess';
import { seedHistory } from './checks/historySeed';
import { creditsThroughKill, oneAccountBurst, parallelCredits } from './checks/ledgerChecks';
import { load, median, type LoadRequest, type LoadResult } from './load/load';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
if (!(SECONDS > 0 && SECONDS <= 25))
  throw new Error('BENCH_SECONDS must be more than 0 and at most 25');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = [50, 1];

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunor-bench-'));

/** Where one store keeps each named target's data, and how many instances share it. */
type StoreUnderTest = {
  label: string;
  instances: number;
  /** Settings measured one after the other, the default first. */
  variants: { label: string; env: Record<string, string> }[];
  env: (name: string) => Promise<Record<string, string>>;
  /** Whether its writes share commits, and so must beat one commit per request. */
  groupCommit: boolean;
};

const sqliteStore: StoreUnderTest = {
  label: 'SQLite',
  instances: 1,
  variants: (process.env.BENCH_SQLITE_SYNC ?? 'FULL').split(',').map((sync) => ({
    label: `, synchronous=${sync}`,
    env: { VELUNOR_SQLITE_SYNC: sync },
  })),
  env: async (name) => ({ VELUNOR_DB: path.join(dir, `${name}.db`), DATABASE_URL: '' }),
  groupCommit: true,
};

function postgresStore(adminUrl: string): StoreUnderTest {
  // One database per target name, made once even when instances start together.
  const databases = new Map<string, Promise<string>>();
  const create = async (database: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(`CREATE DATABASE ${database}`);
    } finally {
      await client.end();
    }
    const url = new URL(adminUrl);
    url.pathname = `/${database}`;
    return url.toString();
  };
  return {
    label: 'PostgreSQL',
    instances: 2,
    variants: [{ label: '', env: {} }],
    env: async (name) => {
      const database = `bench_${name.replace(/\W/g, '_')}`;
      if (!databases.has(database)) databases.set(database, create(database));
      return { DATABASE_URL: await databases.get(database)! };
    },
    groupCommit: false,
  };
}

async function startTarget(
  store: StoreUnderTest,
  name: string,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  return startServerProcess({
    VELUNOR_SERVER_HOST: '127.0.0.1',
    VELUNOR_REGISTRATION_LIMIT: 'off',
    // Every load comes from one address, and the ledger checks open hundreds.
    VELUNOR_CONNECTION_CAP: 'off',
    ...(await store.env(name)),
    ...env,
  });
}

const instancesOf = (store: StoreUnderTest, name: string) =>
  Promise.all(Array.from({ length: store.instances }, () => startTarget(store, name)));

/** A route's runs at one number of connections, each with the floors' runs just before it. */
type Row = {
  label: string;
  connections: number;
  runs: LoadResult[];
  bare: LoadResult[];
  project: LoadResult[];
  /** The same-SQL floor's runs, for the route rows. */
  sameSql: LoadResult[];
};

type Floors = { bare: ServerProcess; project: ServerProcess };

function summary(row: Row) {
  const ratio = (to: LoadResult[]) => median(row.runs.map((r, i) => r.rps / to[i].rps));
  return {
    sameSqlRatio: row.sameSql.length ? ratio(row.sameSql) : undefined,
    rps: median(row.runs.map((r) => r.rps)),
    p50: median(row.runs.map((r) => r.p50)),
    p99: median(row.runs.map((r) => r.p99)),
    failures: row.runs.reduce((sum, r) => sum + r.failures, 0),
    firstWrong: row.runs.find((r) => r.firstWrong)?.firstWrong,
    cpuUs: median(row.runs.map((r) => r.cpuUs)),
    clientCpu: median(row.runs.map((r) => r.clientCpuPercent)),
    clientCpuUs: median(row.runs.map((r) => r.clientCpuUs)),
    ratio: ratio(row.bare),
    projectRatio: ratio(row.project),
  };
}

const WRITES = new Set(['POST /register', 'POST /add-point, credited']);

/** The share of the same-SQL floor's rate a route must reach at 50 connections. */
function sameSqlGoal(store: StoreUnderTest, row: Row): number | undefined {
  if (row.connections === 1 || !row.sameSql.length) return undefined;
  // One commit and its sync per request is the floor that shared commits must double.
  return store.groupCommit && WRITES.has(row.label) ? 2 : 0.9;
}

function printTable(store: StoreUnderTest, rows: Row[]) {
  const lines = [
    [
      'route',
      'conns',
      'req/s',
      'p50 ms',
      'p99 ms',
      'x bare',
      'x project bare',
      'x same SQL',
      'goal',
      'server CPU us/req',
      'client CPU us/req',
      'client CPU %',
      'wrong answers',
    ],
  ];
  for (const row of rows) {
    const s = summary(row);
    const goal = sameSqlGoal(store, row);
    lines.push([
      row.label,
      String(row.connections),
      s.rps.toFixed(0),
      s.p50.toFixed(row.connections === 1 ? 2 : 1),
      s.p99.toFixed(row.connections === 1 ? 2 : 1),
      s.ratio.toFixed(2),
      s.projectRatio.toFixed(2),
      s.sameSqlRatio?.toFixed(2) ?? '',
      goal === undefined ? '' : `>= ${goal}${s.sameSqlRatio! >= goal ? '' : '  MISSED'}`,
      s.cpuUs.toFixed(0),
      s.clientCpuUs.toFixed(1),
      s.clientCpu.toFixed(0),
      s.failures ? `${s.failures} (${s.firstWrong ?? 'no answer'})` : '0',
    ]);
  }
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  for (const l of lines) console.log(l.map((cell, i) => cell.padEnd(widths[i])).join('  '));
}

// The bare request that matches a route's: same method, path, headers and body size.
function bareLike(request: LoadRequest): LoadRequest {
  const headers = Object.fromEntries(
    Object.entries(request.headers ?? {}).map(([name, value]) => [name, 'x'.repeat(value.length)]),
  );
  const size = request.body?.length ?? 0;
  const body = size ? JSON.stringify({ pad: 'x'.repeat(Math.max(0, size - 10)) }) : undefined;
  return {
    method: request.method,
    path: request.path,
    check: 'bare',
    headers: body ? { ...headers, 'content-type': 'application/json' } : headers,
    body,
  };
}

/** Accounts whose history is read: many with a few rows, a few at the most a reader can earn in 30 days. */
const HISTORIES = [
  { rows: 10, accounts: 200 },
  { rows: (30 * 86_400_000) / 30_000, accounts: 4 },
];
// Accounts read by /user, and refused a credit in each run.
const READERS = 1000;
const REFUSED = 500;

/** A route's request, made afresh just before each run of a server that answers it. */
type Route = {
  label: string;
  /** Its method, path, headers and body size, for the bare floors. */
  shape: LoadRequest;
  target: () => Promise<LoadRequest>;
  /** The same-SQL floor's request, when its answers differ from the target's. */
  sameSql?: () => Promise<LoadRequest>;
};

/** The histories of `accounts` fresh accounts with `rows` credits each, as the target and the same-SQL floor answer them. */
async function histories(
  env: Record<string, string>,
  target: ServerProcess,
  sameSql: ServerProcess,
  tag: string,
  rows: number,
  accounts: number,
) {
  const keys = await registerMany(target.url, accounts, tag);
  const texts: string[] = [];
  const floorTexts: string[] = [];
  for (const key of keys) {
    const { text } = await seedHistory(env, target.url, key, rows);
    const floorText = await (
      await fetch(`${sameSql.url}/points-history`, { headers: { key } })
    ).text();
    // The floor's rows add up to the same days.
    const rowsOf = JSON.parse(floorText).data as { totals: unknown[]; entries: unknown[] };
    // Plain numbers from better-sqlite3, rows from node-postgres.
    const totals = rowsOf.totals.map((t) => Number((t as { total?: number }).total ?? t));
    const days = JSON.parse(text).data as PointsHistoryRecord;
    if (
      totals.at(-1)! - totals[0] !== days.days.reduce((sum, day) => sum + day.points, 0) ||
      rowsOf.entries.length !== days.entries.length
    ) {
      throw new Error(`the same-SQL floor answered ${floorText}`);
    }
    texts.push(text);
    floorTexts.push(floorText);
  }
  const request = (answers: string[]): LoadRequest => ({
    method: 'GET',
    path: '/points-history',
    headers: { key: keys[0] },
    check: 'sameText',
    keys,
    texts: answers,
  });
  return { target: request(texts), sameSql: request(floorTexts) };
}

async function measure(
  floors: Floors,
  target: ServerProcess,
  tag: string,
  sameSql: ServerProcess,
  env: Record<string, string>,
): Promise<{ rows: Row[]; stall: string }> {
  const readers = await registerMany(target.url, READERS, `${tag}-reader`);
  const readerNames = readers.map((_, n) => `Reader ${n}`);
  const historyRuns = await Promise.all(
    HISTORIES.map(({ rows, accounts }, i) =>
      histories(env, target, sameSql, `${tag}-history-${i}`, rows, accounts),
    ),
  );
  const [spacingCheck] = await registerMany(target.url, 1, `${tag}-spacing`);
  if ((await call(target.url, '/add-point', { key: spacingCheck })).error)
    throw new Error('first credit refused');
  if (!(await call(target.url, '/add-point', { key: spacingCheck })).error)
    throw new Error('spacing not in force');

  const userRequest: LoadRequest = {
    method: 'GET',
    path: '/user',
    headers: { key: readers[0] },
    check: 'user',
    keys: readers,
    names: readerNames,
  };
  // Warm all four up so the first round does not pay for the JIT.
  const warm = { seconds: 1, connections: 10 };
  const bareGet = bareLike(userRequest);
  await load(floors.bare.url, bareGet, warm);
  await load(floors.project.url, bareGet, warm);
  await load(sameSql.url, userRequest, warm);
  await load(target.url, userRequest, warm);

  const rows = new Map<string, Row>();
  const keysMade: string[] = [];
  const measured = async (route: Route, bounds: { seconds: number; connections: number }) => {
    const like = bareLike(route.shape);
    const bare = await load(floors.bare.url, like, bounds, floors.bare.pid);
    const project = await load(floors.project.url, like, bounds, floors.project.pid);
    const same = await load(
      sameSql.url,
      await (route.sameSql ?? route.target)(),
      bounds,
      sameSql.pid,
    );
    const run = await load(target.url, await route.target(), bounds, target.pid);
    keysMade.push(...same.keysMade, ...run.keysMade);
    for (const [rowLabel, result, isRoute] of [
      [`bare Fastify, as ${route.label}`, bare, false],
      [`project Fastify, bare, as ${route.label}`, project, false],
      [`same-SQL Fastify, ${route.label}`, same, false],
      [route.label, run, true],
    ] as const) {
      const id = `${rowLabel}|${bounds.connections}`;
      const row = rows.get(id) ?? {
        label: rowLabel,
        connections: bounds.connections,
        runs: [],
        bare: [],
        project: [],
        sameSql: [],
      };
      row.runs.push(result);
      row.bare.push(bare);
      row.project.push(project);
      if (isRoute) row.sameSql.push(same);
      rows.set(id, row);
    }
  };

  // Any account's key has this length.
  const keyShape = { key: readers[0] };
  const refusedShape = {
    method: 'POST',
    path: '/add-point',
    headers: keyShape,
    check: 'refusedCredit',
  } as const;
  const creditShape: LoadRequest = { ...refusedShape, check: 'credit', keys: [] };
  // Credited just before its run, so every credit in it falls within the spacing.
  let refusedRuns = 0;
  const refusedPool = async (): Promise<LoadRequest> => {
    const keys = await registerMany(target.url, REFUSED, `${tag}-spaced-${++refusedRuns}`);
    for (const key of keys) {
      if ((await call(target.url, '/add-point', { key })).error) throw new Error('credit refused');
    }
    return { ...refusedShape, keys };
  };
  const fixed = (label: string, request: LoadRequest): Route => ({
    label,
    shape: request,
    target: async () => request,
  });
  const routes = (round: number, connections: number): Route[] => [
    fixed('GET /user', userRequest),
    fixed('GET /getalluser', { method: 'GET', path: '/getalluser', check: 'count', atLeast: 1 }),
    {
      label: 'POST /add-point, refused by the spacing',
      shape: { ...refusedShape, keys: [] },
      target: refusedPool,
    },
    fixed('POST /register', {
      method: 'POST',
      path: '/register',
      headers: { 'content-type': 'application/json' },
      // The size of the bodies the run sends, for the bare runs to match.
      body: JSON.stringify({
        name: 'Reader 1-10000',
        email: `${tag}-${round}-${connections}-1-10000-1@bench.example.com`,
        points: 0,
      }),
      check: 'register',
      tag: `${tag}-${round}-${connections}`,
    }),
    ...historyRuns.map((run, i) => ({
      ...fixed(`GET /points-history, ${HISTORIES[i].rows.toLocaleString('en')} rows`, run.target),
      sameSql: async () => run.sameSql,
    })),
  ];
  for (let r = 0; r < ROUNDS; r++) {
    for (const connections of CONNECTIONS) {
      for (const route of routes(r, connections)) {
        await measured(route, { seconds: SECONDS, connections });
      }
    }
  }
  // Credits from accounts not credited yet, one request each, a pool for each
  // server. One connection gets through a few hundred a second: a couple of
  // thousand time it well.
  const single = Math.min(2000, Math.floor(keysMade.length / (4 * ROUNDS)));
  const many = Math.floor((keysMade.length - 2 * single * ROUNDS) / (2 * ROUNDS));
  for (let r = 0; r < ROUNDS; r++) {
    for (const connections of CONNECTIONS) {
      const size = connections === 1 ? single : many;
      const pool = async (): Promise<LoadRequest> => {
        const keys = keysMade.splice(0, size);
        return { ...creditShape, keys };
      };
      // Each run ends when its accounts are used.
      await measured(
        { label: 'POST /add-point, credited', shape: creditShape, target: pool },
        { seconds: SECONDS * 4, connections },
      );
    }
  }

  // Whether one account's long history holds up everybody else: the account
  // count at 1 connection while 4 connections read the longest histories.
  const [during] = await Promise.all([
    load(
      target.url,
      { method: 'GET', path: '/getalluser', check: 'count', atLeast: 1 },
      { seconds: SECONDS, connections: 1 },
    ),
    load(target.url, historyRuns.at(-1)!.target, { seconds: SECONDS, connections: 4 }),
  ]);
  const alone = rows.get('GET /getalluser|1')!.runs;
  const stall =
    `GET /getalluser at 1 connection while 4 connections read ${HISTORIES.at(-1)!.rows.toLocaleString('en')}-row histories: ` +
    `p50 ${during.p50.toFixed(2)} ms, p99 ${during.p99.toFixed(2)} ms ` +
    `(alone: p50 ${median(alone.map((r) => r.p50)).toFixed(2)}, p99 ${median(alone.map((r) => r.p99)).toFixed(2)})` +
    (during.failures ? `, ${during.failures} wrong answers` : '');
  return { rows: [...rows.values()].sort((a, b) => b.connections - a.connections), stall };
}

/** The figures and the ledger checks on one store; false when a check failed. */
async function benchStore(floors: Floors, store: StoreUnderTest): Promise<boolean> {
  const allRows: Row[] = [];
  for (const [i, variant] of store.variants.entries()) {
    const name = `main-${i}`;
    const target = await startTarget(store, name, variant.env);
    let rows: Row[];
    let stall: string;
    try {
      const env = await store.env(name);
      const sameSql = await startScript('server/bench/floors/sameSqlServer.ts', [], {
        ...env,
        ...variant.env,
      });
      try {
        ({ rows, stall } = await measure(floors, target, name, sameSql, env));
      } finally {
        await sameSql.stop();
      }
      allRows.push(...rows);
    } finally {
      await target.stop();
    }
    console.log(`\nThroughput on ${store.label}${variant.label}:`);
    printTable(store, rows);
    console.log(stall);
  }

  let ok = !allRows.some((row) => row.runs.some((r) => r.failures > 0));
  const on = store.instances === 1 ? '' : ` over ${store.instances} instances`;
  const checked = await instancesOf(store, 'ledger');
  try {
    const urls = checked.map((c) => c.url);
    const parallel = await parallelCredits(urls, 500);
    const good = parallel.answeredOk === 500 && parallel.onRecord === 500;
    ok &&= good;
    console.log(
      `\n500 parallel credits from 500 users${on}: ${parallel.answeredOk} answered as credited, ` +
        `${parallel.onRecord} points on record ${good ? 'ok' : 'FAILED'}`,
    );
    if (store.instances > 1) {
      const burst = await oneAccountBurst(urls, 100);
      const single = burst.answeredOk === 1 && burst.onRecord === 1;
      ok &&= single;
      console.log(
        `100 parallel credits of one account${on}: ${burst.answeredOk} answered as credited, ` +
          `${burst.onRecord} on record ${single ? 'ok' : 'FAILED'}`,
      );
    }
  } finally {
    await Promise.all(checked.map((c) => c.stop()));
  }

  const kill = await creditsThroughKill(() => instancesOf(store, 'kill'), 3000, 400);
  const good = kill.lost === 0 && kill.invented === 0 && kill.answeredOk > 0;
  ok &&= good;
  console.log(
    `kill -9 under load${on}: ${kill.answeredOk} credits answered as a success, all on record after the ` +
      `restart: ${kill.lost === 0 ? 'yes' : `no, ${kill.lost} lost`}; invented: ${kill.invented}; ` +
      `${kill.unanswered} unanswered at the kill, ${kill.writtenUnanswered} of them written ${good ? 'ok' : 'FAILED'}`,
  );
  return ok;
}

async function main() {
  console.log(
    `Runs of ${SECONDS} s at ${CONNECTIONS.join(' and ')} connections, medians of ${ROUNDS}; scratch in ${dir}`,
  );
  const wanted = (process.env.BENCH_STORES ?? 'sqlite,postgres').split(',');
  const floors: Floors = {
    bare: await startScript('server/bench/floors/bareServer.ts', [], {}),
    project: await startScript('server/bench/floors/projectBareServer.ts', [], {
      VELUNOR_SERVER_HOST: '127.0.0.1',
      VELUNOR_SERVER_PORT: '0',
      VELUNOR_CONNECTION_CAP: 'off',
    }),
  };
  let failed = false;
  try {
    if (wanted.includes('sqlite')) failed ||= !(await benchStore(floors, sqliteStore));
    if (wanted.includes('postgres')) {
      if (!findPostgresBin()) {
        console.log('\nPostgreSQL is not installed: its figures are left out.');
      } else {
        const cluster = await startPostgresCluster({ fast: false });
        try {
          failed ||= !(await benchStore(floors, postgresStore(cluster.adminUrl)));
        } finally {
          await cluster.stop();
        }
      }
    }
  } finally {
    await Promise.all([floors.bare.stop(), floors.project.stop()]);
  }
  fs.rmSync(dir, { recursive: true, force: true });
  if (failed) process.exitCode = 1;
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
