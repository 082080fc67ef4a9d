import { debugLine } from '../../platform/debug';

// How the backend answered one try of "/add-point".
export type CreditAnswer =
  | { kind: 'ok' }
  | { kind: 'refused'; message?: string }
  // No answer that counts: the network, a time-out, an error status.
  | { kind: 'failed' };

export type CreditProgress =
  | { kind: 'adding'; attempt: number }
  | { kind: 'retrying'; attempt: number; delayMs: number }
  | { kind: 'added' }
  | { kind: 'refused'; message?: string }
  | { kind: 'failed' };

// Waits between tries. With requests that give up after about 15 s, five
// tries and these waits end within about two minutes even on a network that
// never answers; on one that fails at once they still span 45 s of trying.
export const RETRY_DELAYS_MS: readonly number[] = [3000, 6000, 12000, 24000];

// Asks for one credit until the backend has answered it. Every try carries
// the same key, so a try whose answer was lost on the way back is credited
// only once. Only a failed transport is tried again; a refusal is final.
export function creditWithRetries(
  send: (idempotencyKey: string) => Promise<CreditAnswer>,
  idempotencyKey: string,
  onProgress: (progress: CreditProgress) => void,
  delaysMs: readonly number[] = RETRY_DELAYS_MS,
): void {
  const attempt = (number: number) => {
    onProgress({ kind: 'adding', attempt: number });
    const settle = (answer: CreditAnswer) => {
      if (answer.kind !== 'failed') {
        onProgress(answer.kind === 'ok' ? { kind: 'added' } : answer);
        return;
      }
      const delayMs = delaysMs[number - 1];
      if (delayMs === undefined) {
        onProgress({ kind: 'failed' });
        return;
      }
      onProgress({ kind: 'retrying', attempt: number, delayMs });
      setTimeout(() => attempt(number + 1), delayMs);
    };
    send(idempotencyKey).then(settle, (error: unknown) => {
      debugLine('add-point', error);
      settle({ kind: 'failed' });
    });
  };
  attempt(1);
}
