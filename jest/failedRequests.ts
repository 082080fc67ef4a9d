import { BAD_DATA, type ApiFailure } from '../src/services/api/apiResult';

// The two ways a form's request can fail for the user, and the text that
// each one must put in front of them.
export const FAILED_REQUESTS: [label: string, failure: ApiFailure, text: string][] = [
  ['a lost request', { kind: 'failed', cause: 'network' }, 'Check your network connection.'],
  ['an unusable answer', { kind: 'failed', cause: 'malformed', detail: BAD_DATA() }, BAD_DATA()],
];
