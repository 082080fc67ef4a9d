import { useCallback, useEffect, useState } from 'react';

import type { PageState } from '../../services/credit/useCredit';
import { isWebAddress } from '../../platform/webview';

// Well inside the reading time, so that at 0 the page has either loaded or
// been given up on; a page whose server never answers would otherwise keep
// its spinner for minutes.
export const PAGE_LOAD_TIMEOUT_MS = 20_000;

// Whether the opened page has loaded. A finished load counts unless the view
// also reported a failure (no answer, or an HTTP error status), which wins
// whichever comes first; no answer within the time-out does not count either.
export function usePageLoad(url: string): { page: PageState; loaded(): void; failed(): void } {
  const [page, setPage] = useState<PageState>(isWebAddress(url) ? 'loading' : 'none');

  useEffect(() => {
    if (page !== 'loading') return;
    const timer = setTimeout(() => setPage('unloaded'), PAGE_LOAD_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [page]);

  const loaded = useCallback(
    () => setPage((current) => (current === 'loading' ? 'loaded' : current)),
    [],
  );
  const failed = useCallback(
    () => setPage((current) => (current === 'none' ? current : 'unloaded')),
    [],
  );
  return { page, loaded, failed };
}
