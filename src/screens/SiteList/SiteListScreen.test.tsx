/*
 * Runs the site list screen inside a real blogs stack, with the backend, the ads and the debug log
 * replaced by mocks. Each request for sites parks its resolver in `answers`, so a test decides
 * when a load ends, how, and in which order overlapping loads finish. `openBlogs` mounts the stack
 * and `leaveAndReturn` gives the list a second focus; the small helpers below them read what is on
 * screen at the moment they are called. The cases go from loading and reloading, through the
 * grid's sizes, colours and taps, to the header and the ads.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { settings } from '../../config/settings';
import { renderBlogsStack } from '../../../jest/blogsStack';
import { openedInApp } from '../../navigation/openedInApp';
import { AudienceBannerView } from '../../platform/ads';
import { debugLine } from '../../debug';
import { getSites } from '../../services/api/backend';
import { adMoments } from '../../services/ads/adMoments';
import type { SiteRecord } from '../../../contract/records';
import type { ApiResult } from '../../services/api/apiResult';
import { palettes } from '../../theme';
import { store } from '../../services/persisted/store';

// Jest lifts `jest.mock` calls above the imports, so the factory has to `require` its module
// itself; an imported name would not be ready yet.
jest.mock('../../services/ads/adMoments', () => require('../../../jest/mocks/adMoments'));
jest.mock('../../debug', () => ({ debugLine: jest.fn(), debugFailure: () => jest.fn() }));
jest.mock('../../services/api/backend', () => ({ getSites: jest.fn() }));
// A tapped site opens its feed, which would ask for posts. That promise stays pending, so the feed
// adds no late updates to these tests.
jest.mock('../../services/api/external/wordpress', () => ({
  ...jest.requireActual('../../services/api/external/wordpress'),
  getPosts: jest.fn(() => new Promise(() => undefined)),
}));
// Draws nothing but records the props of each render, which is how the tests see the banner and
// reach its callbacks.
jest.mock('../../platform/ads', () => ({ AudienceBannerView: jest.fn(() => null) }));
// The grid is sized from the window width measured at start.
jest.mock('../../theme', () => {
  // Only the width is replaced. The palettes and the other sizes stay real, so the colour tests
  // compare against the app's own values.
  const actual = jest.requireActual('../../theme');
  return { ...actual, SIZES: { ...actual.SIZES, width: 400 } };
});

const SITES: SiteRecord[] = [
  { url: 'https://ledger.test', name: 'Morning Ledger', logo: 'https://ledger.test/logo.png' },
  { url: 'https://river.test/', name: 'River Notes', logo: 'https://river.test/logo.png' },
  { url: 'https://quiet.test', name: 'Quiet Corner', logo: 'https://quiet.test/logo.png' },
];

// Answers the site list requests one by one, in the order they were made.
let answers: {
  resolve(result: ApiResult<SiteRecord[]>): Promise<void>;
  reject(): Promise<void>;
}[] = [];

// The list renders more cells in a batch on a timer of its own; with the
// real clock that update lands outside act() whenever a test runs slowly.
beforeEach(async () => {
  // A list saved by one test would show in the next.
  await store.clear();
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the implementations given in the `jest.mock` factories.
  // The call counts below therefore belong to one test.
  jest.clearAllMocks();
  // Starting empty makes `answers[0]` the first request of the current test.
  answers = [];
  jest.mocked(getSites).mockImplementation(
    () =>
      new Promise((resolve) => {
        answers.push({
          // Resolving inside an async `act` lets the state updates that follow finish, so a test
          // can check the screen right after the `await`.
          resolve: (result) => act(async () => resolve(result)),
          // Despite its name this resolves the promise: a lost connection reaches the screen as a
          // `failed` result, not as a thrown error.
          reject: () => act(async () => resolve({ kind: 'failed', cause: 'network' })),
        });
      }),
  );
});

afterEach(() => {
  jest.useRealTimers();
});

async function openBlogs() {
  const view = renderBlogsStack({ route: 'Blogs' });
  // Lets the promises started while mounting settle. The site request itself stays pending until
  // the test answers it.
  await act(async () => {});
  return view;
}

const cards = () => screen.queryAllByTestId('site-card');
const cardNames = () => cards().map((card) => card.props.accessibilityLabel);
const FAILED = "Couldn't load sites. Pull down to try again.";
/**
 * Reads the element again on each call, because a render replaces it and a kept copy would show an
 * old `refreshing` value.
 */
const refreshControl = () => screen.getByTestId('site-grid').props.refreshControl;
const loaderShown = () => screen.queryByTestId('loader') !== null;
/**
 * True once the banner has been rendered at any time since the mocks were cleared, even if it has
 * gone since.
 */
const bannerShown = () => jest.mocked(AudienceBannerView).mock.calls.length > 0;
/**
 * Needs at least one banner render before it; with none, `at(-1)` is undefined and the index
 * throws.
 */
