/*
 * Runs showResultBanner over the kinds of result a request can end in, with the banner module
 * mocked, and compares what reached showBanner with the text expected. Each row holds a result,
 * the screen's own lost-connection text or undefined for the default, and the banner text, where
 * undefined means that no banner may appear.
 */
import { showBanner } from '../../platform/banner';
import type { ApiResult } from './apiResult';
import { NETWORK_ERROR_TEXT, REFUSED_TEXT, showResultBanner } from './resultBanner';

jest.mock('../../platform/banner', () => ({ showBanner: jest.fn() }));

const SAFE_TO_REPEAT = 'Check your network connection. Trying again is safe.';

beforeEach(() => jest.clearAllMocks());

it.each<[string, ApiResult<unknown>, string | undefined, string | undefined]>([
  ['success', { kind: 'ok', data: 1 }, SAFE_TO_REPEAT, undefined],
  [
    'a refusal with its reason',
    { kind: 'refused', message: 'Email taken' },
    undefined,
    'Email taken',
  ],
  ['a refusal without one', { kind: 'refused' }, SAFE_TO_REPEAT, REFUSED_TEXT()],
  ['a lost connection', { kind: 'failed', cause: 'network' }, undefined, NETWORK_ERROR_TEXT()],
  [
    "a lost connection, in the screen's words",
    { kind: 'failed', cause: 'network' },
    SAFE_TO_REPEAT,
    SAFE_TO_REPEAT,
  ],
  [
    'an unreadable answer',
    { kind: 'failed', cause: 'malformed', detail: 'The answer is not JSON.' },
    SAFE_TO_REPEAT,
    'The answer is not JSON.',
  ],
])('%s', (_, result, lostConnectionText, shown) => {
  showResultBanner(result, lostConnectionText);
  // Comparing the whole list of calls also catches a second banner or one of another type.
  expect(jest.mocked(showBanner).mock.calls).toEqual(shown === undefined ? [] : [['error', shown]]);
});
