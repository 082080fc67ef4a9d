// `npm run bench:server`: the backend's hot routes against bare Fastify
// routes measured in the same run, then the checks that no credit is lost or
// invented. A benchmark, not a test: it prints figures and fails only when a
// ledger check fails or an answer is wrong. BENCH_SECONDS sets the length of
// each run (default 4), BENCH_ROUNDS how many of each (default 3).
// Every run of a route follows a run of two bare servers with a request of
// the same method, headers and body size: bare Fastify with its defaults, and
// the project's own Fastify (options, plugins, hooks, logger) with a bare
// route, so that the ratio to the second is what the route's own work costs.
// "/points-history" has a third floor, bare Fastify running the route's own
// SQL through the same driver, for an account with a few rows and one at the
// 30-day maximum. Ratios are to the runs just before, since the shared
// machine's load drifts.
// The load client runs in a process of its own with worker threads, and
// checks every answer for the account it belongs to.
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
import { findPostgresBin, startPostgresCluster } from '../test/postgresCluster';
import { seedHistory } from './historySeed';
import { call, registerMany } from './http';
import { creditsThroughKill, oneAccountBurst, parallelCredits } from './ledgerChecks';
import { load, median, workersFor, type LoadRequest, type LoadResult } from './load';
import { startProcess, type ServerProcess } from './processes';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = [50, 1];

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunor-bench-'));
let logs = 0;
const logFile = (name: string) => path.join(dir, `${name}-${++logs}.log`);

/** Where one store keeps each named target's data, and how many instances share it. */
type StoreUnderTest = {
  label: string;
  instances: number;
  /** Settings measured one after the other, the default first. */
  variants: { label: string; env: Record<string, string> }[];
  env: (name: string) => Promise<Record<string, string>>;
};

const sqliteStore: StoreUnderTest = {
  label: 'SQLite',
  instances: 1,
  variants: (process.env.BENCH_SQLITE_SYNC ?? 'FULL').split(',').map((sync) => ({
    label: `, synchronous=${sync}`,
    env: { VELUNOR_SQLITE_SYNC: sync },
  })),
  env: async (name) => ({ VELUNOR_DB: path.join(dir, `${name}.db`), DATABASE_URL: '' }),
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
  };
}

async function startTarget(
  store: StoreUnderTest,
  name: string,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  return startProcess('server/cli/main.ts', logFile(name), {
    VELUNOR_SERVER_HOST: '127.0.0.1',
    VELUNOR_SERVER_PORT: '0',
    VELUNOR_REGISTRATION_LIMIT: 'off',
    // Every load comes from one address, and the ledger checks open hundreds.
    VELUNOR_CONNECTION_CAP: 'off',
    ...(await store.env(name)),
    ...env,
  });
}

const instancesOf = (store: StoreUnderTest, name: string) =>
  Promise.all(Array.from({ length: store.instances }, () => startTarget(store, name)));

/** A route's runs at one number of connections, each with the bare servers' runs just before it. */
type Row = {
  label: string;
  connections: number;
  runs: LoadResult[];
  bare: LoadResult[];
  project: LoadResult[];
  /** The same-SQL floor's runs, for the routes that have one. */
  sameSql: LoadResult[];
};

type Bares = { bare: ServerProcess; project: ServerProcess };

/** A bare route running the route's own SQL, and the request that matches the route's. */
type Floor = { server: ServerProcess; request: LoadRequest };

// Every route with a same-SQL floor: at least this share of its rate.
const SAME_SQL_GOAL = 0.9;

