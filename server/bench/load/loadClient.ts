// One load client process: runs the job in the file named by BENCH_JOB over
// raw keep-alive sockets, each connection one request at a time, every
// request timed to the microsecond from its write to the last byte of its
// answer and every answer checked. It prints "ready" once connected and
// starts when a line comes on its input, so that a run's clients start
// together; then it prints one JSON line with its figures, and writes its
// latencies and the keys a registering run was given into the job's folder.
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

import { runRequests } from './answers';
import type { ClientJob, ClientPart } from './load';
import { openKeepAlive } from './rawHttp';

const job = JSON.parse(fs.readFileSync(process.env.BENCH_JOB!, 'utf8')) as ClientJob;
const clock = () => performance.timeOrigin + performance.now();

async function run(): Promise<ClientPart> {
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
  console.log('ready');
  await new Promise((resolve) =>
    readline.createInterface({ input: process.stdin }).once('line', resolve),
  );
  const cpuBefore = process.cpuUsage();
  const until = clock() + job.seconds * 1000;
  const connection = async (index: number) => {
    for (;;) {
      if (clock() >= until) return;
      const sent = requests.next();
      if (!sent) return;
      const written = clock();
      try {
        const { status, body } = await sockets[index].send(sent.bytes);
        const at = clock();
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
  fs.writeFileSync(
    path.join(job.outDir, `latencies-${job.part}.bin`),
    Float64Array.from(latencies),
  );
  fs.writeFileSync(path.join(job.outDir, `keys-${job.part}.txt`), requests.keysMade.join('\n'));
  return {
    requests: latencies.length,
    first,
    last,
    failures,
    firstWrong,
    cpuUs: cpu.user + cpu.system,
  };
}

run().then(
  (part) => console.log(JSON.stringify(part)),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
