import { debugLine } from '../../debug';
import { NETWORK_FAILURE, type ApiResult } from '../api/apiResult';
import type { CreditProgress } from './creditState';

// Waits between tries. With requests that give up after about 15 s, five
// tries and these waits end within about two minutes even on a network that
// never answers; on one that fails at once they still span 45 s of trying.
export const RETRY_DELAYS_MS: readonly number[] = [3000, 6000, 12000, 24000];

// Asks for one credit until the backend has answered it. Every try carries
// the same key, so a try whose answer was lost on the way back is credited
// only once. Only a failed try is tried again; a refusal is final. The tries
// go on after the reader has closed, so a point earned is not lost.
export function creditWithRetries(
  send: (idempotencyKey: string) => Promise<ApiResult<unknown>>,
  idempotencyKey: string,
  onProgress: (progress: CreditProgress) => void,
  delaysMs: readonly number[] = RETRY_DELAYS_MS,
): void {
  const attempt = (number: number) => {
    onProgress({ kind: 'adding', attempt: number });
    const settle = (answer: ApiResult<unknown>) => {
      debugLine('add-point', answer);
      if (answer.kind === 'ok') return onProgress({ kind: 'added' });
      if (answer.kind === 'refused') return onProgress(answer);
      const delayMs = delaysMs[number - 1];
      if (delayMs === undefined) return onProgress(answer);
      onProgress({ kind: 'retrying', cause: answer.cause });
      setTimeout(() => attempt(number + 1), delayMs);
    };
    send(idempotencyKey).then(settle, (error: unknown) => {
      debugLine('add-point', error);
      settle(NETWORK_FAILURE);
    });
  };
  attempt(1);
}