const lastBannerProps = () => jest.mocked(AudienceBannerView).mock.calls.at(-1)![0];

// Through the reader rather than the feed, which asks for ads of its own.
async function leaveAndReturn(view: Awaited<ReturnType<typeof openBlogs>>) {
  const url = openedInApp('https://ledger.test/p/');
  await act(async () => view.navigation.navigate('PostDetail', { url }));
  // Going back focuses the list again, which makes it send one more request. Each call of this
  // helper therefore adds one entry to `answers`.
  await act(async () => view.navigation.goBack());
}

describe('loading', () => {
  it('shows only the Loader until the first list arrives, then the grid and the banner', async () => {
    await openBlogs();
    expect(getSites).toHaveBeenCalledTimes(1);
    expect(loaderShown()).toBe(true);
    expect(cards()).toHaveLength(0);
    // The banner is the grid's footer, so it cannot appear while the Loader stands in the grid's
    // place.
    expect(bannerShown()).toBe(false);

    await answers[0].resolve({ kind: 'ok', data: SITES });
    expect(loaderShown()).toBe(false);
    expect(cardNames()).toEqual(['Morning Ledger', 'River Notes', 'Quiet Corner']);
    expect(bannerShown()).toBe(true);
  });

  // Each row gives a first answer and the text it must lead to. A refusal shows its own message
  // when it has one; the other failures share the general text, and the `x` detail is not shown.
  it.each<[string, ApiResult<SiteRecord[]>, string]>([
    ['an empty list', { kind: 'ok', data: [] }, 'No sites yet'],
    ['an answer that is not a list', { kind: 'failed', cause: 'malformed', detail: 'x' }, FAILED],
    ['a lost connection', { kind: 'failed', cause: 'network' }, FAILED],
    // The backend's own reason, as it gave it.
    ['a refusal with a reason', { kind: 'refused', message: 'maintenance' }, 'maintenance'],
    ['a refusal without one', { kind: 'refused' }, FAILED],
  ])('says so in place of the cards for %s, the banner below', async (_case, result, text) => {
    await openBlogs();
    await answers[0].resolve(result);
    expect(cards()).toHaveLength(0);
    expect(loaderShown()).toBe(false);
    expect(screen.getByText(text)).toBeTruthy();
    expect(bannerShown()).toBe(true);
  });

  // The requests are counted in order: 0 is the first load, 1 the tap on the message, 2 the pull
  // and 3 the return to the screen. Each is answered before the next begins.
  it('loads again after a failed first load on a tap, a pull or a later focus', async () => {
    const view = await openBlogs();
    await answers[0].reject();
    fireEvent.press(screen.getByText(FAILED));
    expect(getSites).toHaveBeenCalledTimes(2);
    await answers[1].reject();
    // Calls the handler directly, since the test has no pull gesture to make.
    await act(async () => refreshControl().props.onRefresh());
    expect(refreshControl().props.refreshing).toBe(true);
    await answers[2].reject();
    expect(refreshControl().props.refreshing).toBe(false);

    await leaveAndReturn(view);
    await answers[3].resolve({ kind: 'ok', data: SITES });
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(cards()).toHaveLength(3);
  });

  it('reloads on every focus without the Loader or a new interstitial, keeping the old grid meanwhile', async () => {
    const view = await openBlogs();
    await answers[0].resolve({ kind: 'ok', data: SITES });
    // Noted before leaving, so that the same count at the end shows that returning asked for no
    // further interstitial.
    expect(adMoments.siteListOpened).toHaveBeenCalledTimes(1);

    await leaveAndReturn(view);
    expect(getSites).toHaveBeenCalledTimes(2);
    expect(loaderShown()).toBe(false);
    expect(cards()).toHaveLength(3);

    // A shorter list shows that the new answer replaces the old cards and is not merged with them.
    await answers[1].resolve({ kind: 'ok', data: SITES.slice(0, 1) });
    expect(cardNames()).toEqual(['Morning Ledger']);

    // A failed later load leaves the grid as it was.
    await leaveAndReturn(view);
    await answers[2].reject();
    expect(cardNames()).toEqual(['Morning Ledger']);
    expect(loaderShown()).toBe(false);
    expect(adMoments.siteListOpened).toHaveBeenCalledTimes(1);
    expect(adMoments.feedPageChanged).not.toHaveBeenCalled();
  });

  it('shows the list that arrives last when two loads overlap', async () => {
    const view = await openBlogs();
    await leaveAndReturn(view);
    // The later request is answered first with two sites, then the earlier one with one site. A
    // single card at the end means that arrival order decides, not the order of asking.
    await answers[1].resolve({ kind: 'ok', data: SITES.slice(0, 2) });
    await answers[0].resolve({ kind: 'ok', data: SITES.slice(0, 1) });
    expect(cardNames()).toEqual(['Morning Ledger']);
  });
});

