// Follows a page's requests over its DevTools session, so the bench can wait
// for the moment nothing has been in flight for a while ("network idle").
import type { CDPSession } from 'playwright-core';

export interface NetworkWatch {
  // Resolves once no request has been open for `quietMs`; rejects after `timeoutMs`.
  quiet(quietMs: number, timeoutMs: number): Promise<void>;
}

const POLL_MS = 50;

export function watchNetwork(cdp: CDPSession): NetworkWatch {
  const open = new Set<string>();
  let lastChange = Date.now();
  const opened = ({ requestId }: { requestId: string }) => {
    open.add(requestId);
    lastChange = Date.now();
  };
  const closed = ({ requestId }: { requestId: string }) => {
    if (open.delete(requestId)) lastChange = Date.now();
  };
  cdp.on('Network.requestWillBeSent', opened);
  cdp.on('Network.loadingFinished', closed);
  cdp.on('Network.loadingFailed', closed);

  return {
    quiet(quietMs, timeoutMs) {
      const started = Date.now();
      return new Promise((resolve, reject) => {
        const look = () => {
          if (open.size === 0 && Date.now() - lastChange >= quietMs) resolve();
          else if (Date.now() - started > timeoutMs)
            reject(new Error(`network not idle after ${timeoutMs} ms (${open.size} open)`));
          else setTimeout(look, POLL_MS);
        };
        look();
      });
    },
  };
}
