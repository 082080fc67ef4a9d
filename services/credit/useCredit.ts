import { useEffect, useRef, useState } from 'react';

import { creditWithRetries, type CreditAnswer, type CreditProgress } from './creditWithRetries';
import { newIdempotencyKey } from './idempotencyKey';

export type CreditState =
  // No web page on screen: reading it earns nothing.
  { kind: 'idle' } | { kind: 'counting'; count: number } | { kind: 'logged-out' } | CreditProgress;

export interface CreditInputs {
  count: number;
  showingPage: boolean;
  // Undefined while the stored login is still being read.
  loggedIn: boolean | undefined;
  send: (idempotencyKey: string) => Promise<CreditAnswer>;
}

// The credit of one opened page: asked for once, when the count reaches 0,
// and only for a logged-in reader looking at a web page.
export function useCredit({ count, showingPage, loggedIn, send }: CreditInputs): CreditState {
  // One key per opened page, so every try of its credit is the same credit.
  const [idempotencyKey] = useState(newIdempotencyKey);
  const [progress, setProgress] = useState<CreditProgress | undefined>(undefined);
  const started = useRef(false);

  useEffect(() => {
    if (started.current || count > 0 || !showingPage || loggedIn !== true) return;
    started.current = true;
    creditWithRetries(send, idempotencyKey, setProgress);
  }, [count, showingPage, loggedIn, send, idempotencyKey]);

  if (!showingPage) return { kind: 'idle' };
  if (progress) return progress;
  if (loggedIn === false) return { kind: 'logged-out' };
  if (count > 0) return { kind: 'counting', count };
  return { kind: 'adding', attempt: 1 };
}
