// `npm run bench:server`: the backend's hot routes against a bare Fastify
// route measured in the same run, then the checks that no credit is lost or
// invented. A benchmark, not a test: it prints figures and fails only when a
// ledger check fails. BENCH_SECONDS sets the length of each run (default 5).
// Every run of a route follows a run of the bare route, and its ratio is to
// that run: the shared machine's load drifts, and pairs cancel most of it.
// The target is the server as `npm run server` starts it, the registration
// limit lifted: on SQLite files (both ways of syncing commits), then on a
// throwaway PostgreSQL cluster with durable settings, as a real one, where the
// ledger checks run on two instances sharing the database.
// BENCH_STORES=sqlite or =postgres runs one store only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

import { findPostgresBin, startPostgresCluster } from '../test/postgresCluster';
import { call, registerMany } from './http';
import { creditsThroughKill, oneAccountBurst, parallelCredits } from './ledgerChecks';
import { load, median, type LoadRequest, type LoadResult } from './load';
import { startProcess, type ServerProcess } from './processes';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = 3;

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
  variants: [
    { label: ', synchronous=FULL', env: { VELUNOR_SQLITE_SYNC: 'FULL' } },
    { label: ', synchronous=NORMAL', env: { VELUNOR_SQLITE_SYNC: 'NORMAL' } },
  ],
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
  return startProcess('server/main.ts', logFile(name), {
    VELUNOR_SERVER_HOST: '127.0.0.1',
    VELUNOR_SERVER_PORT: '0',
    VELUNOR_REGISTRATION_LIMIT: 'off',
    ...(await store.env(name)),
    ...env,
  });
}

const instancesOf = (store: StoreUnderTest, name: string) =>
  Promise.all(Array.from({ length: store.instances }, () => startTarget(store, name)));

/** A route's runs, each with the bare route's run just before it. */
type Row = { label: string; runs: LoadResult[]; bare: LoadResult[] };

function summary(row: Row) {
  return {
    rps: median(row.runs.map((r) => r.rps)),
    p50: median(row.runs.map((r) => r.p50)),
    p99: median(row.runs.map((r) => r.p99)),
    failures: row.runs.reduce((sum, r) => sum + r.failures, 0),
    cpuUs: median(row.runs.map((r) => r.cpuUs)),
    // Paired, so that the machine's load drifting between runs cancels out.
    ratio: median(row.runs.map((r, i) => r.rps / row.bare[i].rps)),
    cpuRatio: median(row.runs.map((r, i) => row.bare[i].cpuUs / r.cpuUs)),
  };
}

function printTable(rows: Row[], goals: Record<string, number> = {}) {
  const lines = [
    [
      'route',
      'req/s',
      'p50 ms',
      'p99 ms',
      'x bare',
      'goal',
      'CPU us/req',
      'CPU x bare',
      'failed answers',
    ],
  ];
  for (const row of rows) {
    const s = summary(row);
    const goal = goals[row.label];
    lines.push([
      row.label,
      s.rps.toFixed(0),
      s.p50.toFixed(1),
      s.p99.toFixed(1),
      s.ratio.toFixed(2),
      goal === undefined ? '' : `>= ${goal}${s.ratio >= goal ? '' : '  MISSED'}`,
      s.cpuUs.toFixed(0),
      s.cpuRatio.toFixed(2),
      String(s.failures),
    ]);
  }
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  for (const l of lines) console.log(l.map((cell, i) => cell.padEnd(widths[i])).join('  '));
}

/** The five measured routes of one round; the registrations' keys feed later credited runs. */
async function round(
  target: ServerProcess,
  key: string,
  keys: string[],
  tag: string,
  measured: (label: string, run: () => Promise<LoadResult>) => Promise<void>,
) {
  let n = 0;
  const [spaced] = await registerMany(target.url, 1, `${tag}-spaced`);
  // Credited just before its run, so every credit in it falls within the spacing.
  const creditSpaced = async () => {
    if ((await call(target.url, '/add-point', { key: spaced })).error) {
      throw new Error('credit refused');
    }
  };
  const requests: [string, LoadRequest, (() => Promise<void>)?][] = [
    ['GET /user', { path: '/user', headers: { key }, expect: 'success' }],
    ['GET /getalluser', { path: '/getalluser', expect: 'success' }],
    [
      'POST /add-point, refused by the spacing',
      { method: 'POST', path: '/add-point', headers: { key: spaced }, expect: 'refusal' },
      creditSpaced,
    ],
    [
      'POST /register',
      {
        method: 'POST',
        path: '/register',
        headers: { 'content-type': 'application/json' },
        expect: 'success',
        vary: (r) => {
          r.body = JSON.stringify({
            name: `Reader ${n}`,
            email: `${tag}-${n++}@bench.example.com`,
            points: 0,
          });
        },
        onAnswer: (status, body) => {
          if (status === 200) keys.push(JSON.parse(body).data.login_key);
        },
      },
    ],
  ];
  for (const [label, request, before] of requests) {
    await measured(label, async () => {
      await before?.();
      return load(target.url, request, { seconds: SECONDS }, target.child.pid);
    });
  }
}

