// The closing summaries of the test runners `npm test` runs, as counts.
export type Counts = { passed: number; failed: number };

// Jest: "Tests:       2 failed, 498 passed, 500 total".
export function jestCounts(output: string): Counts | undefined {
  const line = /^Tests:\s+(.*\btotal)$/m.exec(output)?.[1];
  if (line === undefined) return undefined;
  const count = (word: string) => Number(new RegExp(`(\\d+) ${word}`).exec(line)?.[1] ?? 0);
  return { passed: count('passed'), failed: count('failed') };
}

// The server suite: "SQLite: tests 120, pass 118, fail 0, …", one line per store.
export function serverCounts(output: string): Counts | undefined {
  const stores = [...output.matchAll(/^\w+: tests \d+, pass (\d+), fail (\d+)/gm)];
  if (stores.length === 0) return undefined;
  return {
    passed: stores.reduce((total, store) => total + Number(store[1]), 0),
    failed: stores.reduce((total, store) => total + Number(store[2]), 0),
  };
}

// Node's test runner: "# pass 40" and "# fail 0".
export function nodeTestCounts(output: string): Counts | undefined {
  const pass = /^# pass (\d+)$/m.exec(output)?.[1];
  const fail = /^# fail (\d+)$/m.exec(output)?.[1];
  return pass === undefined ? undefined : { passed: Number(pass), failed: Number(fail ?? 0) };
}
