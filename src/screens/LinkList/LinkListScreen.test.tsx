/*
 * Checks the link list screen through a rendered navigator, with the backend's getLinks and the ad
 * moments mocked. Each test decides what getLinks answers, then looks at the loader, the cards or
 * the message, and at how often a focus led to a request. The saved list and the mocks outlive a
 * single test, so both are put back before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '../../../jest/deferred';
import { renderScreen } from '../../../jest/renderScreen';
import type { LinkRecord } from '../../../contract/records';
import type { ApiResult } from '../../services/api/apiResult';
import { getLinks } from '../../services/api/backend';
import { adMoments } from '../../services/ads/adMoments';
import { LinkListScreen } from './LinkListScreen';
import { titleOpenedWith } from '../../navigation/openedInApp';
import { store } from '../../services/persisted/store';

jest.mock('../../services/api/backend');
// Jest lifts this call above the imports, so the factory has to require its mock itself and cannot
// use an imported name.
jest.mock('../../services/ads/adMoments', () => require('../../../jest/mocks/adMoments'));

/**
 * Both addresses contain example.test, which lets the tests find the cards, or their absence, with
 * one pattern.
 */
const LINKS = [
  { id: 1, name: 'Daily news', link: 'https://news.example.test/today' },
  { id: 2, name: 'Recipes', link: 'https://food.example.test/' },
];

const FAILED = "Couldn't load links. Pull down to try again.";

const show = () => renderScreen(LinkListScreen, { routes: ['PostDetail'] });

// The colours the gradient layer under the list is drawn with.
function drawnGradient(): unknown[] | undefined {
  // A child in the rendered tree may be a plain string, which has no props to read colours from.
  const [layer] = screen.getByTestId('link-list').children;
  return typeof layer === 'string' ? undefined : layer?.props.colors;
}

beforeEach(async () => {
  // A list saved by one test would show in the next.
  await store.clear();
  // Clears the recorded calls but not the answers set up earlier, so the default answer is set
  // again on the next line. Otherwise a failure set by one test would be the answer in the next.
  jest.clearAllMocks();
  jest.mocked(getLinks).mockResolvedValue({ kind: 'ok' as const, data: LINKS });
});

it('shows the loader only until the first list arrives, then the cards in order', async () => {
  // The answer is held back by hand, so the screen can be examined while the request is still
  // open.
  const first = deferred<ApiResult<LinkRecord[]>>();
  jest.mocked(getLinks).mockReturnValueOnce(first.promise);
  const view = await show();
  expect(screen.getByTestId('loader')).toBeTruthy();
  expect(adMoments.linkListFocused).toHaveBeenCalledTimes(1);
  await act(async () => first.resolve({ kind: 'ok' as const, data: LINKS }));
  expect(screen.queryByTestId('loader')).toBeNull();
  // Comparing the whole array checks the order of the cards as well as their presence.
  expect(screen.getAllByText(/example\.test/).map((node) => node.props.children)).toEqual(
    LINKS.map((link) => link.link),
  );

  const later = deferred<ApiResult<LinkRecord[]>>();
  jest.mocked(getLinks).mockReturnValueOnce(later.promise);
  await view.refocus();
  expect(screen.queryByTestId('loader')).toBeNull();
  expect(screen.getByText('Daily news')).toBeTruthy();
  // This answer holds the second link alone. Daily news disappearing shows that a new list
  // replaces the old one and is not merged into it.
  await act(async () => later.resolve({ kind: 'ok' as const, data: [LINKS[1]] }));
  expect(screen.queryByText('Daily news')).toBeNull();
  expect(getLinks).toHaveBeenCalledTimes(2);
  expect(adMoments.linkListFocused).toHaveBeenCalledTimes(2);
});

it.each<[string, ApiResult<LinkRecord[]>, string]>([
  ['an empty list', { kind: 'ok', data: [] }, 'No links yet'],
  ['an unusable answer', { kind: 'failed', cause: 'malformed', detail: 'x' }, FAILED],
  ['a lost connection', { kind: 'failed', cause: 'network' }, FAILED],
  ['a refusal with a reason', { kind: 'refused', message: 'maintenance' }, 'maintenance'],
])('says so on the gradient for %s', async (_, result, text) => {
  jest.mocked(getLinks).mockResolvedValue(result);
  await show();
  expect(screen.queryByTestId('loader')).toBeNull();
  // The gradient must still be drawn when there are no cards to lie on it.
  expect(drawnGradient()?.length).toBeGreaterThan(1);
  expect(screen.queryByText(/example\.test/)).toBeNull();
  expect(screen.getByText(text)).toBeTruthy();
});

it('loads again after a failed first load on a tap or a later focus', async () => {
  // Two failures are queued, one for the first load and one for the tap. The third request, on
  // focus, finds the queue empty and gets the default list.
  jest.mocked(getLinks).mockResolvedValueOnce({ kind: 'failed', cause: 'network' });
  jest.mocked(getLinks).mockResolvedValueOnce({ kind: 'failed', cause: 'network' });
  const view = await show();
  await act(async () => fireEvent.press(screen.getByText(FAILED)));
  expect(getLinks).toHaveBeenCalledTimes(2);
  expect(screen.getByText(FAILED)).toBeTruthy();
  await view.refocus();
  expect(screen.getByText('Recipes')).toBeTruthy();
  expect(screen.queryByText(FAILED)).toBeNull();
});

it('opens the post reader on the tapped card’s address and asks again on return', async () => {
  const view = await show();
  fireEvent.press(screen.getByText('Recipes'));
  // An empty act lets the navigation started by the tap settle before the route is read.
  await act(async () => {});
  expect(view.currentRoute()).toBe('PostDetail');
  expect(view.navigation.getCurrentRoute()?.params).toEqual({ url: LINKS[1].link });
  // Its name is what sharing it from the reader calls it.
  expect(titleOpenedWith(LINKS[1].link)).toBe('Recipes');
  // Returning focuses the list a second time, hence two ad moments: one on opening and one now.
  await act(async () => view.navigation.goBack());
  expect(adMoments.linkListFocused).toHaveBeenCalledTimes(2);
  expect(view.headerOptions()).toMatchObject({ title: 'FB Link' });
});
