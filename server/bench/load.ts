import autocannon, { type Request } from 'autocannon';
import fs from 'node:fs';

export type LoadResult = {
  rps: number;
  p50: number;
  p99: number;
  /** Connection errors, timeouts, answers other than 2xx and envelopes not as expected. */
  failures: number;
  /** CPU time the server process spent per answered request, in µs (Linux only, else NaN). */
  cpuUs: number;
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

export type LoadRequest = {
  method?: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** Called for each request: a distinct key or body per request. */
  vary?: (request: { headers?: Record<string, string>; body?: string }) => void;
  onAnswer?: (status: number, body: string) => void;
  /** Whether each answer must be a success envelope or a refusal; others count as failures. */
  expect?: 'success' | 'refusal';
};

/** 50 connections against `base` for `seconds` or until `amount` requests are answered. */
export async function load(
  base: string,
  request: LoadRequest,
  bounds: { seconds: number; amount?: number; connections?: number },
  serverPid?: number,
): Promise<LoadResult> {
  let wrong = 0;
  const marker = request.expect === 'refusal' ? '"error":true' : '"error":false';
  const onResponse = (status: number, body: string) => {
    if (request.expect && !body.startsWith(`{${marker}`)) wrong++;
    request.onAnswer?.(status, body);
  };
  const started = performance.now();
  const cpuBefore = cpuMs(serverPid);
  const result = await autocannon({
    url: base,
    connections: bounds.connections ?? 50,
    duration: bounds.seconds,
    ...(bounds.amount ? { amount: bounds.amount } : {}),
    timeout: 10,
    requests: [
      {
        method: request.method ?? 'GET',
        path: request.path,
        headers: request.headers,
        body: request.body,
        ...(request.vary
          ? {
              setupRequest: (r: Request) => {
                const varied: { headers?: Record<string, string>; body?: string } = {
                  headers: { ...request.headers },
                };
                request.vary!(varied);
                return { ...r, headers: varied.headers, body: varied.body ?? r.body };
              },
            }
          : {}),
        ...(request.onAnswer || request.expect ? { onResponse } : {}),
      },
    ],
  });
  const seconds = (performance.now() - started) / 1000;
  const cpu = cpuMs(serverPid) - cpuBefore;
  return {
    rps: result.requests.total / seconds,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx + wrong,
    cpuUs: (cpu * 1000) / result.requests.total,
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
