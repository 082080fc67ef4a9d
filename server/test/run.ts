// `npm run test:server`: the server suite on both stores, side by side: on
// SQLite files, and on a throwaway PostgreSQL cluster this script starts and
// removes. Files may be named to run only those:
//   npm run test:server -- server/test/credit/points.test.ts
// VELUNOR_TEST_STORES=sqlite runs one store only; without PostgreSQL
// installed its pass is skipped with a warning, except under CI (CI=true or
// VELUNOR_REQUIRE_POSTGRES=1, which .ci/run sets), where that is a failure.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { findPostgresBin, startPostgresCluster, type PostgresCluster } from './postgresCluster';

const ROOT = path.resolve(__dirname, '..', '..');
const HERE = path.relative(ROOT, __dirname);

type Pass = { name: string; code: number; output: string };

function testFiles(): string[] {
  const named = process.argv.slice(2);
  if (named.length > 0) return named;
  // The tests sit in a folder per concern.
  return fs
    .readdirSync(__dirname, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => path.join(HERE, f));
}

function runPass(name: string, env: NodeJS.ProcessEnv): Promise<Pass> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...testFiles()], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code) => resolve({ name, code: code ?? 1, output }));
  });
}

const summary = (output: string) =>
  ['tests', 'pass', 'fail', 'skipped', 'duration_ms']
    .map((k) => output.match(new RegExp(`^# ${k} (\\S+)`, 'm'))?.[0].slice(2))
    .filter(Boolean)
    .join(', ');

async function main(): Promise<number> {
  const wanted = (process.env.VELUNOR_TEST_STORES ?? 'sqlite,postgres').split(',');
  const ci =
    process.env.CI === 'true' || process.env.CI === '1' || !!process.env.VELUNOR_REQUIRE_POSTGRES;
  const passes: Promise<Pass>[] = [];
  let cluster: PostgresCluster | undefined;
  let failed = false;

  if (wanted.includes('sqlite')) passes.push(runPass('SQLite', { VELUNOR_TEST_DATABASE_URL: '' }));
  if (wanted.includes('postgres')) {
    if (!findPostgresBin()) {
      if (ci) {
        console.error('PostgreSQL is not installed: the PostgreSQL pass cannot run under CI.');
        failed = true;
      } else {
        console.warn(
          'WARNING: PostgreSQL is not installed; its pass of the server suite is SKIPPED.',
        );
      }
    } else {
      try {
        cluster = await startPostgresCluster();
        passes.push(runPass('PostgreSQL', { VELUNOR_TEST_DATABASE_URL: cluster.adminUrl }));
      } catch (err) {
        console.error(`The PostgreSQL pass could not start: ${(err as Error).message}`);
        failed = true;
      }
    }
  }

  const stop = () => cluster?.stop().catch(() => undefined);
  process.once('SIGINT', () => void stop()?.then(() => process.exit(130)));
  try {
    for (const pass of await Promise.all(passes)) {
      console.log(`\n===== ${pass.name} store =====\n${pass.output}`);
      console.log(`${pass.name}: ${summary(pass.output)}`);
      if (pass.code !== 0) failed = true;
    }
  } finally {
    await stop();
  }
  for (const pass of await Promise.all(passes)) {
    console.log(`${pass.code === 0 ? 'passed' : 'FAILED'}: ${pass.name} store`);
  }
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