describe('grid', () => {
  it('sizes each card from the window width at start: 180 wide on a 400 window', async () => {
    await openBlogs();
    await answers[0].resolve({ kind: 'ok', data: SITES });
    const resized = { width: 800, height: 600, scale: 1, fontScale: 1 };
    // The window doubles after the cards are drawn. They must stay 180 wide, which shows that the
    // width does not follow the live window.
    act(() => Dimensions.set({ window: resized, screen: resized }));
    expect(StyleSheet.flatten(cards()[0].props.style)).toMatchObject({ width: 180 });
  });

  it('makes the cards taller at twice the text size, and places the rows as drawn', async () => {
    // `Dimensions` is shared by the tests in this file, so the values are kept here and put back
    // at the end.
    const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
    await openBlogs();
    await answers[0].resolve({ kind: 'ok', data: SITES });
    const card = () => StyleSheet.flatten(cards()[0].props.style);
    const usual = card().height as number;
    const large = { ...before.window, fontScale: 2 };
    act(() => Dimensions.set({ window: large, screen: large }));
    const { width, height, marginVertical } = card() as Record<string, number>;
    expect(width).toBe(180);
    expect(height).toBeGreaterThan(usual);
    // The list places a row without measuring it: one card and its margins.
    const layout = screen.getByTestId('site-grid').props.getItemLayout(undefined, 2);
    // The margin counts above and below the card: a height of 100 with margins of 10 would make a
    // row of 120. Row 2 then starts at 240, after two whole rows. If the layout and the drawn
    // style disagreed, the list would scroll to wrong places.
    const row = height + 2 * marginVertical;
    expect(layout).toEqual({ length: row, offset: 2 * row, index: 2 });
    act(() => Dimensions.set(before));
  });

  it.each([
    ['light', palettes.light],
    ['dark', palettes.dark],
  ])('draws the cards in the %s palette', async (_case, palette) => {
    const view = await openBlogs();
    await answers[0].resolve({ kind: 'ok', data: SITES });
    // The palette changes after the cards are drawn, so they have to take the new colours without
    // a new load.
    await act(async () => view.setPalette(palette));
    const [card] = cards();
    expect(StyleSheet.flatten(card.props.style).backgroundColor).toBe(palette.pointContainer);
    expect(StyleSheet.flatten(screen.getByText('Morning Ledger').props.style)).toMatchObject({
      color: palette.textColor,
    });
    const logo = screen.getAllByTestId('site-logo')[0].props;
    expect(logo.source).toEqual({ uri: SITES[0].logo });
    expect(logo.resizeMode).toBe('cover');
  });

  it('builds only the cards near the screen, however long the list', async () => {
    // The records share one address and differ in name, which is enough to check the order of the
    // first cards.
    const many = Array.from({ length: 400_000 }, (_, i) => ({ ...SITES[0], name: `Site ${i}` }));
    await openBlogs();
    await answers[0].resolve({ kind: 'ok', data: many });
    expect(cardNames().slice(0, 4)).toEqual(['Site 0', 'Site 1', 'Site 2', 'Site 3']);
    // A loose limit: it tells a windowed list from one that builds everything, without fixing the
    // batch size.
    expect(cards().length).toBeLessThan(100);
  });

  it('opens the feed of a tapped site with its address and name', async () => {
    const view = await openBlogs();
    await answers[0].resolve({ kind: 'ok', data: SITES });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'River Notes' })));
    // The address must arrive exactly as the backend gave it, with its closing slash.
    expect(view.navigation.getCurrentRoute()).toMatchObject({
      name: 'Article',
      params: { url: 'https://river.test/', name: 'River Notes' },
    });
  });
});

describe('header and ads', () => {
  it('titles the header "Blogs" in bold and asks for one interstitial per screen', async () => {
    const view = await openBlogs();
    expect(view.navigation.getCurrentOptions()).toMatchObject({
      title: 'Blogs',
      headerTitleStyle: { fontWeight: 'bold' },
    });
    expect(adMoments.siteListOpened).toHaveBeenCalledTimes(1);
  });

  it('places the Audience Network banner, whose callbacks only write debug lines', async () => {
    await openBlogs();
    await answers[0].resolve({ kind: 'ok', data: SITES });
    const props = lastBannerProps();
    expect(props).toMatchObject({ placementId: settings.fanBannerPlacement, type: 'standard' });
    const log = jest.mocked(debugLine);
    // Drops the lines written while loading, such as the site count, so that exactly the three
    // callbacks' lines remain.
    log.mockClear();
    props.onPress?.();
    props.onLoad?.();
    props.onError?.('no fill');
    // One line for each callback, the failure's with its error.
    const lines = log.mock.calls;
    expect(lines).toHaveLength(3);
    // Three different labels, so that a press, a load and an error can be told apart in the log.
    expect(new Set(lines.map(([label]) => label)).size).toBe(3);
    expect(lines[2]).toContain('no fill');
    expect(cards()).toHaveLength(3);
  });
});
