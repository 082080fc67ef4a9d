import type { KeyValueStore } from './types';
import { asWriteRefused } from './writeRefused';

// The keys the caller names secret (the app's stored login carries the user's
// only credential) live in the encrypted backing store; everything else is plain.

export function createStore(
  plain: KeyValueStore,
  secret: KeyValueStore,
  secretKeys: ReadonlySet<string>,
): KeyValueStore {
  let tail: Promise<unknown> = Promise.resolve();

  // One queue for both backing stores: a write issued before a read is always
  // seen by that read, and a failure never blocks the requests behind it.
  function enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = tail.then(operation);
    tail = result.catch(() => undefined);
    return result;
  }

  const backingFor = (key: string) => (secretKeys.has(key) ? secret : plain);

  return {
    getItem: (key) => enqueue(() => backingFor(key).getItem(key)),
    // Whatever a backing store throws, a write that was not kept says why.
    setItem: (key, value) =>
      enqueue(async () => {
        try {
          await backingFor(key).setItem(key, value);
        } catch (error) {
          throw asWriteRefused(error);
        }
      }),
    removeItem: (key) => enqueue(() => backingFor(key).removeItem(key)),
    clear: () =>
      enqueue(async () => {
        await Promise.all([plain.clear(), secret.clear()]);
      }),
  };
}
