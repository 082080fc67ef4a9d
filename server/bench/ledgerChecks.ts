import { call, pointsOf, registerMany } from './http';
import type { ServerProcess } from './processes';

export type ParallelCredits = { users: number; answeredOk: number; onRecord: number };

/** One credit from each of `users` fresh accounts, all sent at once. */
export async function parallelCredits(base: string, users: number): Promise<ParallelCredits> {
  const keys = await registerMany(base, users, `parallel-${Date.now()}`);
  const answers = await Promise.all(keys.map((key) => call(base, '/add-point', { key })));
  const points = await pointsOf(base, keys);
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

/**
 * Sends one credit per account, `concurrency` at a time, kills the server
 * with SIGKILL after `killAfterMs`, restarts it on the same data and compares
 * what was answered with what was kept.
 */
export async function creditsThroughKill(
  start: () => Promise<ServerProcess>,
  users: number,
  killAfterMs: number,
  concurrency = 64,
): Promise<KillCheck> {
  let server = await start();
  const keys = await registerMany(server.url, users, `kill-${Date.now()}`);
  const outcome = new Map<string, 'ok' | 'refused' | 'unanswered'>();
  let next = 0;
  let killed = false;
  const base = server.url;
  const worker = async () => {
    while (next < keys.length && !killed) {
      const key = keys[next++];
      try {
        const answer = await call(base, '/add-point', { key });
        outcome.set(key, answer.error ? 'refused' : 'ok');
      } catch {
        outcome.set(key, 'unanswered');
      }
    }
  };
  const sending = Promise.all(Array.from({ length: concurrency }, worker));
  await new Promise((r) => setTimeout(r, killAfterMs));
  killed = true;
  await server.kill();
  await sending;

  server = await start();
  try {
    const points = await pointsOf(server.url, keys);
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
    await server.stop();
  }
}
