// The load client, in a process of its own: runs the job in the file named
// by BENCH_JOB over raw keep-alive sockets, each connection one request at a
// time, every request timed to the microsecond from its write to the last
// byte of its answer and every answer checked. Prints one JSON line with the
// figures and what its own CPU did meanwhile; writes the keys a registering
// run was given into the job's folder.
import fs from 'node:fs';
import path from 'node:path';

import { runRequests } from './answers';
import type { ClientJob, ClientResult } from './load';
import { openKeepAlive } from './rawHttp';

const job = JSON.parse(fs.readFileSync(process.env.BENCH_JOB!, 'utf8')) as ClientJob;

const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : NaN;

async function run(): Promise<ClientResult> {
  const url = new URL(job.url);
  const requests = runRequests(job, url.host);
  const latencies: number[] = [];
  let first = NaN;
  let last = NaN;
  let failures = 0;
  let firstWrong: string | undefined;
  const sockets = await Promise.all(
    Array.from({ length: job.connections }, () => openKeepAlive(url)),
  );
  const cpuBefore = process.cpuUsage();
  const until = performance.now() + job.seconds * 1000;
  const connection = async (index: number) => {
    for (;;) {
      if (performance.now() >= until) return;
      const sent = requests.next();
      if (!sent) return;
      const written = performance.now();
      try {
        const { status, body } = await sockets[index].send(sent.bytes);
        const at = performance.now();
        latencies.push(at - written);
        if (Number.isNaN(first)) first = at;
        last = at;
        if (!requests.check(sent, status, body)) {
          failures++;
          firstWrong ??= `${status} ${body.slice(0, 200)}`;
        }
      } catch (err) {
        failures++;
        firstWrong ??= (err as Error).message;
        sockets[index].close();
        sockets[index] = await openKeepAlive(url);
      }
    }
  };
  await Promise.all(sockets.map((_, i) => connection(i)));
  const cpu = process.cpuUsage(cpuBefore);
  for (const socket of sockets) socket.close();
  fs.writeFileSync(path.join(job.outDir, 'keys.txt'), requests.keysMade.join('\n'));
  // From the first answer to the last: connecting is not the server's work.
  const seconds = (last - first) / 1000;
  const sorted = latencies.sort((a, b) => a - b);
  const cpuUs = cpu.user + cpu.system;
  return {
    requests: latencies.length,
    rps: seconds > 0 ? (latencies.length - 1) / seconds : 0,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    failures,
    firstWrong,
    clientCpuPercent: seconds > 0 ? (cpuUs / 1e6 / seconds) * 100 : NaN,
    clientCpuUs: cpuUs / latencies.length,
  };
}

run().then(
  (answer) => console.log(JSON.stringify(answer)),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
