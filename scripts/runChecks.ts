// `npm test`: every check, one line each. Each stage's own output goes to a
// log file under .cache/test-logs/ and is shown in full only when the stage
// fails; the run stops there, as the checks build on one another.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { isAlive } from '../server/launcher/isAlive';

import { jestCounts, nodeTestCounts, serverCounts, type Counts } from './testSummaries';

const ROOT = path.resolve(__dirname, '..');
const LOGS_DIR = path.join(ROOT, '.cache', 'test-logs');

type Stage = {
  name: string;
  script: string;
  /** The runner's own summary, read from its output. */
  counts?: (output: string) => Counts | undefined;
};

const STAGES: Stage[] = [
  { name: 'typecheck', script: 'typecheck' },
  { name: 'lint', script: 'lint' },
  { name: 'format', script: 'format:check' },
  { name: 'unit tests', script: 'test:unit', counts: jestCounts },
  { name: 'server tests', script: 'test:server', counts: serverCounts },
  { name: 'browser tests', script: 'test:e2e', counts: nodeTestCounts },
];

function runStage(stage: Stage, logFile: string): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const log = fs.createWriteStream(logFile);
    const child = spawn('npm', ['run', '--silent', stage.script], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      // Runners colour their output for a terminal only; the log is a file.
      env: { ...process.env, FORCE_COLOR: '0' },
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output += chunk.toString();
      log.write(chunk);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('close', (code) => log.end(() => resolve({ code: code ?? 1, output })));
  });
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

// Keeps this run's logs and the last finished run's; a run still going in
// another terminal keeps its own.
function pruneOldLogs(): void {
  const finished = fs
    .readdirSync(LOGS_DIR)
    .map((name) => ({ name, pid: Number(/-(\d+)$/.exec(name)?.[1]) }))
    .filter(({ pid }) => pid !== process.pid && !(pid > 0 && isAlive(pid)))
    .map(({ name }) => name)
    .sort();
  for (const name of finished.slice(0, -1)) {
    fs.rmSync(path.join(LOGS_DIR, name), { recursive: true, force: true });
  }
}

async function main(): Promise<number> {
  const runDir = path.join(
    LOGS_DIR,
    `${new Date().toISOString().replace(/[:.]/g, '-')}-${process.pid}`,
  );
  fs.mkdirSync(runDir, { recursive: true });
  pruneOldLogs();
  const total: Counts = { passed: 0, failed: 0 };
  const started = Date.now();
  for (const stage of STAGES) {
    const logFile = path.join(runDir, `${stage.script.replace(':', '-')}.log`);
    const stageStarted = Date.now();
    const { code, output } = await runStage(stage, logFile);
    const counts = stage.counts?.(output);
    if (counts) {
      total.passed += counts.passed;
      total.failed += counts.failed;
    }
    const figures = counts ? `  ${counts.passed} passed, ${counts.failed} failed` : '';
    const took = seconds(Date.now() - stageStarted);
    if (code !== 0) {
      console.log(`✗ ${stage.name.padEnd(14)} ${took.padStart(8)}${figures}`);
      console.log(`\n${output.trim()}\n`);
      console.log(
        `${stage.name} failed; its output is above and in ${path.relative(ROOT, logFile)}`,
      );
      // A stage without counts of its own (typecheck, lint) fails as one.
      const failed = total.failed + (counts?.failed ? 0 : 1);
      console.log(`${total.passed} passed, ${failed} failed`);
      return 1;
    }
    console.log(`✓ ${stage.name.padEnd(14)} ${took.padStart(8)}${figures}`);
    // A passing stage may still warn of something skipped.
    for (const warning of output.match(/^WARNING:.*$/gm) ?? []) console.log(`  ${warning}`);
  }
  console.log(
    `All checks passed in ${seconds(Date.now() - started)}; logs in ${path.relative(ROOT, runDir)}`,
  );
  console.log(`${total.passed} passed, ${total.failed} failed`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
