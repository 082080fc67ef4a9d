import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { REPO } from '../../test/serverProcess';

/**
 * How an answer is checked: each kind names the account or value it must
 * carry. The kinds with `keys` send each request with the next account's key
 * and check its answer against that account's name or text, at the same
 * place.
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

/** What one load client process is handed, in a file. */
export type ClientJob = LoadRequest & {
  url: string;
  connections: number;
  seconds: number;
  outDir: string;
  /** Which of the run's client processes this is: its files carry the number. */
  part: number;
  /** Where in `keys` its connections start. */
  firstKey: number;
};

/** What one client process reports, on its last line of output. */
export type ClientPart = {
  requests: number;
  /** Its first and last answer, in ms since the epoch to the microsecond. */
  first: number;
  last: number;
  /** Connection errors and answers not as checked. */
  failures: number;
  firstWrong?: string;
  /** Its CPU over the run, in µs. */
  cpuUs: number;
};

export type LoadResult = {
  requests: number;
  /** Answers a second, from the first answer to the last. */
  rps: number;
  p50: number;
  p99: number;
  failures: number;
  firstWrong?: string;
  /** The load client's CPU over the run, in % of one core. */
  clientCpuPercent: number;
  /** The load client's CPU per request, in µs: its own overhead. */
  clientCpuUs: number;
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

// Connections per client process: one process's thread drives about 50 000
// answers a second, so ten connections each keep the client far ahead.
const CONNECTIONS_PER_CLIENT = 10;

let runs = 0;

type Client = { ready: Promise<void>; go: () => void; done: Promise<ClientPart> };

function startClient(job: ClientJob): Client {
  const jobFile = path.join(job.outDir, `job-${job.part}.json`);
  fs.writeFileSync(jobFile, JSON.stringify(job));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/bench/load/loadClient.ts'], {
    cwd: REPO,
    env: { ...process.env, BENCH_JOB: jobFile },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let text = '';
  let ready!: () => void;
  const isReady = new Promise<void>((resolve) => (ready = resolve));
  child.stdout.on('data', (chunk: Buffer) => {
    text += chunk.toString();
    if (text.startsWith('ready\n')) ready();
  });
  const done = new Promise<ClientPart>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code) =>
      code === 0
        ? resolve(JSON.parse(text.trim().split('\n').pop()!) as ClientPart)
        : reject(new Error(`load client exited with ${code}`)),
    );
  });
  return {
    ready: Promise.race([isReady, done.then(() => undefined)]),
    go: () => child.stdin.end('go\n'),
    done,
  };
}

const readFloats = (file: string) => {
  const bytes = fs.readFileSync(file);
  return new Float64Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
};

const percentile = (sorted: Float64Array, p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : NaN;

/**
 * `connections` connections against `base` for `seconds`, or until a credited
 * run's accounts are used, from client processes that connect first and
 * then start together.
 */
export async function load(
  base: string,
  request: LoadRequest,
  bounds: { seconds: number; connections: number },
  serverPid?: number,
): Promise<LoadResult> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunor-load-'));
  try {
    const parts = Math.ceil(bounds.connections / CONNECTIONS_PER_CLIENT);
    const run = ++runs;
    const clients = Array.from({ length: parts }, (_, part) => {
      const keys = 'keys' in request ? request.keys : [];
      const job: ClientJob = {
        ...request,
        url: base,
        seconds: bounds.seconds,
        connections:
          Math.floor(bounds.connections / parts) + (part < bounds.connections % parts ? 1 : 0),
        outDir,
        part,
        firstKey: Math.floor((part * keys.length) / parts),
      };
      // A credited run's accounts are each credited once: a share for each client.
      if (job.check === 'credit') {
        job.keys = keys.slice(job.firstKey, Math.floor(((part + 1) * keys.length) / parts));
        job.firstKey = 0;
      }
      // Addresses of their own for every registering run and client, on any server.
      if (job.check === 'register') job.tag = `${job.tag}-${run}-${part}`;
      return startClient(job);
    });
    await Promise.all(clients.map((c) => c.ready));
    const cpuBefore = cpuMs(serverPid);
    for (const client of clients) client.go();
    const results = await Promise.all(clients.map((c) => c.done));
    const cpu = cpuMs(serverPid) - cpuBefore;

    const requests = results.reduce((sum, r) => sum + r.requests, 0);
    const answered = results.filter((r) => r.requests > 0);
    const first = Math.min(...answered.map((r) => r.first));
    const last = Math.max(...answered.map((r) => r.last));
    const seconds = (last - first) / 1000;
    const clientCpu = results.reduce((sum, r) => sum + r.cpuUs, 0);
    const latencies = new Float64Array(requests);
    let at = 0;
    const keysMade: string[] = [];
    for (let part = 0; part < parts; part++) {
      const own = readFloats(path.join(outDir, `latencies-${part}.bin`));
      latencies.set(own, at);
      at += own.length;
      keysMade.push(
        ...fs
          .readFileSync(path.join(outDir, `keys-${part}.txt`), 'utf8')
          .split('\n')
          .filter((k) => k !== ''),
      );
    }
    latencies.sort();
    return {
      requests,
      rps: seconds > 0 ? (requests - 1) / seconds : 0,
      p50: percentile(latencies, 0.5),
      p99: percentile(latencies, 0.99),
      failures: results.reduce((sum, r) => sum + r.failures, 0),
      firstWrong: results.find((r) => r.firstWrong)?.firstWrong,
      clientCpuPercent: seconds > 0 ? (clientCpu / 1e6 / seconds) * 100 : NaN,
      clientCpuUs: clientCpu / requests,
      cpuUs: (cpu * 1000) / requests,
      keysMade,
    };
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