/** Credits from accounts that have not been credited yet, one request each. */
function credited(target: ServerProcess, keys: string[], amount: number) {
  const pool = keys.splice(0, amount);
  let next = 0;
  return load(
    target.url,
    {
      method: 'POST',
      path: '/add-point',
      expect: 'success',
      vary: (r) => {
        r.headers = { key: pool[next++ % pool.length] };
      },
    },
    { seconds: SECONDS * 4, amount: pool.length },
    target.child.pid,
  );
}

async function measure(bare: ServerProcess, target: ServerProcess, tag: string) {
  const [key] = await registerMany(target.url, 1, `${tag}-reader`);
  if ((await call(target.url, '/add-point', { key })).error)
    throw new Error('first credit refused');
  if (!(await call(target.url, '/add-point', { key })).error)
    throw new Error('spacing not in force');

  // Warm both up so the first round does not pay for the JIT.
  await load(bare.url, { path: '/' }, { seconds: 1 });
  await load(target.url, { path: '/user', headers: { key } }, { seconds: 1 });

  const bareLabel = 'bare Fastify JSON route';
  const rows = new Map<string, Row>([[bareLabel, { label: bareLabel, runs: [], bare: [] }]]);
  // Each route's run comes right after a run of the bare route.
  const measured = async (label: string, run: () => Promise<LoadResult>) => {
    const baseline = await load(bare.url, { path: '/' }, { seconds: SECONDS }, bare.child.pid);
    rows.get(bareLabel)!.runs.push(baseline);
    rows.get(bareLabel)!.bare.push(baseline);
    const row = rows.get(label) ?? { label, runs: [], bare: [] };
    row.runs.push(await run());
    row.bare.push(baseline);
    rows.set(label, row);
  };
  const keys: string[] = [];
  for (let r = 0; r < ROUNDS; r++) await round(target, key, keys, `${tag}-${r}`, measured);
  const perRun = Math.floor(keys.length / ROUNDS);
  for (let r = 0; r < ROUNDS; r++) {
    await measured('POST /add-point, credited (distinct users)', () =>
      credited(target, keys, perRun),
    );
  }
  return [...rows.values()];
}

/** The figures and the ledger checks on one store; false when a check failed. */
async function benchStore(bare: ServerProcess, store: StoreUnderTest): Promise<boolean> {
  for (const [i, variant] of store.variants.entries()) {
    const name = `main-${i}`;
    const target = await startTarget(store, name, variant.env);
    let rows: Row[];
    try {
      rows = await measure(bare, target, name);
    } finally {
      await target.stop();
    }
    console.log(`\nThroughput on ${store.label}${variant.label}:`);
    printTable(rows, {
      'GET /user': 0.6,
      'GET /getalluser': 0.6,
      'POST /add-point, refused by the spacing': 0.6,
      'POST /add-point, credited (distinct users)': 0.4,
      'POST /register': 0.3,
    });
  }

  let ok = true;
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
  console.log(`Runs of ${SECONDS} s, 50 connections, medians of ${ROUNDS}; scratch in ${dir}`);
  const wanted = (process.env.BENCH_STORES ?? 'sqlite,postgres').split(',');
  const bare = await startProcess('server/bench/bareServer.ts', logFile('bare'));
  let failed = false;
  try {
    if (wanted.includes('sqlite')) failed ||= !(await benchStore(bare, sqliteStore));
    if (wanted.includes('postgres')) {
      if (!findPostgresBin()) {
        console.log('\nPostgreSQL is not installed: its figures are left out.');
      } else {
        const cluster = await startPostgresCluster({ fast: false });
        try {
          failed ||= !(await benchStore(bare, postgresStore(cluster.adminUrl)));
        } finally {
          await cluster.stop();
        }
      }
    }
  } finally {
    await bare.stop();
  }
  fs.rmSync(dir, { recursive: true, force: true });
  if (failed) process.exitCode = 1;
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
