/*
 * Renders the account menu against mocked backend answers and checks which of its two optional
 * entries appear, that each opens its route, and that a network failure does not remove the
 * history entry. Every test starts from the same stored login and sets its answers before
 * rendering, because the menu asks for them once shown.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../jest/renderScreen';
import { store } from '../../platform/store';
import type { ApiResult } from '../../services/apiResult';
import { getUser, NOT_OFFERED, pointsHistoryOffered } from '../../services/backend';
import { AccountMenuScreen } from './AccountMenuScreen';

// Only two calls are replaced. NOT_OFFERED stays the real constant, so the failure built from it
// below carries the same detail as the module's own.
jest.mock('../../services/backend', () => ({
  ...jest.requireActual('../../services/backend'),
  getUser: jest.fn(),
  pointsHistoryOffered: jest.fn(),
}));
jest.mock('../../services/adMoments', () => require('../../jest/mocks/adMoments'));

const READER = { name: 'Aye', rank: 'Silver', points: 120, login_key: 'k'.repeat(32) };
const ADMIN = { ...READER, admin: true as const };
const HISTORY: ApiResult<true> = { kind: 'ok', data: true };
const NONE: ApiResult<true> = {
  kind: 'failed',
  cause: 'malformed',
  detail: NOT_OFFERED,
};

const showMenu = () =>
  renderScreen(AccountMenuScreen, { routes: ['PointsHistory', 'FbLinkEditor'] });
/**
 * The result follows the order of this array, not the order on screen, so the comparisons prove
 * presence and absence only.
 */
const entries = () =>
  ['Points history', 'Manage links'].filter((label) => screen.queryByText(label) !== null);

beforeEach(async () => {
  // Resets the recorded calls, on which the count of two in the last test depends.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await store.clear();
  // Must follow both clears, or the login would be wiped again. It holds the plain reader even in
  // the administrator cases, so the admin flag there comes from getUser alone.
  await store.setItem('userdata', JSON.stringify(READER));
});

it.each<[string, typeof READER, ApiResult<true>, string[]]>([
  ['a reader, history offered', READER, HISTORY, ['Points history']],
  ['a reader, a backend without history', READER, NONE, []],
  ['an administrator, history offered', ADMIN, HISTORY, ['Points history', 'Manage links']],
  ['an administrator, a backend without history', ADMIN, NONE, ['Manage links']],
])('%s', async (_case, user, history, shown) => {
  jest.mocked(getUser).mockResolvedValue({ kind: 'ok', data: user });
  jest.mocked(pointsHistoryOffered).mockResolvedValue(history);
  await showMenu();
  expect(entries()).toEqual(shown);
});

it('each entry opens its screen in the menu stack', async () => {
  jest.mocked(getUser).mockResolvedValue({ kind: 'ok', data: ADMIN });
  jest.mocked(pointsHistoryOffered).mockResolvedValue(HISTORY);
  const view = await showMenu();
  await act(async () => fireEvent.press(screen.getByText('Manage links')));
  expect(view.currentRoute()).toBe('FbLinkEditor');
  // Back to the menu first, as the second entry is pressed from there.
  await act(async () => view.navigation.goBack());
  await act(async () => fireEvent.press(screen.getByText('Points history')));
  expect(view.currentRoute()).toBe('PointsHistory');
});

it('keeps the history entry through a lost connection', async () => {
  jest.mocked(getUser).mockResolvedValue({ kind: 'ok', data: READER });
  jest.mocked(pointsHistoryOffered).mockResolvedValueOnce(HISTORY);
  // The queued answers are used in order: the first showing gets the history, the refocus gets the
  // failure. The call count below proves that the second one was really asked for.
  jest.mocked(pointsHistoryOffered).mockResolvedValueOnce({ kind: 'failed', cause: 'network' });
  const view = await showMenu();
  await view.refocus();
  expect(pointsHistoryOffered).toHaveBeenCalledTimes(2);
  expect(entries()).toEqual(['Points history']);
});