function summary(row: Row) {
  const ratio = (to: LoadResult[]) => median(row.runs.map((r, i) => r.rps / to[i].rps));
  return {
    sameSqlRatio: row.sameSql.length ? ratio(row.sameSql) : undefined,
    rps: median(row.runs.map((r) => r.rps)),
    p50: median(row.runs.map((r) => r.p50)),
    p99: median(row.runs.map((r) => r.p99)),
    bareP99: median(row.bare.map((r) => r.p99)),
    failures: row.runs.reduce((sum, r) => sum + r.failures, 0),
    firstWrong: row.runs.find((r) => r.firstWrong)?.firstWrong,
    cpuUs: median(row.runs.map((r) => r.cpuUs)),
    clientCpu: median(row.runs.map((r) => r.clientCpuPercent)),
    ratio: ratio(row.bare),
    projectRatio: ratio(row.project),
  };
}

function printTable(rows: Row[], goals: Record<string, number>) {
  const lines = [
    [
      'route',
      'conns',
      'req/s',
      'p50 ms',
      'p99 ms',
      'x bare',
      'goal',
      'x project bare',
      'x same SQL',
      'server CPU us/req',
      'client CPU % / threads',
      'wrong answers',
    ],
  ];
  for (const row of rows) {
    const s = summary(row);
    const goal = row.connections === 1 ? undefined : goals[row.label];
    // At 1 connection the goal is latency: p99 within 3x the bare route's.
    // A route with a same-SQL floor has its goal against that floor instead.
    const goalText =
      s.sameSqlRatio !== undefined
        ? `>= ${SAME_SQL_GOAL} same SQL${s.sameSqlRatio >= SAME_SQL_GOAL ? '' : '  MISSED'}`
        : row.connections === 1
          ? row.label.startsWith('bare')
            ? ''
            : `p99 <= ${(3 * s.bareP99).toFixed(1)}${s.p99 <= 3 * s.bareP99 ? '' : '  MISSED'}`
          : goal === undefined
            ? ''
            : `>= ${goal}${s.ratio >= goal ? '' : '  MISSED'}`;
    lines.push([
      row.label,
      String(row.connections),
      s.rps.toFixed(0),
      s.p50.toFixed(1),
      s.p99.toFixed(1),
      s.ratio.toFixed(2),
      goalText,
      s.projectRatio.toFixed(2),
      s.sameSqlRatio?.toFixed(2) ?? '',
      s.cpuUs.toFixed(0),
      `${s.clientCpu.toFixed(0)} / ${workersFor(row.connections)}`,
      s.failures ? `${s.failures} (${s.firstWrong ?? 'no answer'})` : '0',
    ]);
  }
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  for (const l of lines) console.log(l.map((cell, i) => cell.padEnd(widths[i])).join('  '));
}

// The bare request that matches a route's: same method, headers and body size.
function bareLike(request: LoadRequest): LoadRequest {
  const headers = Object.fromEntries(
    Object.entries(request.headers ?? {}).map(([name, value]) => [name, 'x'.repeat(value.length)]),
  );
  const size = request.body?.length ?? 0;
  const body = size ? JSON.stringify({ pad: 'x'.repeat(Math.max(0, size - 10)) }) : undefined;
  return {
    method: request.method,
    path: '/',
    check: 'bare',
    headers: body ? { ...headers, 'content-type': 'application/json' } : headers,
    body,
  };
}

/** Accounts whose history is read: a few rows, and the most a reader can earn in 30 days. */
const HISTORY_ROWS = [10, (30 * 86_400_000) / 30_000];

