/*
 * Renders the post reader inside the blogs stack and checks what its countdown strip says, when a
 * point is asked for, and how Back, failed pages, outside addresses and sharing bear on the two.
 * Time moves through fake timers, and the web view's reports are made by calling the handlers in
 * its props, so a test decides the exact order of seconds and page events. A logged-in user is put
 * in the store before a test renders. The backend, banner, announcer and share sheet are mocks,
 * and their recorded calls show what the reader asked of them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { renderBlogsStack } from '../../../jest/blogsStack';
import { store } from '../../services/persisted/store';
import { adMoments } from '../../services/ads/adMoments';
import { announce } from '../../platform/announce';
import { openedInApp } from '../../navigation/openedInApp';
import { sharePage, type ShareOutcome } from '../../platform/share';
import { showBanner } from '../../platform/banner';
import type { ApiResult } from '../../services/api/apiResult';
import { addPoint, getLinks, getSites } from '../../services/api/backend';
import { palettes } from '../../theme';

// Jest hoists these mock calls above the imports, so the screen and the imports above share the
// same mocked functions. The factory has to use `require`, as imported names are not yet set when
// it runs.
jest.mock('../../services/ads/adMoments', () => require('../../../jest/mocks/adMoments'));
// By default both lists come back empty, so no host counts as listed unless a test queues an
// answer of its own.
jest.mock('../../services/api/backend', () => ({
  getSites: jest.fn(() => Promise.resolve({ kind: 'ok', data: [] })),
  getLinks: jest.fn(() => Promise.resolve({ kind: 'ok', data: [] })),
  addPoint: jest.fn(() => Promise.resolve({ kind: 'ok', data: null })),
}));
jest.mock('../../platform/ads', () => ({ AudienceBannerView: () => null }));
jest.mock('../../platform/banner', () => ({ showBanner: jest.fn(), BannerHost: () => null }));
jest.mock('../../platform/announce', () => ({ announce: jest.fn() }));
jest.mock('../../platform/share', () => ({ sharePage: jest.fn(() => Promise.resolve('shared')) }));

// Written out here, not imported, so a changed character in the screen fails.
const WAIT = 'ပွိုင့် ရရန် စောင့်ဆိုင်းပေးပါ ';
const DONE = 'ပွိုင့်ထည့်ပြီးပြီ အောက်က ကြော်ငြာ ပြီးအောင်နှိပ်ပါ';
const POST = 'https://site.test/2024/05/a-post/';
const ADDING = 'Adding your point…';
const FAILED = "Couldn't add your point. Check your network connection.";
const RETRYING = 'No connection. Trying again to add your point…';
const RECHECKING = 'The server did not confirm your point. Trying again…';
const LOG_IN = 'Log in to earn points.';
const NO_PAGE = "This page can't be shown, so it earns no point.";
const UNLOADED = 'This page could not be loaded, so it earns no point.';
const UNCONFIRMED = "Couldn't add your point: the server did not confirm it.";

const strip = () => screen.getByTestId('countdown');
/**
 * The cast holds only while the strip's text is one string child. Text and a number written side
 * by side in JSX would arrive as an array, and the comparisons would fail.
 */
const stripText = () => strip().props.children as string;

// A second at a time, each followed by a render, as on a device.
async function tick(ms: number) {
  // One large advance would not do: ticks that land between two renders lower the count once, so
  // 30 seconds in a single step would not reach 0. The loop also rounds up to whole seconds:
  // tick(1500) moves time by 2000 ms.
  for (let passed = 0; passed < ms; passed += 1000) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
}

// The web view reports that its page has finished loading.
const pageLoads = () =>
  act(async () => (screen.getByTestId('native-webview').props.onLoadEnd as () => void)());

/**
 * The empty `act` lets pending promises settle, such as the read of the stored user, before
 * anything is checked. A page that is not shown has no web view to report from, so the load is
 * reported only where one exists. With `loads: false` the page stays unfinished and the test ends
 * the load itself, or lets it time out.
 */
async function openReader(url = POST, { loads = true } = {}) {
  const view = renderBlogsStack({ route: 'PostDetail', params: { url } });
  await act(async () => {});
  if (loads && screen.queryByTestId('native-webview')) await pageLoads();
  return view;
}

