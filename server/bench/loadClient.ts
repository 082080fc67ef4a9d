// The load client, in a process of its own with worker threads so that it is
// not what limits the figures: runs the job in the file named by BENCH_JOB and
// prints one JSON line with the figures and what its own CPU did meanwhile.
import autocannon from 'autocannon';
import http from 'node:http';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import path from 'node:path';

import type { ClientJob, ClientResult } from './load';

const job = JSON.parse(fs.readFileSync(process.env.BENCH_JOB!, 'utf8')) as ClientJob;
const hook = (name: string) => path.join(__dirname, 'hooks', name);

type Tally = { checked: number; wrong: number; firstWrong?: string };

// Workers write their tallies as they exit, just after their results arrive.
async function tallies(): Promise<Tally[]> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const files = fs.readdirSync(job.outDir).filter((f) => f.startsWith('checks-'));
    if (files.length >= job.workers || Date.now() > deadline) {
      return files.map((f) => JSON.parse(fs.readFileSync(path.join(job.outDir, f), 'utf8')));
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

type Hooks = {
  setupRequest: (request: RequestShape, context: object) => RequestShape;
  onResponse: (status: number, body: string, context: object) => void;
  tally: Tally;
};
type RequestShape = { headers?: Record<string, string>; body?: string };

// Only the runs that vary their requests pay for building each one anew.
const varies = job.check === 'register' || job.check === 'credit';

async function viaAutocannon(): Promise<ClientResult> {
  const cpuBefore = process.cpuUsage();
  const result = await autocannon({
    url: job.url,
    connections: job.connections,
    workers: job.workers,
    duration: job.seconds,
    ...(job.amount ? { amount: job.amount } : {}),
    timeout: 10,
    requests: [
      {
        method: job.method,
        path: job.path,
        headers: job.headers,
        body: job.body,
        ...(varies ? { setupRequest: hook('setupRequest.cjs') } : {}),
        onResponse: hook('onResponse.cjs'),
      },
    ],
  } as unknown as autocannon.Options);
  const cpu = process.cpuUsage(cpuBefore);
  const checks = await tallies();
  const checked = checks.reduce((sum, t) => sum + t.checked, 0);
  const wrong = checks.reduce((sum, t) => sum + t.wrong, 0);
  const answer: ClientResult = {
    requests: result.requests.total,
    // The workers' own running time: their start-up is not the server's.
    rps: result.requests.total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    // Answers never checked (a worker's tally lost) count as wrong too.
    failures:
      result.errors +
      result.timeouts +
      result.non2xx +
      wrong +
      Math.max(0, result.requests.total - checked),
    firstWrong: checks.find((t) => t.firstWrong)?.firstWrong,
    clientCpuPercent: ((cpu.user + cpu.system) / 1e6 / result.duration) * 100,
  };
  return answer;
}

const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : NaN;

// One connection, one request at a time, each timed to the microsecond
// (autocannon's latencies are whole milliseconds, all 0 here).
async function oneAtATime(): Promise<ClientResult> {
  const load = createRequire(__filename);
  const { setupRequest, onResponse, tally } = {
    setupRequest: load(hook('setupRequest.cjs')),
    onResponse: load(hook('onResponse.cjs')),
    tally: load(hook('job.cjs')).tally,
  } as Hooks;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const url = new URL(job.path, job.url);
  const latencies: number[] = [];
  let errors = 0;
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  const until = started + job.seconds * 1000;
  while (performance.now() < until && (!job.amount || latencies.length < job.amount)) {
    const context = {};
    const request = varies
      ? setupRequest({ headers: { ...job.headers }, body: job.body }, context)
      : { headers: job.headers, body: job.body };
    const sent = performance.now();
    try {
      const [status, body] = await new Promise<[number, string]>((resolve, reject) => {
        const outgoing = http.request(
          url,
          { method: job.method, headers: request.headers, agent },
          (response) => {
            let text = '';
            response.setEncoding('utf8');
            response.on('data', (chunk: string) => (text += chunk));
            response.on('end', () => resolve([response.statusCode ?? 0, text]));
          },
        );
        outgoing.on('error', reject);
        outgoing.end(request.body);
      });
      latencies.push(performance.now() - sent);
      onResponse(status, body, context);
    } catch {
      errors++;
    }
  }
  const seconds = (performance.now() - started) / 1000;
  const cpu = process.cpuUsage(cpuBefore);
  agent.destroy();
  const sorted = [...latencies].sort((a, b) => a - b);
  return {
    requests: latencies.length,
    rps: latencies.length / seconds,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    failures: errors + tally.wrong,
    firstWrong: tally.firstWrong,
    clientCpuPercent: ((cpu.user + cpu.system) / 1e6 / seconds) * 100,
  };
}

async function main() {
  const answer = job.connections === 1 ? await oneAtATime() : await viaAutocannon();
  console.log(JSON.stringify(answer));
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
