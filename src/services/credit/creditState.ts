import type { ApiFailure } from '../api/apiResult';

// What the reader says of its point, from opening to the backend's last word.
// The outcomes that end a credit are results as the backend call gave them,
// so a screen can hand them to showResultBanner as they are.
export type CreditState =
  // The address is no web page, so there is nothing to read.
  | { kind: 'no-page' }
  // The page did not load in time: it was never read.
  | { kind: 'unloaded' }
  | { kind: 'logged-out' }
  | { kind: 'counting'; count: number }
  // `attempt` counts the tries of this one credit, from 1.
  | { kind: 'adding'; attempt: number }
  // The last try failed, for this cause; another follows after a wait.
  | { kind: 'retrying'; cause: ApiFailure['cause'] }
  | { kind: 'added' }
  | { kind: 'refused'; message?: string }
  | ApiFailure;

// The states a credit takes once it has been asked for.
export type CreditProgress = Extract<
  CreditState,
  { kind: 'adding' | 'retrying' | 'added' | 'refused' | 'failed' }
>;
