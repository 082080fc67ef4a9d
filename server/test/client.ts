// Requests to a running server at `base`, for tests and the benchmark alike.
import type { Envelope } from './helpers';

/** POSTs `body` as JSON (or nothing, for /add-point) or GETs, with `key` in its header, and decodes the answer. */
export async function call(
  base: string,
  path: string,
  init: { body?: unknown; key?: string } = {},
): Promise<Envelope> {
  const headers: Record<string, string> = {};
  if (init.key !== undefined) headers.key = init.key;
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${base}${path}`, {
    method: init.body !== undefined || path === '/add-point' ? 'POST' : 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return (await response.json()) as Envelope;
}

// Each runs `work` over 0..count-1, twenty at a time.
async function twentyAtATime(count: number, work: (n: number) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < count) await work(next++);
  };
  await Promise.all(Array.from({ length: 20 }, worker));
}

/** Registers `count` accounts named "Reader n" with addresses of `tag`, and returns their login keys in that order. */
export async function registerMany(base: string, count: number, tag: string): Promise<string[]> {
  const keys: string[] = [];
  await twentyAtATime(count, async (n) => {
    const answer = await call(base, '/register', {
      body: { name: `Reader ${n}`, email: `${tag}-${n}@example.com`, points: 0 },
    });
    if (answer.error) throw new Error(`registration refused: ${answer.message}`);
    keys[n] = answer.data.login_key as string;
  });
  return keys;
}

/** The points of each account, by key, as /user reads them. */
export async function pointsOf(base: string, keys: string[]): Promise<Map<string, number>> {
  const points = new Map<string, number>();
  await twentyAtATime(keys.length, async (n) => {
    const answer = await call(base, '/user', { key: keys[n] });
    if (answer.error) throw new Error(`/user refused a registered key: ${answer.message}`);
    points.set(keys[n], answer.data.points as number);
  });
  return points;
}
