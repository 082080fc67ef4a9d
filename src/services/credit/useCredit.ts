import { useEffect, useRef, useState } from 'react';

import type { ApiResult } from '../api/apiResult';
import type { CreditProgress, CreditState } from './creditState';
import { creditWithRetries } from './creditWithRetries';
import { newIdempotencyKey } from '../idempotencyKey';

// The page under the count: no web address, still loading, loaded, or given
// up on after its time-out.
export type PageState = 'none' | 'loading' | 'loaded' | 'unloaded';

export interface CreditInputs {
  count: number;
  page: PageState;
  // Undefined while the stored login is still being read.
  loggedIn: boolean | undefined;
  send: (idempotencyKey: string) => Promise<ApiResult<unknown>>;
}

const NO_PAGE: CreditState = { kind: 'no-page' };
const UNLOADED: CreditState = { kind: 'unloaded' };
const LOGGED_OUT: CreditState = { kind: 'logged-out' };
const ADDING: CreditState = { kind: 'adding', attempt: 1 };

// The credit of one opened page: asked for once, when the count reaches 0,
// and only for a logged-in reader whose page has loaded. Its state is all the
// reader needs to say what is happening.
export function useCredit({ count, page, loggedIn, send }: CreditInputs): CreditState {
  // One key per opened page, so every try of its credit is the same credit.
  const [idempotencyKey] = useState(newIdempotencyKey);
  const [progress, setProgress] = useState<CreditProgress | undefined>(undefined);
  const started = useRef(false);

  useEffect(() => {
    if (started.current || count > 0 || page !== 'loaded' || loggedIn !== true) return;
    started.current = true;
    creditWithRetries(send, idempotencyKey, setProgress);
  }, [count, page, loggedIn, send, idempotencyKey]);

  if (progress) return progress;
  if (page === 'none') return NO_PAGE;
  if (page === 'unloaded') return UNLOADED;
  if (loggedIn === false) return LOGGED_OUT;
  if (count > 0) return { kind: 'counting', count };
  // At 0, until the stored login has been read and the page has loaded.
  return ADDING;
}
