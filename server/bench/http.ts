/**
 * Sends the bench's HTTP requests and returns the parsed answers. Two bulk helpers build on the
 * single call, each running 20 workers over a shared counter. The login keys one collects are what
 * the other needs to read points.
 */
type Envelope = { error?: boolean; data?: any; message?: string; msg?: string };

export async function call(
  base: string,
  path: string,
  init: { body?: unknown; key?: string } = {},
): Promise<Envelope> {
  const headers: Record<string, string> = {};
  if (init.key) headers.key = init.key;
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  // A credit has no body, so its path alone makes it a POST. The status goes unchecked: callers
  // test `error`, and a non-JSON answer rejects.
  const response = await fetch(`${base}${path}`, {
    method: init.body !== undefined || path === '/add-point' ? 'POST' : 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return (await response.json()) as Envelope;
}

/** Registers `count` accounts, a few at a time, and returns their login keys. */
export async function registerMany(base: string, count: number, tag: string): Promise<string[]> {
  const keys: string[] = [];
  let next = 0;
  const worker = async () => {
    while (next < count) {
      // No await separates the test from the increment, so two workers cannot take the same
      // number.
      const n = next++;
      const answer = await call(base, '/register', {
        body: { name: `Reader ${n}`, email: `${tag}-${n}@bench.example.com`, points: 0 },
      });
      if (answer.error) throw new Error(`registration refused: ${answer.message}`);
      // Keys land in answer order: keys[3] need not be Reader 3's.
      keys.push(answer.data.login_key as string);
    }
  };
  await Promise.all(Array.from({ length: 20 }, worker));
  return keys;
}

/** The points of each account, by key. */
export async function pointsOf(base: string, keys: string[]): Promise<Map<string, number>> {
  const points = new Map<string, number>();
  let next = 0;
  const worker = async () => {
    while (next < keys.length) {
      const key = keys[next++];
      const answer = await call(base, '/user', { key });
      if (answer.error) throw new Error(`/user refused a registered key: ${answer.message}`);
      // A key listed twice is fetched twice but fills one entry.
      points.set(key, answer.data.points as number);
    }
  };
  await Promise.all(Array.from({ length: 20 }, worker));
  return points;
}
