// Follows a page's requests, its workers' scripts among them, so the bench
// can wait for the moment nothing has been in flight for a while ("network
// idle"). The page's own DevTools session sees a worker's script start but
// never finish; Playwright's page events follow it to the end.
import type { Page, Request } from 'playwright-core';

export interface NetworkWatch {
  // Resolves once no request has been open for `quietMs`; rejects after `timeoutMs`.
  quiet(quietMs: number, timeoutMs: number): Promise<void>;
  // The address of every request that has finished so far.
  fetched(): string[];
}

const POLL_MS = 50;

export function watchNetwork(page: Page): NetworkWatch {
  const open = new Set<Request>();
  const done: string[] = [];
  let lastChange = Date.now();
  page.on('request', (request) => {
    open.add(request);
    lastChange = Date.now();
  });
  const closed = (finished: boolean) => (request: Request) => {
    if (open.delete(request)) lastChange = Date.now();
    if (finished) done.push(request.url());
  };
  page.on('requestfinished', closed(true));
  page.on('requestfailed', closed(false));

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
    fetched: () => [...done],
  };
}