const USER = { name: 'Aye', rank: 'Gold', points: 120, login_key: 'k-123' };

beforeEach(async () => {
  // Comes before any render, so the timers the screen arms are fake ones that `tick` can move.
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so the defaults given to jest.fn above
  // survive, and so does any implementation a test puts in their place.
  jest.clearAllMocks();
  // Has to be stored before the reader opens: with an empty store the strip asks the reader to log
  // in and no count is shown.
  await store.setItem('userdata', JSON.stringify(USER));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('countdown', () => {
  it('steps from 30 to 1 once a second, then shows the done text for good', async () => {
    await openReader();
    const seen = [stripText()];
    // With the reading taken at opening, 32 steps give 33 entries: 30 down to 1 is 30 of them, and
    // the readings after seconds 30, 31 and 32 are the three done texts.
    for (let second = 1; second <= 32; second++) {
      await tick(1000);
      seen.push(stripText());
    }
    const waiting = Array.from({ length: 30 }, (_, i) => WAIT + (30 - i) + ' seconds');
    expect(seen).toEqual([...waiting, DONE, DONE, DONE]);
  });

  it('repeats a value when its timer ticks twice before the next is armed', async () => {
    await openReader();
    // Both ticks land before the screen renders again: the count drops by one, not two.
    await act(async () => {
      jest.advanceTimersByTime(1000);
      jest.advanceTimersByTime(1000);
    });
    expect(stripText()).toBe(WAIT + '29 seconds');
    // The doubled tick costs one second of the count but does not stall it: after the render a new
    // timer is armed and the next second goes from 29 to 28.
    await tick(1000);
    expect(stripText()).toBe(WAIT + '28 seconds');
  });

  it('draws the strip in the palette', async () => {
    const view = await openReader();
    // A style prop may be an array or nested, so it is flattened before the colour is read.
    const textColour = () => StyleSheet.flatten(strip().props.style).color;
    const stripColour = () =>
      StyleSheet.flatten(screen.getByTestId('countdown-strip').props.style).backgroundColor;
    // Going back to light at the end catches a colour that follows the first change and then
    // sticks.
    for (const palette of [palettes.light, palettes.dark, palettes.light]) {
      await act(async () => view.setPalette(palette));
      expect([textColour(), stripColour()]).toEqual([palette.textColor, palette.pointContainer]);
    }
  });
});

describe('point credit', () => {
  it('asks once when the count reaches 0, even when the view is built again at 0', async () => {
    const view = await openReader();
    // After 29 seconds the strip still reads 1, so a request by now would be one second early.
    await tick(29_000);
    expect(addPoint).not.toHaveBeenCalled();
    await tick(1000);
    expect(stripText()).toBe(DONE);
    expect(addPoint).toHaveBeenCalledTimes(1);
    // Both palette changes redraw the reader while the count stands at 0, the very state that asks
    // for the point. The minute that follows leaves time for a second request to show up.
    await act(async () => view.setPalette(palettes.dark));
    await act(async () => view.setPalette(palettes.light));
    await tick(60_000);
    expect(stripText()).toBe(DONE);
    expect(addPoint).toHaveBeenCalledTimes(1);
  });

  it('credits nothing when the reader is left early, and a new opening starts at 30', async () => {
    // Starts on the list of blogs, so that going back has a screen to return to and the reader is
    // really closed.
    const view = renderBlogsStack({ route: 'Blogs' });
    await act(async () => {});
    await act(async () => view.navigation.navigate('PostDetail', { url: POST }));
    await pageLoads();
    await tick(20_000);
    expect(stripText()).toBe(WAIT + '10 seconds');
    await act(async () => view.navigation.goBack());
    // The abandoned count had 10 seconds left. A timer that outlived its screen would reach 0 well
    // within this minute and ask for the point.
    await tick(60_000);
    expect(addPoint).not.toHaveBeenCalled();

    await act(async () => view.navigation.navigate('PostDetail', { url: POST }));
    expect(stripText()).toBe(WAIT + '30 seconds');
    await pageLoads();
    await tick(30_000);
    expect(addPoint).toHaveBeenCalledTimes(1);
  });
});

describe('what the strip says of the credit', () => {
  type Answer = Awaited<ReturnType<typeof addPoint>>;
  const OK: Answer = { kind: 'ok', data: { points: 121, rank: 'Gold' } };
  const REFUSED: Answer = { kind: 'refused', message: 'Please wait 12 more seconds.' };
  const DOWN: Answer = { kind: 'failed', cause: 'network' };
  const NO_CONFIRMATION: Answer = {
    kind: 'failed',
    cause: 'malformed',
    detail: 'The server sent an answer with an unclear outcome.',
  };

  // Clearing mocks does not undo `mockImplementation`, so without this the later tests would get
  // promises that nobody resolves.
  afterEach(() => {
    jest.mocked(addPoint).mockImplementation(() => Promise.resolve({ kind: 'ok', data: null }));
  });

  // `said`: what a screen reader is told, once per change of the strip.
  it.each([
    ['a confirmed credit', [OK], DONE, 1, undefined, [ADDING, DONE]],
    [
      'a refusal',
      [REFUSED],
      'Please wait 12 more seconds.',
      1,
      'Please wait 12 more seconds.',
      [ADDING, 'Please wait 12 more seconds.'],
    ],
    ['a lost try, then a confirmed one', [DOWN, OK], DONE, 2, undefined, [ADDING, RETRYING, DONE]],
    [
      'a network that stays down',
      [DOWN],
      FAILED,
      5,
      'Check your network connection.',
      [ADDING, RETRYING, FAILED],
    ],
    [
      'a backend that never confirms',
      [NO_CONFIRMATION],
      UNCONFIRMED,
      5,
      'The server sent an answer with an unclear outcome.',
      [ADDING, RECHECKING, UNCONFIRMED],
    ],
  ] as [string, Answer[], string, number, string | undefined, string[]][])(
    '%s',
    async (_case, answers, shown, tries, banner, said) => {
      // Holds the resolver of each request in the order sent, so `pending[i]` answers try number i
      // + 1 and a request stays open until the test answers it.
      const pending: ((answer: ApiResult<unknown>) => void)[] = [];
      jest
        .mocked(addPoint)
        .mockImplementation(() => new Promise((resolve) => pending.push(resolve as never)));
      await openReader();
      await tick(29_000);
      // The count itself is never announced.
      expect(announce).not.toHaveBeenCalled();
      await tick(1000);
      // Nothing is claimed while the backend has not answered.
      for (let i = 0; i < tries; i++) {
        expect(stripText()).toBe(ADDING);
        // The last answer repeats once the list runs out: [DOWN] serves all five tries, while
        // [DOWN, OK] fails the first and confirms the second.
        await act(async () => pending[i](answers[Math.min(i, answers.length - 1)]));
        // A retry must go out within these 24 seconds, or the next round finds no resolver and
        // throws. After the last round the same wait would reveal a try too many.
        await tick(24_000);
      }
      expect(stripText()).toBe(shown);
      expect(addPoint).toHaveBeenCalledTimes(tries);
      // The set has one entry only if the first argument was the same on all tries, so a retry
      // that made up a new key would fail here.
      const keys = jest.mocked(addPoint).mock.calls.map(([key]) => key);
      expect(new Set(keys).size).toBe(1);
      if (banner) expect(showBanner).toHaveBeenCalledWith('error', banner);
      // The count matters as well as the text: five failed tries still give one banner, and a lost
      // try that is later confirmed gives none.
      expect(showBanner).toHaveBeenCalledTimes(banner ? 1 : 0);
      expect(jest.mocked(announce).mock.calls.map(([message]) => message)).toEqual(said);
    },
  );

  it('asks a logged-out reader to log in, and asks the backend for nothing', async () => {
    // Undoes the login stored by `beforeEach`, and has to come before the reader opens and reads
    // the store.
    await store.clear();
    await openReader();
    expect(stripText()).toBe(LOG_IN);
    await tick(40_000);
    expect(stripText()).toBe(LOG_IN);
    expect(addPoint).not.toHaveBeenCalled();
    expect(showBanner).not.toHaveBeenCalled();
  });
});

describe('links inside the post, and Back', () => {
  // Taken from the mocked module itself, so it is the same function the web view's `goBack` leads
  // to.
  const { mockGoBack } = jest.requireMock('react-native-webview');
  const LINKED = 'https://elsewhere.test/linked-page';
  const webview = () => screen.getByTestId('native-webview');
  // The view's report of where it now is, as at each page's start and end.
  const navigated = (url: string, canGoBack: boolean) =>
    act(async () =>
      (webview().props.onNavigationStateChange as (state: object) => void)({ url, canGoBack }),
    );
  // Sent as the device event, so the press passes through whichever back handler the app has
  // registered instead of calling the navigator directly.
  const hardwareBack = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
  const currentRoute = (view: Awaited<ReturnType<typeof openFromSites>>) =>
    view.navigation.getCurrentRoute()?.name;

  async function openFromSites() {
    const view = renderBlogsStack({ route: 'Blogs' });
    await act(async () => {});
    await act(async () => view.navigation.navigate('PostDetail', { url: POST }));
    // Reports the post as the view's first page, with nothing to step back to, before any link is
    // followed.
    await navigated(POST, false);
    await pageLoads();
    return view;
  }

  it('steps back through the linked pages inside the view, then leaves the reader', async () => {
    const view = await openFromSites();
    await navigated(LINKED, true);
    await hardwareBack();
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    expect(currentRoute(view)).toBe('PostDetail');

    // The mocked `goBack` moves nothing, so the test reports the arrival on the post itself. With
    // `canGoBack` false again, the next press goes to the navigator, and the count of 1 for
    // `mockGoBack` shows that the view was not asked a second time.
    await navigated(POST, false);
    await hardwareBack();
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    expect(currentRoute(view)).toBe('Blogs');
  });

  it.each([
    ['a network error', 'onError', { description: 'net::ERR_NAME_NOT_RESOLVED' }],
    ['an HTTP 404', 'onHttpError', { statusCode: 404, url: LINKED }],
  ])(
    'keeps one countdown for the first page: a linked page that fails with %s, and coming back, change nothing',
    async (_, handler, nativeEvent) => {
      await openFromSites();
      await tick(10_000);
      await navigated(LINKED, true);
      await act(async () => (webview().props[handler] as (e: unknown) => void)({ nativeEvent }));
      // A failed page ends its load too, so the error is followed by the load end, which must not
      // restart or stop the count: 30 minus the 10 seconds already passed leaves 20.
      await act(async () => (webview().props.onLoadEnd as () => void)());
      expect(stripText()).toBe(WAIT + '20 seconds');
      await hardwareBack();
      await navigated(POST, false);
      await pageLoads();
      expect(stripText()).toBe(WAIT + '20 seconds');
      await tick(20_000);
      expect(stripText()).toBe(DONE);
      // One more load end after the point was credited, with a full 30 seconds behind it, would
      // bring a second request if a load could start a new count.
      await pageLoads();
      await tick(30_000);
      expect(addPoint).toHaveBeenCalledTimes(1);
    },
  );
});

describe('ads', () => {
  it('marks the reader opening once per opened screen', async () => {
    const view = await openReader();
    expect(adMoments.readerOpened).toHaveBeenCalledTimes(1);
    await act(async () => view.setPalette(palettes.dark));
    // Runs past the end of the count, so the renders of each second and of the credit are covered
    // as well as the palette change.
    await tick(31_000);
    expect(adMoments.readerOpened).toHaveBeenCalledTimes(1);
  });
});

describe('page', () => {
  it('gives up on a page that does not load in 20 s: it says so, and earns nothing', async () => {
    await openReader(POST, { loads: false });
    await tick(19_000);
    expect(screen.getByTestId('native-webview')).toBeTruthy();
    // The count runs while the page is still loading: 19 seconds in, 11 are left. At 20 seconds
    // the time-out wins with 10 still to go, so the strip changes before a point could be asked
    // for.
    expect(stripText()).toBe(WAIT + '11 seconds');
    await tick(1000);
    expect(screen.queryByTestId('native-webview')).toBeNull();
    expect(screen.getByText('The page did not load. Go back and open it again.')).toBeTruthy();
    expect(stripText()).toBe(UNLOADED);
    await tick(40_000);
    expect(stripText()).toBe(UNLOADED);
    expect(addPoint).not.toHaveBeenCalled();
  });

  // The view's own error page ends with onLoadEnd too; the failure before or
  // after it decides.
  it.each([
    ['a network error', 'onError', { description: 'net::ERR_CLEARTEXT_NOT_PERMITTED' }],
    ['an HTTP 404', 'onHttpError', { statusCode: 404, url: POST }],
    ['an HTTP 503', 'onHttpError', { statusCode: 503, url: POST }],
  ])('earns nothing for a page that fails with %s', async (_, handler, nativeEvent) => {
    await openReader(POST, { loads: false });
    const webview = screen.getByTestId('native-webview');
    await act(async () => (webview.props[handler] as (e: unknown) => void)({ nativeEvent }));
    expect(screen.getByText('The page did not load. Go back and open it again.')).toBeTruthy();
    await tick(31_000);
    expect(stripText()).toBe(UNLOADED);
    expect(addPoint).not.toHaveBeenCalled();
  });

  it('earns nothing when the HTTP error is reported after the load ended', async () => {
    // Here the page has already been reported as loaded and the count is running, so the late
    // error has to take back the right to a point.
    await openReader();
    const webview = screen.getByTestId('native-webview');
    await act(async () =>
      (webview.props.onHttpError as (e: unknown) => void)({
        nativeEvent: { statusCode: 500, url: POST },
      }),
    );
    await tick(31_000);
    expect(stripText()).toBe(UNLOADED);
    expect(addPoint).not.toHaveBeenCalled();
  });

  it('credits a page that loads late but within the time-out', async () => {
    await openReader(POST, { loads: false });
    await tick(19_000);
    await pageLoads();
    // 19 and 11 seconds make the 30, so a late load does not start the count afresh.
    await tick(11_000);
    expect(stripText()).toBe(DONE);
    expect(addPoint).toHaveBeenCalledTimes(1);
    // The 20-second limit passed long ago. The web view still being there shows that the load
    // called off the time-out.
    await tick(30_000);
    expect(screen.getByTestId('native-webview')).toBeTruthy();
  });

  it('loads a web address in the web view', async () => {
    await openReader('http://site.test/?p=1');
    expect(screen.getByTestId('native-webview').props.source).toEqual({
      uri: 'http://site.test/?p=1',
    });
  });

  it.each([
    'javascript:alert(1)',
    'file:///data/data/app/secrets',
    'intent://x#Intent;end',
    '',
    'https://exa mple.test/',
  ])('shows an empty page for %j, which earns no point', async (url) => {
    // No web view is drawn for these addresses, so `openReader` reports no load and the strip is
    // read just as it opened.
    await openReader(url);
    expect(screen.queryByTestId('native-webview')).toBeNull();
    expect(screen.getByTestId('webview-blank')).toBeTruthy();
    expect(stripText()).toBe(NO_PAGE);
    await tick(40_000);
    expect(stripText()).toBe(NO_PAGE);
    expect(addPoint).not.toHaveBeenCalled();
  });
});

// An address that reaches the reader from outside the app (typed, linked,
// reloaded) is shown only on one of Velunor's sites.
describe('an address from outside the app', () => {
  const NOT_VELUNOR =
    "This address is not one of Velunor's sites, so the app does not show it and it earns no point.";

  // Leaves the load unreported, since a refused address has no web view; a test that expects the
  // page calls `pageLoads` itself.
  async function openFromOutside(url: string) {
    renderBlogsStack({ route: 'PostDetail', params: { url } }, { fromOutside: true });
    await act(async () => {});
  }

  it('says a page on no listed site is not one of Velunor’s, with a link out, and credits nothing', async () => {
    await openFromOutside('https://velunor-login.test/enter-your-key');
    expect(screen.getByText(NOT_VELUNOR)).toBeTruthy();
    expect(screen.getByText('Open it in the browser')).toBeTruthy();
    expect(screen.queryByTestId('native-webview')).toBeNull();
    expect(screen.queryByTestId('countdown')).toBeNull();
    await tick(40_000);
    expect(addPoint).not.toHaveBeenCalled();
    // A refused address does not count as an opened reader, so it is no moment for an ad either.
    expect(adMoments.readerOpened).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    [
      'a listed site',
      () =>
        jest.mocked(getSites).mockResolvedValueOnce({
          kind: 'ok',
          data: [{ url: 'https://site.test', name: 'Site', logo: 'https://site.test/l.png' }],
        }),
    ],
    [
      'a listed link',
      () =>
        jest.mocked(getLinks).mockResolvedValueOnce({
          kind: 'ok',
          data: [{ id: 3, name: 'Link', link: 'https://site.test/other' }],
        }),
    ],
  ])('reads and credits a page on the host of %s, as from the app', async (_case, listIt) => {
    // Queues a single answer, so it has to run before the render that asks for it. The other list
    // stays empty, which shows that a match in either one is enough. The link's path, /other,
    // differs from the post's: the host alone decides.
    listIt();
    await openFromOutside(POST);
    await pageLoads();
    expect(stripText()).toBe(WAIT + '30 seconds');
    await tick(30_000);
    expect(addPoint).toHaveBeenCalledTimes(1);
  });
});

describe('sharing', () => {
  const shareButton = () => screen.getByRole('button', { name: 'Share' });
  const pressShare = () => act(async () => fireEvent.press(shareButton()));

  it.each<[string, ShareOutcome, [string, string] | undefined]>([
    ['shared', 'shared', undefined],
    ['put back', 'dismissed', undefined],
    ['copied instead', 'copied', ['success', 'Link copied.']],
    ['not done', 'failed', ['error', "Couldn't share this post."]],
  ])('hands on the post’s title and address; %s', async (_case, outcome, banner) => {
    // The title is recorded for this address before the reader opens. The route carries only the
    // address, so the title in the share call has to come from here.
    openedInApp(POST, 'A post & its title');
    jest.mocked(sharePage).mockResolvedValueOnce(outcome);
    await openReader();
    expect(shareButton().props.children).toBe('Share');
    await pressShare();
    expect(sharePage).toHaveBeenCalledWith({ url: POST, title: 'A post & its title' });
    if (banner) expect(showBanner).toHaveBeenCalledWith(...banner);
    else expect(showBanner).not.toHaveBeenCalled();
  });

  it('shares the address alone when no list gave it a title', async () => {
    // No test here records a title for this address, so the reader has none to pass on.
    const untitled = 'https://site.test/untitled/';
    await openReader(untitled);
    await pressShare();
    expect(sharePage).toHaveBeenCalledWith({ url: untitled, title: undefined });
  });

  it('leaves the countdown and the credit as they were, and opens one sheet at a time', async () => {
    // Kept outside the promise so the test can close the sheet when it chooses; until then the
    // share counts as still open.
    let settle!: (outcome: ShareOutcome) => void;
    jest
      .mocked(sharePage)
      .mockImplementationOnce(() => new Promise((resolve) => (settle = resolve)));
    await openReader();
    await tick(10_000);
    await pressShare();
    // The first sheet has not settled, so this press must be ignored. After `settle` a further
    // press opens a second one.
    await pressShare();
    expect(sharePage).toHaveBeenCalledTimes(1);
    expect(stripText()).toBe(WAIT + '20 seconds');
    await tick(5000);
    await act(async () => settle('copied'));
    expect(stripText()).toBe(WAIT + '15 seconds');
    await pressShare();
    expect(sharePage).toHaveBeenCalledTimes(2);
    // 10, 5 and 14 seconds make 29, so the point is still one second away. Neither an open sheet
    // nor a closed one has paused the count.
    await tick(14_000);
    expect(addPoint).not.toHaveBeenCalled();
    await tick(1000);
    expect(stripText()).toBe(DONE);
    expect(addPoint).toHaveBeenCalledTimes(1);
    await pressShare();
    await tick(30_000);
    expect(addPoint).toHaveBeenCalledTimes(1);
  });

  it('offers no share for an address the app does not show', async () => {
    renderBlogsStack(
      { route: 'PostDetail', params: { url: 'https://velunor-login.test/enter-your-key' } },
      { fromOutside: true },
    );
    // Lets the pending answers settle first, so the missing button is judged on the final screen
    // and not on one still waiting.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
  });
});
