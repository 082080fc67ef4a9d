/*
 * Tests the link list through its visible states: loader, cards, or a bare gradient. The backend
 * is mocked, and answers held open with deferred let a test look at the screen between the request
 * and its result. Refocusing, or returning from the reader, drives the second load, and the calls
 * to getLinks and adMoments are counted to show that each focus asks once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '../../jest/deferred';
import { renderScreen } from '../../jest/renderScreen';
import { GradientView } from '../../platform/gradient';
import type { LinkRecord } from '../../contract/records';
import type { ApiResult } from '../../services/apiResult';
import { getLinks } from '../../services/backend';
import { adMoments } from '../../services/adMoments';
import { LinkListScreen } from './LinkListScreen';

jest.mock('../../services/backend');
jest.mock('../../services/adMoments', () => require('../../jest/mocks/adMoments'));

const LINKS = [
  { id: 1, name: 'Daily news', link: 'https://news.example.test/today' },
  { id: 2, name: 'Recipes', link: 'https://food.example.test/' },
];

const show = () => renderScreen(LinkListScreen, { routes: ['PostReader'] });

// Clearing the mocks resets their call counts but leaves their implementations, so the usual
// answer is set again here; otherwise the empty or failed result of one test would carry over into
// the next.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(getLinks).mockResolvedValue({ kind: 'ok' as const, data: LINKS });
});

it('shows the loader only until the first list arrives, then the cards in order', async () => {
  const first = deferred<ApiResult<LinkRecord[]>>();
  jest.mocked(getLinks).mockReturnValueOnce(first.promise);
  const view = await show();
  expect(screen.getByTestId('loader')).toBeTruthy();
  expect(adMoments.linkListFocused).toHaveBeenCalledTimes(1);
  await act(async () => first.resolve({ kind: 'ok' as const, data: LINKS }));
  expect(screen.queryByTestId('loader')).toBeNull();
  // The pattern matches the addresses and not the names, so each card gives one match and the
  // comparison also proves the order.
  expect(screen.getAllByText(/example\.test/).map((node) => node.props.children)).toEqual(
    LINKS.map((link) => link.link),
  );

  // The second answer is held open too, to show that the old cards stay and no loader returns
  // while it is awaited. It then brings only the second link, so the first must vanish: an answer
  // replaces the list and is not merged into it.
  const later = deferred<ApiResult<LinkRecord[]>>();
  jest.mocked(getLinks).mockReturnValueOnce(later.promise);
  await view.refocus();
  expect(screen.queryByTestId('loader')).toBeNull();
  expect(screen.getByText('Daily news')).toBeTruthy();
  await act(async () => later.resolve({ kind: 'ok' as const, data: [LINKS[1]] }));
  expect(screen.queryByText('Daily news')).toBeNull();
  expect(getLinks).toHaveBeenCalledTimes(2);
  expect(adMoments.linkListFocused).toHaveBeenCalledTimes(2);
});

// Both cases end the loading with an empty list. The malformed answer is a failure, but only the
// network cause keeps the loader.
it.each<[string, ApiResult<LinkRecord[]>]>([
  ['an empty list', { kind: 'ok', data: [] }],
  ['an unusable answer', { kind: 'failed', cause: 'malformed', detail: 'x' }],
])('draws the gradient and no cards for %s', async (_, result) => {
  jest.mocked(getLinks).mockResolvedValue(result);
  await show();
  expect(screen.queryByTestId('loader')).toBeNull();
  expect(screen.UNSAFE_getByType(GradientView).props.colors).toEqual(['red', 'yellow', 'blue']);
  expect(screen.queryByText(/example\.test/)).toBeNull();
});

it('keeps the loader after a failed first load until a later focus succeeds', async () => {
  // Only the first call fails; the refocus falls through to the usual list from the setup.
  jest.mocked(getLinks).mockResolvedValueOnce({ kind: 'failed', cause: 'network' });
  const view = await show();
  expect(screen.getByTestId('loader')).toBeTruthy();
  await view.refocus();
  expect(screen.getByText('Recipes')).toBeTruthy();
});

it('opens the post reader on the tapped card’s address and asks again on return', async () => {
  const view = await show();
  fireEvent.press(screen.getByText('Recipes'));
  // An empty act lets the updates and promises started by the press finish before the route is
  // read.
  await act(async () => {});
  expect(view.currentRoute()).toBe('PostReader');
  expect(view.navigation.getCurrentRoute()?.params).toEqual({ url: LINKS[1].link });
  await act(async () => view.navigation.goBack());
  // One call comes from the first focus and one from the return, which makes two.
  expect(adMoments.linkListFocused).toHaveBeenCalledTimes(2);
  expect(view.headerOptions()).toMatchObject({ title: 'FB Link' });
});
