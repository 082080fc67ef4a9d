/*
 * Checks what the home screen shows in its points, location and users cards for each kind of
 * answer. The backend and geolocation modules are mocked, so a test picks the answers, renders the
 * screen, and may change an answer and refocus to start the requests again. The stored login under
 * "userdata" decides whether points are asked for. Beyond single answers, the tests check that the
 * cards fail independently and what each keeps from an earlier focus.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { deferred } from '../../../jest/deferred';
import { renderScreen } from '../../../jest/renderScreen';
import { store } from '../../services/persisted/store';
import { malformed, NETWORK_FAILURE, NOT_JSON, type ApiResult } from '../../services/api/apiResult';
import { getUserCount, getUser } from '../../services/api/backend';
import type { GeoRecord } from '../../services/api/decoding/records';
import { getLocation } from '../../services/api/external/geolocation';
import { ACCENTS } from '../../theme';
import { DashboardScreen } from './DashboardScreen';

jest.mock('../../services/api/backend');
jest.mock('../../services/api/external/geolocation');

const USER = { name: 'Aye', rank: 'Gold', points: 120, login_key: 'k-123' };
const PLACE = {
  ip: '203.0.113.7',
  country_name: 'Myanmar',
  city: 'Yangon',
  state_prov: 'Yangon Region',
  organization: 'Example Net',
};
/**
 * The same order as the screen's rows, since one test compares whole lists. The names also
 * complete the "location-" test IDs.
 */
const ROWS = ['ip', 'country_name', 'city', 'state_prov', 'organization'];
const placed = (data: GeoRecord): ApiResult<GeoRecord> => ({ kind: 'ok', data });

/**
 * getByTestId throws when a row is not rendered, so reading the values also checks that all the
 * rows exist.
 */
const rowValues = () => ROWS.map((member) => screen.getByTestId(`location-${member}`));
const text = (testID: string) => screen.getByTestId(testID);

beforeEach(async () => {
  // Clears recorded calls but not the answers set with mockResolvedValue, which is why the
  // defaults are set again below; otherwise a failure chosen by one test would carry over to the
  // next.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await store.clear();
  jest.mocked(getUser).mockResolvedValue({ kind: 'ok', data: USER });
  jest.mocked(getUserCount).mockResolvedValue({ kind: 'ok', data: 42 });
  jest.mocked(getLocation).mockResolvedValue(placed(PLACE));
});

describe('points card', () => {
  it('asks nothing of "/user" without a stored login, and still fetches location and users', async () => {
    await renderScreen(DashboardScreen);
    expect(text('points-value')).toHaveTextContent('Need to login');
    expect(screen.getByText('My Points')).toBeTruthy();
    // The screen still calls the session's refresh at focus; with no stored login that must end
    // without a request.
    expect(getUser).not.toHaveBeenCalled();
    expect(getLocation).toHaveBeenCalledTimes(1);
    expect(getUserCount).toHaveBeenCalledTimes(1);
  });

  it('shows the points of an accepted stored login', async () => {
    // Stored before rendering, because the first focus already starts the refresh.
    await store.setItem('userdata', JSON.stringify(USER));
    await renderScreen(DashboardScreen);
    expect(text('points-value')).toHaveTextContent('120');
  });

  it('empties the whole store when the backend refuses the stored login', async () => {
    await store.setItem('userdata', JSON.stringify(USER));
    await store.setItem('mode', 'true');
    await store.setItem('Points', '7');
    jest.mocked(getUser).mockResolvedValue({ kind: 'refused', message: 'no such user' });
    await renderScreen(DashboardScreen);
    expect(text('points-value')).toHaveTextContent('Need to login');
    // "mode" and "Points" are not the login itself, so their absence shows that more than the
    // user's record was removed.
    for (const key of ['userdata', 'mode', 'Points']) expect(await store.getItem(key)).toBeNull();
    // Looks at the underlying storage too, so nothing may remain there under another key.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('keeps the last points when a later "/user" fails as a request', async () => {
    await store.setItem('userdata', JSON.stringify(USER));
    const view = await renderScreen(DashboardScreen);
    // Changed only after the first render: the first focus has already brought 120, and just the
    // refocus fails.
    jest.mocked(getUser).mockResolvedValue({ kind: 'failed', cause: 'network' });
    await view.refocus();
    expect(text('points-value')).toHaveTextContent('120');
    expect(await store.getItem('userdata')).not.toBeNull();
  });
});