async function measure(
  bares: Bares,
  target: ServerProcess,
  tag: string,
  sameSql: ServerProcess,
  env: Record<string, string>,
): Promise<{ rows: Row[]; stall: string }> {
  const [key] = await registerMany(target.url, 1, `${tag}-reader`);
  const historyKeys = await registerMany(target.url, HISTORY_ROWS.length, `${tag}-history`);
  const histories = await Promise.all(
    HISTORY_ROWS.map((rows, i) => seedHistory(env, target.url, historyKeys[i], rows)),
  );
  const readerName = `Reader 0`;
  if ((await call(target.url, '/add-point', { key })).error)
    throw new Error('first credit refused');
  if (!(await call(target.url, '/add-point', { key })).error)
    throw new Error('spacing not in force');

  // Warm all three up so the first round does not pay for the JIT.
  const warm = { seconds: 1, connections: 10 };
  await load(bares.bare.url, { method: 'GET', path: '/', check: 'bare' }, warm);
  await load(bares.project.url, { method: 'GET', path: '/', check: 'bare' }, warm);
  await load(
    target.url,
    { method: 'GET', path: '/user', check: 'user', key, name: readerName, headers: { key } },
    warm,
  );

  const rows = new Map<string, Row>();
  const measured = async (
    label: string,
    request: LoadRequest,
    bounds: { seconds: number; connections: number; amount?: number },
    floor?: Floor,
  ) => {
    const like = bareLike(request);
    const bare = await load(bares.bare.url, like, bounds, bares.bare.child.pid);
    const project = await load(bares.project.url, like, bounds, bares.project.child.pid);
    const same =
      floor && (await load(floor.server.url, floor.request, bounds, floor.server.child.pid));
    const run = await load(target.url, request, bounds, target.child.pid);
    for (const [rowLabel, result, withFloor] of [
      [`bare Fastify, ${request.method}`, bare, false],
      [`project Fastify, bare ${request.method}`, project, false],
      ...(same ? ([[`same-SQL Fastify, ${label}`, same, false]] as const) : []),
      [label, run, true],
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
      if (same && withFloor) row.sameSql.push(same);
      rows.set(id, row);
    }
    return run;
  };

  const historyRequests = await Promise.all(
    histories.map(async ({ key: historyKey, text }, i) => {
      const headers = { key: historyKey };
      const request: LoadRequest = {
        method: 'GET',
        path: '/points-history',
        headers,
        check: 'sameText',
        text,
      };
      const floorText = await (await fetch(`${sameSql.url}/points-history`, { headers })).text();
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
      const floor: Floor = { server: sameSql, request: { ...request, text: floorText } };
      const label = `GET /points-history, ${HISTORY_ROWS[i].toLocaleString('en')} rows`;
      return [label, request, floor] as const;
    }),
  );

  const routes = (
    round: number,
    connections: number,
  ): (readonly [string, LoadRequest, Floor?])[] => [
    [
      'GET /user',
      { method: 'GET', path: '/user', headers: { key }, check: 'user', key, name: readerName },
    ],
    ['GET /getalluser', { method: 'GET', path: '/getalluser', check: 'count', atLeast: 1 }],
    [
      'POST /add-point, refused by the spacing',
      { method: 'POST', path: '/add-point', headers: { key: '' }, check: 'refusedCredit' },
    ],
    [
      'POST /register',
      {
        method: 'POST',
        path: '/register',
        headers: { 'content-type': 'application/json' },
        // The size of the bodies the run sends, for the bare runs to match.
        body: JSON.stringify({
          name: 'Reader 1-10000',
          email: `${tag}-${round}-${connections}-1-10000@bench.example.com`,
          points: 0,
        }),
        check: 'register',
        tag: `${tag}-${round}-${connections}`,
      },
    ],
    ...historyRequests,
  ];
  const keys: string[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    for (const connections of CONNECTIONS) {
      for (const [label, request, floor] of routes(r, connections)) {
        if (request.check === 'refusedCredit') {
          // Credited just before its run, so every credit in it falls within the spacing.
          const [spaced] = await registerMany(target.url, 1, `${tag}-spaced-${r}-${connections}`);
          if ((await call(target.url, '/add-point', { key: spaced })).error) {
            throw new Error('credit refused');
          }
          request.headers = { key: spaced };
        }
        const run = await measured(label, request, { seconds: SECONDS, connections }, floor);
        keys.push(...run.keysMade);
      }
    }
  }
  // Credits from accounts not credited yet, one request each. One connection
  // gets through a few hundred a second: a couple of thousand time it well.
  const single = Math.min(2000, Math.floor(keys.length / (ROUNDS * CONNECTIONS.length)));
  const many = Math.floor((keys.length - single * ROUNDS) / ROUNDS);
  for (let r = 0; r < ROUNDS; r++) {
    for (const connections of CONNECTIONS) {
      const pool = keys.splice(0, connections === 1 ? single : many);
      await measured(
        'POST /add-point, credited (distinct users)',
        {
          method: 'POST',
          path: '/add-point',
          headers: { key: pool[0] },
          check: 'credit',
          keys: pool,
        },
        // Requests in flight when a worker reaches its amount still go out:
        // room for them keeps every account credited once.
        { seconds: SECONDS * 4, connections, amount: pool.length - 2 * connections },
      );
    }
  }

  // Whether one account's long history holds up everybody else: the account
  // count at 1 connection while 4 connections read the longest history.
  const [longest] = historyRequests.slice(-1);
  const [during] = await Promise.all([
    load(
      target.url,
      { method: 'GET', path: '/getalluser', check: 'count', atLeast: 1 },
      {
        seconds: SECONDS,
        connections: 1,
      },
    ),
    load(target.url, longest[1], { seconds: SECONDS, connections: 4 }),
  ]);
  const alone = rows.get('GET /getalluser|1')!.runs;
  const stall =
    `GET /getalluser at 1 connection while 4 connections read the ${HISTORY_ROWS.at(-1)!.toLocaleString('en')}-row history: ` +
    `p50 ${during.p50.toFixed(2)} ms, p99 ${during.p99.toFixed(2)} ms ` +
    `(alone: p50 ${median(alone.map((r) => r.p50)).toFixed(2)}, p99 ${median(alone.map((r) => r.p99)).toFixed(2)})` +
    (during.failures ? `, ${during.failures} wrong answers` : '');
  return { rows: [...rows.values()].sort((a, b) => b.connections - a.connections), stall };
}

/** The figures and the ledger checks on one store; false when a check failed. */
async function benchStore(bares: Bares, store: StoreUnderTest): Promise<boolean> {
  const allRows: Row[] = [];
  for (const [i, variant] of store.variants.entries()) {
    const name = `main-${i}`;
    const target = await startTarget(store, name, variant.env);
    let rows: Row[];
    let stall: string;
    try {
      const env = await store.env(name);
      const sameSql = await startProcess('server/bench/sameSqlServer.ts', logFile('same-sql'), env);
      try {
        ({ rows, stall } = await measure(bares, target, name, sameSql, env));
      } finally {
        await sameSql.stop();
      }
      allRows.push(...rows);
    } finally {
      await target.stop();
    }
    console.log(`\nThroughput on ${store.label}${variant.label}:`);
    printTable(rows, {
      'GET /user': 0.6,
      'GET /getalluser': 0.6,
      'POST /add-point, refused by the spacing': 0.6,
      'POST /add-point, credited (distinct users)': 0.3,
      'POST /register': 0.25,
    });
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
  const bares: Bares = {
    bare: await startProcess('server/bench/bareServer.ts', logFile('bare')),
    project: await startProcess('server/bench/projectBareServer.ts', logFile('project'), {
      VELUNOR_SERVER_HOST: '127.0.0.1',
      VELUNOR_SERVER_PORT: '0',
      VELUNOR_CONNECTION_CAP: 'off',
    }),
  };
  let failed = false;
  try {
    if (wanted.includes('sqlite')) failed ||= !(await benchStore(bares, sqliteStore));
    if (wanted.includes('postgres')) {
      if (!findPostgresBin()) {
        console.log('\nPostgreSQL is not installed: its figures are left out.');
      } else {
        const cluster = await startPostgresCluster({ fast: false });
        try {
          failed ||= !(await benchStore(bares, postgresStore(cluster.adminUrl)));
        } finally {
          await cluster.stop();
        }
      }
    }
  } finally {
    await Promise.all([bares.bare.stop(), bares.project.stop()]);
  }
  fs.rmSync(dir, { recursive: true, force: true });
  if (failed) process.exitCode = 1;
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
