import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../jest/renderScreen';
import { store } from '../../platform/store';
import type { ApiResult } from '../../services/apiResult';
import { getUser } from '../../services/backend';
import { getPointsHistory, NO_HISTORY } from '../../services/pointsHistory';
import type { PointsHistoryRecord } from '../../contract/records';
import { AccountMenuScreen } from './AccountMenuScreen';

jest.mock('../../services/backend', () => ({
  ...jest.requireActual('../../services/backend'),
  getUser: jest.fn(),
}));
jest.mock('../../services/pointsHistory', () => ({
  ...jest.requireActual('../../services/pointsHistory'),
  getPointsHistory: jest.fn(),
}));
jest.mock('../../services/adMoments', () => require('../../jest/mocks/adMoments'));

const READER = { name: 'Aye', rank: 'Silver', points: 120, login_key: 'k'.repeat(32) };
const ADMIN = { ...READER, admin: true as const };
const HISTORY: ApiResult<PointsHistoryRecord> = {
  kind: 'ok',
  data: { timeZone: 'UTC', days: [], entries: [] },
};
const NONE: ApiResult<PointsHistoryRecord> = {
  kind: 'failed',
  cause: 'malformed',
  detail: NO_HISTORY,
};

const showMenu = () =>
  renderScreen(AccountMenuScreen, { routes: ['PointsHistory', 'FbLinkEditor'] });
const entries = () =>
  ['Points history', 'Manage links'].filter((label) => screen.queryByText(label) !== null);

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await store.clear();
  await store.setItem('userdata', JSON.stringify(READER));
});

it.each<[string, typeof READER, ApiResult<PointsHistoryRecord>, string[]]>([
  ['a reader, history offered', READER, HISTORY, ['Points history']],
  ['a reader, a backend without history', READER, NONE, []],
  ['an administrator, history offered', ADMIN, HISTORY, ['Points history', 'Manage links']],
  ['an administrator, a backend without history', ADMIN, NONE, ['Manage links']],
])('%s', async (_case, user, history, shown) => {
  jest.mocked(getUser).mockResolvedValue({ kind: 'ok', data: user });
  jest.mocked(getPointsHistory).mockResolvedValue(history);
  await showMenu();
  expect(entries()).toEqual(shown);
});

it('each entry opens its screen in the menu stack', async () => {
  jest.mocked(getUser).mockResolvedValue({ kind: 'ok', data: ADMIN });
  jest.mocked(getPointsHistory).mockResolvedValue(HISTORY);
  const view = await showMenu();
  await act(async () => fireEvent.press(screen.getByText('Manage links')));
  expect(view.currentRoute()).toBe('FbLinkEditor');
  await act(async () => view.navigation.goBack());
  await act(async () => fireEvent.press(screen.getByText('Points history')));
  expect(view.currentRoute()).toBe('PointsHistory');
});

it('keeps the history entry through a lost connection', async () => {
  jest.mocked(getUser).mockResolvedValue({ kind: 'ok', data: READER });
  jest.mocked(getPointsHistory).mockResolvedValueOnce(HISTORY);
  jest.mocked(getPointsHistory).mockResolvedValueOnce({ kind: 'failed', cause: 'network' });
  const view = await showMenu();
  await view.refocus();
  expect(getPointsHistory).toHaveBeenCalledTimes(2);
  expect(entries()).toEqual(['Points history']);
});
