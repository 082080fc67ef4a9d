/*
 * Checks which entries the account menu offers and how often the backend is asked about the points
 * history. The tests render the whole menu screen and fake just the two backend answers and the ad
 * moments, so the session, the real offer logic and the entries work together. Each test begins
 * with a new offer, emptied storage and a stored reader account.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../jest/renderScreen';
import { store } from '../../services/persisted/store';
import type { ApiResult } from '../../services/api/apiResult';
import { getUser, NOT_OFFERED, pointsHistoryOffered } from '../../services/api/backend';
import { createHistoryOffer, type HistoryOffer } from '../../services/api/historyOffer';
import { AccountMenuScreen } from './AccountMenuScreen';

// The real module is spread first so that the fakes replace two functions and NOT_OFFERED stays
// real, as NONE below is built from it.
jest.mock('../../services/api/backend', () => ({
  ...jest.requireActual('../../services/api/backend'),
  getUser: jest.fn(),
  pointsHistoryOffered: jest.fn(),
}));
jest.mock('../../services/ads/adMoments', () => require('../../../jest/mocks/adMoments'));
// What the app has learnt about the backend lasts for its run; each test is a run.
let mockOffer: HistoryOffer;
jest.mock('../../services/api/historyOffer', () => ({
  createHistoryOffer: jest.requireActual('../../services/api/historyOffer').createHistoryOffer,
  // A getter, because the offer is replaced before each test: a plain property would keep the
  // value from when the mock was made, before any offer existed.
  get historyOffer() {
    return mockOffer;
  },
}));

const READER = { name: 'Aye', rank: 'Silver', points: 120, login_key: 'k'.repeat(32) };
const ADMIN = { ...READER, admin: true as const };
const HISTORY: ApiResult<true> = { kind: 'ok', data: true };
/**
 * A failure by its kind, yet its detail makes it a definite no, so it is not asked again; a
 * network failure is.
 */
const NONE: ApiResult<true> = {
  kind: 'failed',
  cause: 'malformed',
  detail: NOT_OFFERED(),
};

const showMenu = () =>
  renderScreen(AccountMenuScreen, { routes: ['PointsHistory', 'FbLinkEditor'] });
/**
 * The result follows the order of this list, not the order on screen, so these tests do not check
 * how the entries are arranged.
 */
const entries = () =>
  ['Points history', 'Manage links'].filter((label) => screen.queryByText(label) !== null);

// Clearing the mocks resets their call counts, which two tests rely on, but keeps their answers,
// so each test sets its own. The stored account is always the plain reader, so an administrator's
// entry can come only from what getUser answers.
beforeEach(async () => {
  jest.clearAllMocks();
  mockOffer = createHistoryOffer();
  await AsyncStorage.clear();
  await store.clear();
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
  await act(async () => view.navigation.goBack());
  await act(async () => fireEvent.press(screen.getByText('Points history')));
  expect(view.currentRoute()).toBe('PointsHistory');
});

it.each<[string, ApiResult<true>, string[]]>([
  ['a backend with a history', HISTORY, ['Points history']],
  ['a backend without one', NONE, []],
])('learns once per run whether it is %s, not on every focus', async (_case, answer, shown) => {
  jest.mocked(getUser).mockResolvedValue({ kind: 'ok', data: READER });
  jest.mocked(pointsHistoryOffered).mockResolvedValue(answer);
  // The first showing, two refocuses and a second mount lead to a single question. The answer
  // survives the unmount because it is held by the offer and not by the component.
  const view = await showMenu();
  await view.refocus();
  await view.refocus();
  view.unmount();
  await showMenu();
  expect(pointsHistoryOffered).toHaveBeenCalledTimes(1);
  expect(entries()).toEqual(shown);
});

it('asks again at the next focus after a try that told it nothing', async () => {
  jest.mocked(getUser).mockResolvedValue({ kind: 'ok', data: READER });
  jest
    .mocked(pointsHistoryOffered)
    .mockResolvedValueOnce({ kind: 'failed', cause: 'network' })
    .mockResolvedValueOnce({ kind: 'refused', message: 'Unknown login key.' })
    .mockResolvedValue(HISTORY);
  // Traced by focus: the first gets the network failure, the second the refusal, the third the
  // history. The fourth asks nothing more, hence three calls.
  const view = await showMenu();
  expect(entries()).toEqual([]);
  await view.refocus();
  expect(entries()).toEqual([]);
  await view.refocus();
  await view.refocus();
  expect(pointsHistoryOffered).toHaveBeenCalledTimes(3);
  expect(entries()).toEqual(['Points history']);
});
