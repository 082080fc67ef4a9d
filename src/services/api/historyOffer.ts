import type { ApiResult } from './apiResult';
import { isNotOffered, pointsHistoryOffered } from './backend';

export interface HistoryOffer {
  // What the backend answered, once it answered for certain; undefined until then.
  known(): boolean | undefined;
  // Asks, unless it is known already or a question is out; a lost connection
  // or a refused key says nothing about the backend, so it leaves it unknown.
  learn(): Promise<boolean | undefined>;
}

// Whether the backend keeps a points history does not change while the app
// runs, so the first definite answer is kept for the app's lifetime.
export function createHistoryOffer(
  ask: () => Promise<ApiResult<true>> = pointsHistoryOffered,
): HistoryOffer {
  let answer: boolean | undefined;
  let asking: Promise<boolean | undefined> | undefined;

  return {
    known: () => answer,
    learn() {
      if (answer !== undefined) return Promise.resolve(answer);
      asking ??= (async () => {
        const result = await ask();
        if (result.kind === 'ok') answer = true;
        else if (isNotOffered(result)) answer = false;
        return answer;
      })().finally(() => {
        asking = undefined;
      });
      return asking;
    },
  };
}

export const historyOffer = createHistoryOffer();