describe('location card', () => {
  it('shows the five members, and "Loading" in every row again at each focus', async () => {
    const view = await renderScreen(DashboardScreen);
    // The cast only satisfies the type checker; at run time m takes each name in ROWS.
    expect(rowValues().map((row) => row.props.children)).toEqual(ROWS.map((m) => PLACE[m as 'ip']));
    ['IP', 'Country', 'City', 'Region', 'Org'].forEach((label) => screen.getByText(label));

    // A promise held open keeps the screen in its loading state, which an answer already resolved
    // could replace before the rows are read.
    const next = deferred<ApiResult<GeoRecord>>();
    jest.mocked(getLocation).mockReturnValue(next.promise);
    await view.refocus();
    expect(rowValues().map((row) => row.props.children)).toEqual(Array(5).fill('Loading'));
    await act(async () => next.resolve(placed({ ...PLACE, city: 'Mandalay' })));
    expect(text('location-city')).toHaveTextContent('Mandalay');
  });

  it('shows a missing member empty', async () => {
    // Removes the key altogether instead of setting it to undefined.
    const { city: _city, ...withoutCity } = PLACE;
    jest.mocked(getLocation).mockResolvedValue(placed(withoutCity));
    await renderScreen(DashboardScreen);
    // The match has to be exact: every text contains the empty string, so a substring match would
    // prove nothing.
    expect(text('location-city')).toHaveTextContent('', { exact: true });
    expect(text('location-ip')).toHaveTextContent(PLACE.ip);
  });

  it.each<[string, ApiResult<GeoRecord>]>([
    ['fails or never answers', NETWORK_FAILURE],
    ['sends something other than a record', malformed(NOT_JSON())],
  ])(
    'says "Unavailable" in every row when the service %s, while points and users show',
    async (_case, answer) => {
      await store.setItem('userdata', JSON.stringify(USER));
      const next = deferred<ApiResult<GeoRecord>>();
      jest.mocked(getLocation).mockReturnValue(next.promise);
      const view = await renderScreen(DashboardScreen);
      expect(rowValues().every((row) => row.props.children === 'Loading')).toBe(true);
      // The failure arrives as a resolved result, not a rejection: useHomeData turns any kind
      // other than "ok" into "unavailable".
      await act(async () => next.resolve(answer));
      expect(rowValues().every((row) => row.props.children === 'Unavailable')).toBe(true);
      expect(text('points-value')).toHaveTextContent('120');
      expect(text('user-count')).toHaveTextContent('42');

      // The next focus tries again.
      jest.mocked(getLocation).mockResolvedValue(placed(PLACE));
      await view.refocus();
      expect(text('location-city')).toHaveTextContent('Yangon');
    },
  );
});

describe('users card', () => {
  // The last case is a count that did arrive but is empty, so the state is "shown" with '' and the
  // row stays blank, without "Unavailable".
  it.each([
    ['a count', 42, '42'],
    ['a count as text', '1,204', '1,204'],
    ['no count', '', ''],
  ])('shows %s as it came', async (_case, data, shown) => {
    jest.mocked(getUserCount).mockResolvedValue({ kind: 'ok', data });
    await renderScreen(DashboardScreen);
    screen.getByText('App Users');
    expect(text('user-count')).toHaveTextContent(shown, { exact: true });
  });

  it.each([
    ['cannot be reached or times out', NETWORK_FAILURE],
    ['sends something unreadable', malformed(NOT_JSON())],
  ])('says "Unavailable" when the backend %s before any count came', async (_case, answer) => {
    jest.mocked(getUserCount).mockResolvedValue(answer);
    const view = await renderScreen(DashboardScreen);
    expect(text('user-count')).toHaveTextContent('Unavailable', { exact: true });

    jest.mocked(getUserCount).mockResolvedValue({ kind: 'ok', data: 42 });
    // An "unavailable" count is not final: the next "ok" answer replaces it.
    await view.refocus();
    expect(text('user-count')).toHaveTextContent('42', { exact: true });
  });

  it('keeps the previous count when a later request fails', async () => {
    const view = await renderScreen(DashboardScreen);
    jest.mocked(getUserCount).mockResolvedValue({ kind: 'failed', cause: 'network' });
    await view.refocus();
    expect(text('user-count')).toHaveTextContent('42');
    // Without a second request the 42 would still be there and prove nothing, so the call count
    // shows that the refocus really asked again.
    expect(getUserCount).toHaveBeenCalledTimes(2);
  });
});

it('sets the standard "Velunor" header', async () => {
  const view = await renderScreen(DashboardScreen);
  expect(view.headerOptions()).toMatchObject({
    title: 'Velunor',
    headerTintColor: ACCENTS.headerTint,
    headerShadowVisible: false,
  });
});
