import { call, pointsOf, registerMany } from '../../test/client';
import type { ServerProcess } from '../../test/serverProcess';

export type ParallelCredits = { users: number; answeredOk: number; onRecord: number };

/**
 * One credit from each of `users` fresh accounts, all sent at once, spread
 * over the instances at `bases` in turn.
 */
export async function parallelCredits(bases: string[], users: number): Promise<ParallelCredits> {
  const keys = await registerMany(bases[0], users, `parallel-${Date.now()}`);
  const answers = await Promise.all(
    keys.map((key, i) => call(bases[i % bases.length], '/add-point', { key })),
  );
  const points = await pointsOf(bases[bases.length - 1], keys);
  return {
    users,
    answeredOk: answers.filter((a) => !a.error).length,
    onRecord: [...points.values()].reduce((sum, p) => sum + p, 0),
  };
}

export type KillCheck = {
  users: number;
  /** Credits the server answered as a success before it was killed. */
  answeredOk: number;
  /** Credits sent that got no answer (in flight at the kill, or sent after it). */
  unanswered: number;
  /** Answered successes missing after the restart. */
  lost: number;
  /** Points on record that no request could explain: more than one per account, or for an account whose credit was refused. */
  invented: number;
  /** Unanswered credits that were nonetheless written. */
  writtenUnanswered: number;
};

/** Many credits of one account sent at once over all `bases`: how many were answered and kept. */
export async function oneAccountBurst(bases: string[], requests: number) {
  const [key] = await registerMany(bases[0], 1, `burst-${Date.now()}`);
  const answers = await Promise.all(
    Array.from({ length: requests }, (_, i) =>
      call(bases[i % bases.length], '/add-point', { key }),
    ),
  );
  const points = await pointsOf(bases[0], [key]);
  return { answeredOk: answers.filter((a) => !a.error).length, onRecord: points.get(key) ?? 0 };
}

/**
 * Sends one credit per account, `concurrency` at a time, spread over the
 * instances `start` returns, kills them all with SIGKILL after `killAfterMs`,
 * restarts them on the same data and compares what was answered with what was
 * kept.
 */
export async function creditsThroughKill(
  start: () => Promise<ServerProcess[]>,
  users: number,
  killAfterMs: number,
  concurrency = 64,
): Promise<KillCheck> {
  let servers = await start();
  const keys = await registerMany(servers[0].url, users, `kill-${Date.now()}`);
  const outcome = new Map<string, 'ok' | 'refused' | 'unanswered'>();
  let next = 0;
  let killed = false;
  const bases = servers.map((s) => s.url);
  const worker = async () => {
    while (next < keys.length && !killed) {
      const n = next++;
      const key = keys[n];
      try {
        const answer = await call(bases[n % bases.length], '/add-point', { key });
        outcome.set(key, answer.error ? 'refused' : 'ok');
      } catch {
        outcome.set(key, 'unanswered');
      }
    }
  };
  const sending = Promise.all(Array.from({ length: concurrency }, worker));
  await new Promise((r) => setTimeout(r, killAfterMs));
  killed = true;
  await Promise.all(servers.map((s) => s.kill()));
  await sending;

  servers = await start();
  try {
    const points = await pointsOf(servers[0].url, keys);
    let answeredOk = 0;
    let unanswered = 0;
    let lost = 0;
    let invented = 0;
    let writtenUnanswered = 0;
    for (const key of keys) {
      const kept = points.get(key) ?? 0;
      const sent = outcome.get(key);
      if (kept > 1 || (kept === 1 && (sent === undefined || sent === 'refused'))) invented++;
      if (sent === 'ok') {
        answeredOk++;
        if (kept !== 1) lost++;
      } else if (sent === 'unanswered') {
        unanswered++;
        if (kept === 1) writtenUnanswered++;
      }
    }
    return { users, answeredOk, unanswered, lost, invented, writtenUnanswered };
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
  }
}
