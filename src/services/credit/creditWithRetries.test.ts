/**
 * @jest-environment ./jest/socketEnvironment.js
 */
// The credit's tries over a real socket: what the backend answers when its
// database fails decides whether the point is tried again.
import { json, serveForTests, type Answer } from '../../../jest/testServer';
import { settings } from '../../../jest/mocks/settings';
import { store } from '../persisted/store';
import { addPoint } from '../api/backend';
import type { CreditProgress } from './creditState';
import { creditWithRetries } from './creditWithRetries';

// Jest lifts this call above the imports, so the factory has to require the mock itself; the
// imported `settings` is not there yet.
jest.mock('../../config/settings', () => require('../../../jest/mocks/settings'));

const server = serveForTests(settings);
const REQUEST_KEY = '0123456789abcdef0123456789abcdef';

// addPoint is handed only the retry key, so a logged-in user is stored before each test; the login
// key is eight digits four times over, 32 in all.
beforeEach(() =>
  store.setItem(
    'userdata',
    JSON.stringify({ name: 'Aye', rank: 1, points: 0, login_key: 'c0ffee00'.repeat(4) }),
  ),
);

/**
 * The status comes after the spread, so 503 replaces whatever json() set.
 */
const unavailable = (message: string): Answer => ({
  ...json({ error: true, message }),
  status: 503,
});

// Runs one credit with short waits; the server answers `first`, then `later`
// from the first wait on.
function credit(first: Answer, later: Answer): Promise<CreditProgress[]> {
  // Set before the credit starts, as the first try is sent within the call to creditWithRetries.
  server.answer(first);
  return new Promise((resolve) => {
    const seen: CreditProgress[] = [];
    creditWithRetries(
      addPoint,
      REQUEST_KEY,
      (progress) => {
        seen.push(progress);
        // 'retrying' is reported before the wait is set, so the next try meets `later`.
        if (progress.kind === 'retrying') server.answer(later);
        // `seen` already holds this last state, and no try follows it.
        if (progress.kind !== 'adding' && progress.kind !== 'retrying') resolve(seen);
      },
      [20, 20],
    );
  });
}

const CREDITED = json({ error: false, data: { points: 1, rank: 'Newbie' } });

describe('a credit whose try the backend could not finish', () => {
  it.each([
    [
      'saved or not, unknown',
      'The server could not confirm that your request was saved. Trying again is safe.',
    ],
    ['not saved', 'The server could not save your request. Please try again.'],
  ])('is tried again under the same key when %s', async (_case, message) => {
    const seen = await credit(unavailable(message), CREDITED);
    expect(seen.at(-1)).toEqual({ kind: 'added' });
    expect(server.requests.map((r) => [r.url, r.headers['idempotency-key']])).toEqual([
      ['/add-point', REQUEST_KEY],
      ['/add-point', REQUEST_KEY],
    ]);
  });

  it('ends as a failed try, not a refusal, when the backend never confirms', async () => {
    const answer = unavailable(
      'The server could not confirm that your request was saved. Trying again is safe.',
    );
    // Two waits allow three tries; after the third there is no delay left, so the failure itself
    // is reported.
    const seen = await credit(answer, answer);
    expect(seen.at(-1)).toEqual({ kind: 'failed', cause: 'network' });
    expect(seen.some((p) => p.kind === 'refused')).toBe(false);
    expect(server.requests).toHaveLength(3);
  });
});
