import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { REPO } from '../../test/serverProcess';

/**
 * How an answer is checked: each kind names the account or value it must
 * carry. The kinds with `keys` send each request with the next account's key
 * (a worker's own share of them), and check its answer against that
 * account's name or text, at the same place.
 */
export type AnswerCheck =
  | { check: 'bare' }
  | { check: 'user'; keys: string[]; names: string[] }
  | { check: 'count'; atLeast: number }
  | { check: 'refusedCredit'; keys: string[] }
  | { check: 'register'; tag: string }
  | { check: 'credit'; keys: string[] }
  | { check: 'sameText'; keys: string[]; texts: string[] };

export type LoadRequest = AnswerCheck & {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
};

/** What the load client is handed, in a file. */
export type ClientJob = LoadRequest & {
  url: string;
  connections: number;
  seconds: number;
  outDir: string;
};

export type ClientResult = {
  requests: number;
  rps: number;
  p50: number;
  p99: number;
  /** Connection errors, timeouts, answers other than 2xx and answers not as checked. */
  failures: number;
  firstWrong?: string;
  /** The load client's CPU over the run, in % of one core. */
  clientCpuPercent: number;
  /** The load client's CPU per request, in µs: its own overhead. */
  clientCpuUs: number;
};

export type LoadResult = ClientResult & {
  /** CPU time the server process spent per answered request, in µs (Linux only, else NaN). */
  cpuUs: number;
  /** Login keys of the accounts a registering run made. */
  keysMade: string[];
};

// User plus system time of a process in ms, from /proc (clock ticks of 10 ms).
function cpuMs(pid: number | undefined): number {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return NaN;
  }
}

let runs = 0;

/** `connections` connections against `base` for `seconds`, or until a credited run's accounts are used. */
export async function load(
  base: string,
  request: LoadRequest,
  bounds: { seconds: number; connections: number },
  serverPid?: number,
): Promise<LoadResult> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunor-load-'));
  try {
    const job: ClientJob = {
      ...request,
      // Addresses of their own for every registering run, on any server.
      ...(request.check === 'register' ? { tag: `${request.tag}-${++runs}` } : {}),
      url: base,
      ...bounds,
      outDir,
    };
    const jobFile = path.join(outDir, 'job.json');
    fs.writeFileSync(jobFile, JSON.stringify(job));
    const cpuBefore = cpuMs(serverPid);
    const output = await new Promise<string>((resolve, reject) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'server/bench/load/loadClient.ts'],
        {
          cwd: REPO,
          env: { ...process.env, BENCH_JOB: jobFile },
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
      let text = '';
      child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
      child.once('error', reject);
      child.once('close', (code) =>
        code === 0 ? resolve(text) : reject(new Error(`load client exited with ${code}`)),
      );
    });
    const cpu = cpuMs(serverPid) - cpuBefore;
    const result = JSON.parse(output.trim().split('\n').pop()!) as ClientResult;
    const keysMade = fs
      .readFileSync(path.join(outDir, 'keys.txt'), 'utf8')
      .split('\n')
      .filter((k) => k !== '');
    return { ...result, cpuUs: (cpu * 1000) / result.requests, keysMade };
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
