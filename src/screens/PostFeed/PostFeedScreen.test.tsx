/*
 * Drives the post feed screen through a fake getPosts whose answers stay open until a test settles
 * them, so the state between asking and answering can be checked. Every queued request lands in
 * `requests` in the order it was asked, feed and search alike, and a test picks one by index to
 * answer or fail it. The helpers open the screen, fire the list's own events and read back titles,
 * spinners and page numbers. Timers are faked per test, so the typing pause and the refresh
 * indicator move only when a test advances them. The last block checks the image choice of a card
 * without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

import { settings } from '../../config/settings';
import { renderBlogsStack } from '../../../jest/blogsStack';
import { adMoments } from '../../services/ads/adMoments';
import {
  malformed,
  NETWORK_FAILURE,
  NOT_JSON,
  type ApiFailure,
  type ApiResult,
} from '../../services/api/apiResult';
import type { PostRecord } from '../../services/api/decoding/records';
import { getPosts, type PostsPage } from '../../services/api/external/wordpress';
import { postImageUrl } from './PostFeedScreen';
import { titleOpenedWith } from '../../navigation/openedInApp';
import { store } from '../../services/persisted/store';
import { isVelunorSite } from '../../services/api/knownSites';
import { listCache } from '../../services/persisted/listCache';

// Jest lifts these mocks above the imports, so a factory cannot use an imported name and has to
// call require itself.
jest.mock('../../services/ads/adMoments', () => require('../../../jest/mocks/adMoments'));
// Only getPosts is replaced; whatever else the module exports stays real.
jest.mock('../../services/api/external/wordpress', () => ({
  ...jest.requireActual('../../services/api/external/wordpress'),
  getPosts: jest.fn(),
}));

// By default no site is recognised. clearAllMocks forgets calls but keeps this implementation, so
// the default holds through the whole run.
jest.mock('../../services/api/knownSites', () => ({
  isVelunorSite: jest.fn(() => Promise.resolve(false)),
}));

const SITE = { url: 'https://site.test', name: 'Morning Ledger' };

/**
 * The title carries the number because titles() reads the cards by label: post(4) shows as 'Post
 * 4'.
 */
const post = (n: number): PostRecord => ({
  id: n,
  title: { rendered: `Post ${n}` },
  link: `https://site.test/post-${n}/`,
});
/**
 * Numbers run on from `first`, so pageOf(4) holds posts 4, 5 and 6 and follows pageOf(1) without a
 * shared id.
 */
const pageOf = (first: number, count = 3) =>
  Array.from({ length: count }, (_, i) => post(first + i));

// Each request waits until the test answers it, so the order of answers is the test's to choose.
interface Request {
  page: number;
  /**
   * Undefined for the feed's own pages; the search tests tell the two kinds apart by this alone.
   */
  search?: string;
  /**
   * Leaving totalPages out stands for a site that does not say how many pages it has, so the feed
   * cannot know its end from this answer.
   */
  answer(posts: PostRecord[], totalPages?: number): Promise<void>;
  /**
   * A failure is a result the promise resolves with, not a rejection; without an argument it is a
   * network failure.
   */
  fail(result?: ApiFailure): Promise<void>;
}
let requests: Request[] = [];

beforeEach(async () => {
  // A list saved by one test would show in the next.
  await store.clear();
  // Faked only after the store has been cleared, so that wait runs on real timers.
  jest.useFakeTimers();
  jest.clearAllMocks();
  requests = [];
  // Set again before each test, since its closure is what fills `requests`.
  jest.mocked(getPosts).mockImplementation(
    (_url, page, search) =>
      new Promise<ApiResult<PostsPage>>((resolve) => {
        // The promise's executor runs at once, so the request is in the list as soon as getPosts
        // has been called.
        requests.push({
          page,
          search,
          // Resolving inside act lets the state updates and the render that follow finish before
          // the test goes on.
          answer: (posts, totalPages) =>
            act(async () => resolve({ kind: 'ok', data: { posts, totalPages } })),
          fail: (result = NETWORK_FAILURE) => act(async () => resolve(result)),
        });
      }),
  );
});

afterEach(() => {
  // Gives the next test's store.clear real timers again.
  jest.useRealTimers();
});

/**
 * Returns with page 1 asked for and unanswered. The empty act lets the effects of mounting and
 * promises already settled run, so requests[0] exists afterwards.
 */
async function openFeed() {
  const view = renderBlogsStack({ route: 'Article', params: SITE });
  await act(async () => {});
  return view;
}

/**
 * Reads every button's label, so it relies on the cards being the only buttons on show. Feed cards
 * covered by search results are hidden from accessibility and therefore left out.
 */
const titles = () => screen.queryAllByRole('button').map((card) => card.props.accessibilityLabel);
/**
 * Counts search requests too, so tests that search use searches() instead.
 */
const pagesAsked = () => requests.map((request) => request.page);
// The pull-to-refresh the feed's list carries.
const refreshControl = () =>
  screen.getByTestId('post-feed').props.refreshControl as ReactElement<RefreshControlProps>;
/**
 * The spinner means that more pages may follow, not that one is being fetched: it also stays up
 * between requests.
 */
const footerShown = () => screen.queryByTestId('feed-footer-spinner') !== null;
const loaderShown = () => screen.queryByTestId('loader') !== null;

/**
 * Calls the handler of the latest render, as the list does when it is scrolled to its end.
 */
async function reachEnd() {
  await act(async () => fireEvent(screen.getByTestId('post-feed'), 'endReached'));
}

// The list reports its own height and its content's, as a device lays it out.
async function measure(visible: number, content: number) {
  // Both sizes are needed to tell whether the list fills the screen. The height comes first and
  // the content second; 360 is only the content's width.
  const list = screen.getByTestId('post-feed');
  await act(async () =>
    fireEvent(list, 'layout', { nativeEvent: { layout: { height: visible } } }),
  );
  await act(async () => fireEvent(list, 'contentSizeChange', 360, content));
}

/**
 * The refresh is started but not answered: its requests are still open when this returns.
 */
async function pullToRefresh() {
  await act(async () => refreshControl().props.onRefresh?.());
}

describe('opening', () => {
  it('asks for page 1 and both interstitials, and keeps the Loader up until it arrives', async () => {
    await openFeed();
    expect(getPosts).toHaveBeenCalledWith(SITE.url, 1);
    expect(adMoments.feedPageLoading).toHaveBeenCalledTimes(1);
    expect(adMoments.feedPageChanged).toHaveBeenCalledTimes(1);
    expect(loaderShown()).toBe(true);

    // Page 1 of 3, so the Loader goes while the footer spinner stays for the two pages left.
    await requests[0].answer(pageOf(1), 3);
    expect(loaderShown()).toBe(false);
    expect(titles()).toEqual(['Post 1', 'Post 2', 'Post 3']);
    expect(footerShown()).toBe(true);
  });

  it('titles the header with the site name', async () => {
    const view = await openFeed();
    expect(view.navigation.getCurrentOptions()).toMatchObject({ title: SITE.name });
  });

  // Each case gives the way page 1 is settled and the text that must then stand in for the list.
  it.each([
    ['fails', (request: Request) => request.fail(), "Couldn't load posts. Pull down to try again."],
    ['is empty', (request: Request) => request.answer([]), 'No posts yet'],
  ])('takes the Loader away when page 1 %s, and says so', async (_case, settle, text) => {
    await openFeed();
    // The text must not show while page 1 is still out, or an unfinished load would read as an
    // empty or failed one.
    expect(screen.queryByText(text)).toBeNull();
    await settle(requests[0]);
    expect(loaderShown()).toBe(false);
    expect(titles()).toEqual([]);
    expect(footerShown()).toBe(false);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('asks for page 1 again on a tap on the failure', async () => {
    await openFeed();
    await requests[0].fail();
    await act(async () => fireEvent.press(screen.getByText(/^Couldn't load posts/)));
    expect(pagesAsked()).toEqual([1, 1]);
    // The retry goes back to the full opening state, with the Loader in place of the failure text.
    expect(loaderShown()).toBe(true);
    await requests[1].answer(pageOf(1), 1);
    expect(titles()).toEqual(['Post 1', 'Post 2', 'Post 3']);
    expect(screen.queryByText(/^Couldn't load posts/)).toBeNull();
  });
});

describe('paging', () => {
  it('appends the next page below the last, with a new pair of interstitials', async () => {
    await openFeed();
    await requests[0].answer(pageOf(1), 3);
    await reachEnd();
    expect(pagesAsked()).toEqual([1, 2]);
    // Two calls in all: one for page 1 on opening and one for page 2.
    expect(adMoments.feedPageLoading).toHaveBeenCalledTimes(2);
    expect(adMoments.feedPageChanged).toHaveBeenCalledTimes(2);
    await requests[1].answer(pageOf(4), 3);
    expect(titles()).toEqual(['Post 1', 'Post 2', 'Post 3', 'Post 4', 'Post 5', 'Post 6']);
    expect(footerShown()).toBe(true);
  });

  it('asks for nothing more while a page is still out', async () => {
    await openFeed();
    // The empty list can report its end before page 1 has come; that must not ask for page 2.
    await reachEnd();
    expect(pagesAsked()).toEqual([1]);
    await requests[0].answer(pageOf(1));
    // Three reports in a row make one request, since page 2 is out from the first of them on.
    await reachEnd();
    await reachEnd();
    await reachEnd();
    expect(pagesAsked()).toEqual([1, 2]);
    await requests[1].answer(pageOf(4));
    await reachEnd();
    expect(pagesAsked()).toEqual([1, 2, 3]);
  });

  it('ignores a report from a view that does not show the latest answer yet', async () => {
    await openFeed();
    // Measured while the list was still empty; it arrives after page 1 has been answered.
    const { onEndReached } = screen.getByTestId('post-feed').props as { onEndReached(): void };
    await requests[0].answer(pageOf(1));
    // Calls the handler kept from the earlier render. fireEvent would find the current one and
    // miss the case.
    await act(async () => onEndReached());
    expect(pagesAsked()).toEqual([1]);
    await reachEnd();
    expect(pagesAsked()).toEqual([1, 2]);
  });

  // The last number is how many posts remain: 3 when page 2 adds nothing, 6 when it brings three
  // more and is also the last.
  it.each([
    ['a failed page', (request: Request) => request.fail(), 3],
    ['an empty page', (request: Request) => request.answer([]), 3],
    ['the last page by X-WP-TotalPages', (request: Request) => request.answer(pageOf(4), 2), 6],
  ])('ends after %s: spinner off, list kept, no more requests', async (_case, settle, shown) => {
    await openFeed();
    // No page count here, so nothing but the second answer can end the feed.
    await requests[0].answer(pageOf(1), undefined);
    await reachEnd();
    await settle(requests[1]);
    expect(footerShown()).toBe(false);
    expect(titles()).toHaveLength(shown);
    // Once ended, further reports of the end ask for nothing, and no interstitial is requested for
    // them either.
    await reachEnd();
    await reachEnd();
    expect(pagesAsked()).toEqual([1, 2]);
    expect(adMoments.feedPageLoading).toHaveBeenCalledTimes(2);
  });

  it('ends at once on a site whose only page is its last', async () => {
    await openFeed();
    // Two posts and a total of one page: the end is known from the first answer, without asking
    // for an empty page 2.
    await requests[0].answer(pageOf(1, 2), 1);
    expect(footerShown()).toBe(false);
    await reachEnd();
    expect(pagesAsked()).toEqual([1]);
  });
});

describe('a list shorter than the screen', () => {
  // Each step: the page answered, then the list's content height after it;
  // the list is 800 high.
  type Step = [PostRecord[], number, number?];
  // In the first case 300 and 560 are below 800, so pages 2 and 3 are asked for; 820 fills the
  // screen and asking stops, with the spinner still up because the feed has not ended. In the
  // others the feed itself ends, so the spinner goes although the list is still short.
  it.each<[string, Step[], number[], boolean, number]>([
    [
      'asks on until the screen is full',
      [
        [pageOf(1, 2), 300],
        [pageOf(3, 2), 560],
        [pageOf(5, 2), 820],
      ],
      [1, 2, 3],
      true,
      6,
    ],
    [
      'stops at a page that repeats the last one, without drawing it twice',
      [
        [pageOf(1, 2), 300],
        [pageOf(1, 2), 300],
      ],
      [1, 2],
      false,
      2,
    ],
    ['stops at the last page by X-WP-TotalPages', [[pageOf(1, 2), 300, 1]], [1], false, 2],
    [
      'stops at an empty page',
      [
        [pageOf(1, 1), 200],
        [[], 200],
      ],
      [1, 2],
      false,
      1,
    ],
  ])('%s', async (_case, steps, asked, spinner, shown) => {
    await openFeed();
    // Sizes reported while page 1 is out must not ask for anything; an extra request here would
    // shift the indexes used below.
    await measure(800, 0);
    for (const [i, [posts, content, totalPages]] of steps.entries()) {
      // requests[i] exists only if the previous step's measurement asked for the next page, so a
      // missed request fails the test here.
      await requests[i].answer(posts, totalPages);
      await measure(800, content);
    }
    expect(pagesAsked()).toEqual(asked);
    expect(footerShown()).toBe(spinner);
    expect(titles()).toHaveLength(shown);
    // Equal counts alone could hide a post drawn twice; the set proves that the titles differ.
    expect(new Set(titles()).size).toBe(shown);
  });

  // The first measurement asks for page 2. The repeat and the changed height of 700 come while it
  // is out and must add nothing.
  it('asks for nothing while a page is out, however often the list reports its size', async () => {
    await openFeed();
    await requests[0].answer(pageOf(1, 2));
    await measure(800, 300);
    await measure(800, 300);
    await measure(700, 300);
    expect(pagesAsked()).toEqual([1, 2]);
  });

  it('ignores a size measured before an answer was drawn', async () => {
    let answer!: (result: ApiResult<PostsPage>) => void;
    // This one call bypasses `requests`, so the test can resolve it by hand within a larger act;
    // requests are counted on getPosts instead.
    jest
      .mocked(getPosts)
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await openFeed();
    await measure(800, 30);
    const list = screen.getByTestId('post-feed');
    // The report of the list without its posts lands after the answer, before
    // the render that draws it.
    await act(async () => {
      // Within one act the answer resolves, its handlers get a turn, and only then does the old
      // height of 30 arrive. Taken at face value, 30 against 800 would ask for page 2 although ten
      // posts are about to be drawn.
      answer({ kind: 'ok', data: { posts: pageOf(1, 10), totalPages: 5 } });
      await Promise.resolve();
      fireEvent(list, 'contentSizeChange', 360, 30);
    });
    expect(titles()).toHaveLength(10);
    expect(getPosts).toHaveBeenCalledTimes(1);
    // The true height of 1500 exceeds 800, so the drawn list asks for nothing either.
    await measure(800, 1500);
    expect(getPosts).toHaveBeenCalledTimes(1);
  });

  it('waits for the end of a list that fills the screen', async () => {
    await openFeed();
    await requests[0].answer(pageOf(1, 10));
    await measure(800, 1500);
    expect(pagesAsked()).toEqual([1]);
    await reachEnd();
    expect(pagesAsked()).toEqual([1, 2]);
  });
});

describe('pull to refresh', () => {
  it('on page 1 asks for page 1 once, without a Google interstitial', async () => {
    await openFeed();
    await requests[0].answer(pageOf(1));
    // Forgets the interstitials of the opening, so the counts below belong to the refresh alone.
    // `requests` is untouched and goes on at index 1.
    jest.clearAllMocks();
    await pullToRefresh();
    expect(pagesAsked()).toEqual([1, 1]);
    expect(adMoments.feedPageLoading).toHaveBeenCalledTimes(1);
    expect(adMoments.feedPageChanged).not.toHaveBeenCalled();
    expect(loaderShown()).toBe(true);
    // The old posts are taken away at once, not kept until the new page arrives.
    expect(titles()).toEqual([]);
    await requests[1].answer(pageOf(11));
    expect(titles()).toEqual(['Post 11', 'Post 12', 'Post 13']);
  });

  // The numbers are the order in which the refresh's two requests are answered.
  it.each([
    ['the first', [0, 1]],
    ['the second', [1, 0]],
  ])(
    'on page 3 asks for page 1 twice and shows it once, %s answering first',
    async (_case, order) => {
      await openFeed();
      await requests[0].answer(pageOf(1));
      await reachEnd();
      await requests[1].answer(pageOf(4));
      await reachEnd();
      // The failed page 3 ends the feed, which sets up the check that a refresh lifts that end.
      await requests[2].fail();
      expect(footerShown()).toBe(false);
      jest.clearAllMocks();

      await pullToRefresh();
      expect(pagesAsked()).toEqual([1, 2, 3, 1, 1]);
      expect(adMoments.feedPageLoading).toHaveBeenCalledTimes(2);
      expect(adMoments.feedPageChanged).toHaveBeenCalledTimes(1);
      expect(footerShown()).toBe(true);
      // Requests 0 to 2 belong to the paging, so the refresh's pair sits at 3 and 4; the order [1,
      // 0] answers 4 first.
      const [first, second] = order.map((i) => requests[3 + i]);
      await first.answer(pageOf(21));
      expect(titles()).toEqual(['Post 21', 'Post 22', 'Post 23']);
      // The second answer holds the same posts and must neither append them nor empty the list.
      await second.answer(pageOf(21));
      expect(titles()).toEqual(['Post 21', 'Post 22', 'Post 23']);

      // The ended state went with the refresh.
      await reachEnd();
      // Page 2 and not 4: the refresh also set the page count back.
      expect(pagesAsked().at(-1)).toBe(2);
    },
  );

  // The indicator runs for a fixed time whatever the answer does; the two cases put the answer on
  // either side of it.
  it.each([
    ['sooner', 500],
    ['later', 5000],
  ])('shows its indicator for 2000 ms when page 1 comes %s', async (_case, answerAfter) => {
    await openFeed();
    await requests[0].answer(pageOf(1));
    await pullToRefresh();
    expect(refreshControl().props.refreshing).toBe(true);
    const elapse = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
    if (answerAfter < 2000) {
      await elapse(answerAfter);
      await requests[1].answer(pageOf(1));
      // With an answer at 500 this adds 1499, so the clock stands at 1999, one millisecond before
      // the indicator goes.
      await elapse(1999 - answerAfter);
      expect(refreshControl().props.refreshing).toBe(true);
      await elapse(1);
      expect(refreshControl().props.refreshing).toBe(false);
    } else {
      await elapse(1999);
      expect(refreshControl().props.refreshing).toBe(true);
      await elapse(1);
      expect(refreshControl().props.refreshing).toBe(false);
      // The indicator is gone but page 1 is not here yet, so the Loader alone shows that the load
      // goes on.
      expect(loaderShown()).toBe(true);
      // Adds the remaining 3000, which puts the answer at 5000.
      await elapse(answerAfter - 2000);
      await requests[1].answer(pageOf(1));
      expect(loaderShown()).toBe(false);
    }
  });
});

describe('the saved first page', () => {
  const offlineLine = () => screen.queryByTestId('saved-copy-line');

  // Runs after the outer beforeEach, which empties the store, so the saved page survives into the
  // test. The key has to match the one the feed reads, or nothing would show.
  beforeEach(() => listCache.save(`posts ${SITE.url}`, pageOf(1)));

  it('shows at once while page 1 is out, and gives way to it', async () => {
    await openFeed();
    expect(pagesAsked()).toEqual([1]);
    expect(loaderShown()).toBe(false);
    expect(titles()).toEqual(['Post 1', 'Post 2', 'Post 3']);
    // A saved page on show is not yet offline: the line waits until page 1 has failed.
    expect(offlineLine()).toBeNull();
    await requests[0].answer(pageOf(7));
    expect(titles()).toEqual(['Post 7', 'Post 8', 'Post 9']);
    // The fresh page replaces the saved one in the store as well as on screen. The reader passed
    // in hands the items back unchecked.
    expect((await listCache.read(`posts ${SITE.url}`, (v) => v as PostRecord[]))?.items).toEqual(
      pageOf(7),
    );
  });

  it('stays with the offline line when page 1 fails, after a refresh too', async () => {
    await openFeed();
    await requests[0].fail();
    expect(titles()).toEqual(['Post 1', 'Post 2', 'Post 3']);
    expect(offlineLine()).not.toBeNull();
    // Unlike a refresh without a saved copy, a failed one here ends with the saved posts and their
    // line again.
    await pullToRefresh();
    await requests[1].fail();
    expect(titles()).toEqual(['Post 1', 'Post 2', 'Post 3']);
    expect(offlineLine()).not.toBeNull();
    await pullToRefresh();
    await requests[2].answer(pageOf(4));
    expect(titles()).toEqual(['Post 4', 'Post 5', 'Post 6']);
    expect(offlineLine()).toBeNull();
  });

  it('is not offline when a later page fails: that is the end of the feed', async () => {
    await openFeed();
    await requests[0].answer(pageOf(1));
    // Page 1 did arrive, so what is shown is fresh; the failure of page 2 only stops the paging.
    await reachEnd();
    await requests[1].fail();
    expect(offlineLine()).toBeNull();
    expect(titles()).toEqual(['Post 1', 'Post 2', 'Post 3']);
  });
});

describe('searching', () => {
  const field = () => screen.getByLabelText('Search posts');
  const type = (text: string) => act(async () => fireEvent.changeText(field(), text));
  const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
  // Gives [words, page] pairs in the order asked, leaving out the feed's own requests.
  const searches = () =>
    requests.filter((request) => request.search !== undefined).map((r) => [r.search, r.page]);
  // Fails with a type error at its first use if no search has been asked for yet.
  const lastSearch = () => requests.filter((request) => request.search !== undefined).at(-1)!;
  const reachResultsEnd = () =>
    act(async () => fireEvent(screen.getByTestId('post-search'), 'endReached'));

  // Starts a search test with three posts on show, the feed's one request at index 0 and no
  // interstitial calls counted.
  async function openFeedWithPosts() {
    await openFeed();
    await requests[0].answer(pageOf(1), 5);
    jest.clearAllMocks();
  }

  // The words sent are trimmed at both ends but keep their inner space and their case.
  it.each([
    ['tea', 'tea'],
    ['  Tea Toast  ', 'Tea Toast'],
    ['မြန်မာ စာ', 'မြန်မာ စာ'],
  ])('asks the site for %j once typing pauses, as %j', async (typed, words) => {
    await openFeedWithPosts();
    expect(field().props.placeholder).toBe('Search posts');
    // Typed a character at a time, each under the pause after the one before.
    for (let end = 1; end <= typed.length; end++) {
      // Each change restarts the pause, even when the trimmed words stay the same: the two
      // trailing spaces of the second case hold the search back by 300 ms each.
      await type(typed.slice(0, end));
      await wait(300);
    }
    expect(field().props.value).toBe(typed);
    expect(searches()).toEqual([]);
    // The loop ended 300 ms after the last character, so this completes a pause of 400 ms.
    await wait(100);
    expect(searches()).toEqual([[words, 1]]);
    expect(getPosts).toHaveBeenLastCalledWith(SITE.url, 1, words);
  });

  it('searches at once when the field is submitted', async () => {
    await openFeedWithPosts();
    await type('tea');
    await act(async () => fireEvent(field(), 'submitEditing'));
    expect(searches()).toEqual([['tea', 1]]);
    // Lets the pause that typing began run out, to show that submitting leaves no second search
    // behind.
    await wait(400);
    expect(searches()).toEqual([['tea', 1]]);
  });

  it('shows the results in place of the feed, and no interstitial for any of their pages', async () => {
    await openFeedWithPosts();
    await type('post');
    await wait(400);
    expect(screen.getByTestId('search-footer-spinner')).toBeTruthy();
    // The search shows its waiting in its own footer, never with the Loader that covers the feed's
    // first page.
    expect(loaderShown()).toBe(false);
    await lastSearch().answer(pageOf(31), 2);
    expect(titles()).toEqual(['Post 31', 'Post 32', 'Post 33']);
    await reachResultsEnd();
    expect(searches()).toEqual([
      ['post', 1],
      ['post', 2],
    ]);
    await lastSearch().answer(pageOf(34), 2);
    expect(titles()).toEqual(['Post 31', 'Post 32', 'Post 33', 'Post 34', 'Post 35', 'Post 36']);
    // The last page by X-WP-TotalPages ends the results as it ends the feed.
    expect(screen.queryByTestId('search-footer-spinner')).toBeNull();
    await reachResultsEnd();
    expect(searches()).toHaveLength(2);
    expect(adMoments.feedPageLoading).not.toHaveBeenCalled();
    expect(adMoments.feedPageChanged).not.toHaveBeenCalled();
  });

  it.each([
    ['the newer answering first', [1, 0]],
    ['the older answering first', [0, 1]],
  ])('shows only the newest query’s results, %s', async (_case, order) => {
    await openFeedWithPosts();
    await type('tea');
    await wait(400);
    await type('toast');
    await wait(400);
    expect(searches()).toEqual([
      ['tea', 1],
      ['toast', 1],
    ]);
    // The last two requests are the searches, in the order typed; the feed's page comes before
    // them.
    const [tea, toast] = requests.slice(-2);
    // Wrapped in functions so that neither answer is sent until the loop reaches it in the case's
    // order.
    const answers = [() => tea.answer(pageOf(11)), () => toast.answer(pageOf(21))];
    for (const i of order) await answers[i]();
    expect(titles()).toEqual(['Post 21', 'Post 22', 'Post 23']);
  });

  it('says no post matches, with the words in curly quotes', async () => {
    await openFeedWithPosts();
    await type(' zebra crossing ');
    await wait(400);
    await lastSearch().answer([]);
    // The message quotes the trimmed words, not the field's text with its outer spaces.
    expect(screen.getByText('No posts match “zebra crossing”.')).toBeTruthy();
    expect(titles()).toEqual([]);
    expect(screen.queryByText('No posts yet')).toBeNull();
  });

  // The text is built from a fixed opening, the reason for this failure and the hint to retry, so
  // each case checks that its own reason gets through.
  it.each<[string, ApiFailure, string]>([
    [
      'no answer',
      NETWORK_FAILURE,
      "Couldn't search posts. Check your network connection. Pull down to try again.",
    ],
    [
      'an unreadable answer',
      malformed(NOT_JSON()),
      `Couldn't search posts. ${NOT_JSON()} Pull down to try again.`,
    ],
  ])(
    'shows why a search failed after %s, keeps the words, and tries again on a tap',
    async (_case, failure, text) => {
      await openFeedWithPosts();
      await type('tea');
      await wait(400);
      await lastSearch().fail(failure);
      expect(screen.getByText(text)).toBeTruthy();
      expect(field().props.value).toBe('tea');
      // The feed's posts must not pass for results while the search has none to show.
      expect(titles()).not.toContain('Post 1');
      await act(async () => fireEvent.press(screen.getByText(text)));
      expect(searches()).toEqual([
        ['tea', 1],
        ['tea', 1],
      ]);
      await lastSearch().answer(pageOf(8, 1));
      expect(titles()).toEqual(['Post 8']);
      expect(adMoments.feedPageLoading).not.toHaveBeenCalled();
    },
  );

  it('brings the feed back as it was when the field is cleared, asking nothing', async () => {
    await openFeed();
    await requests[0].answer(pageOf(1), 5);
    await reachEnd();
    await requests[1].answer(pageOf(4), 5);
    // Two feed pages have been asked for by now; the check after clearing allows for the search
    // and nothing else.
    const asked = requests.length;
    await type('tea');
    await wait(400);
    await lastSearch().answer(pageOf(11));
    expect(titles()).toEqual(['Post 11', 'Post 12', 'Post 13']);

    // Clearing takes effect without waiting for the typing pause: no timer is advanced before the
    // checks.
    await type('');
    expect(screen.queryByTestId('search-results')).toBeNull();
    expect(titles()).toEqual(['Post 1', 'Post 2', 'Post 3', 'Post 4', 'Post 5', 'Post 6']);
    expect(requests.length).toBe(asked + 1);
    // The feed goes on from where it was.
    await reachEnd();
    // Page 3 follows the feed's own pages 1 and 2, so the search's paging did not touch the
    // feed's.
    expect(requests.at(-1)).toMatchObject({ page: 3, search: undefined });
  });

  it('clears at once: an answer for the cleared words shows nowhere', async () => {
    await openFeedWithPosts();
    await type('tea');
    await wait(400);
    await type('');
    // The results have gone from the screen by the time this arrives, and the feed must not take
    // the posts for its own.
    await lastSearch().answer(pageOf(11));
    expect(titles()).toEqual(['Post 1', 'Post 2', 'Post 3']);
  });

  it('leaves the saved first page and its offline line as they were when offline', async () => {
    await listCache.save(`posts ${SITE.url}`, pageOf(1));
    // The saved page shows with its offline line from the failed page 1 on, before any search
    // begins.
    await openFeed();
    await requests[0].fail();
    await type('tea');
    await wait(400);
    // A second failure, this time the search's: it has its own message and leaves the feed's state
    // alone.
    await lastSearch().fail();
    expect(screen.getByText(/^Couldn't search posts/)).toBeTruthy();
    await type('');
    expect(titles()).toEqual(['Post 1', 'Post 2', 'Post 3']);
    expect(screen.getByTestId('saved-copy-line')).toBeTruthy();
  });
});

describe('cards', () => {
  it('gives each card its featured image or the placeholder', async () => {
    await openFeed();
    const withImage: PostRecord = {
      ...post(1),
      _embedded: {
        'wp:featuredmedia': [
          { media_details: { sizes: { full: { source_url: 'https://img/1.jpg' } } } },
        ],
      },
    };
    await requests[0].answer([withImage, post(2)]);
    // The images are looked up with hidden elements included, so one kept from accessibility is
    // still found.
    const images = screen
      .getAllByTestId('list-card-image', { includeHiddenElements: true })
      .map((image) => image.props.source);
    expect(images).toEqual([{ uri: 'https://img/1.jpg' }, { uri: settings.placeholderImageUrl }]);
  });

  it('opens the reader on the post link, noting the title the card showed for sharing', async () => {
    const view = await openFeed();
    // The site sends HTML entities; the card's label, and the title noted for sharing, must both
    // hold the decoded text.
    await requests[0].answer([post(1), { ...post(2), title: { rendered: 'Tea &amp; Toast' } }]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tea & Toast' })));
    expect(view.navigation.getCurrentRoute()).toMatchObject({
      name: 'PostDetail',
      params: { url: 'https://site.test/post-2/' },
    });
    // Read back by the link, which shows that the tap recorded the title under the same address
    // the reader opened.
    expect(titleOpenedWith('https://site.test/post-2/')).toBe('Tea & Toast');
  });
});

describe('an address from outside the app', () => {
  it('shows a feed of a site on no list as not one of Velunor’s, asking the site nothing', async () => {
    renderBlogsStack(
      { route: 'Article', params: { url: 'https://lookalike.test', name: 'Velunor' } },
      { fromOutside: true },
    );
    // Lets the mocked site check give its false before the screen is looked at.
    await act(async () => {});
    expect(isVelunorSite).toHaveBeenCalledWith('https://lookalike.test');
    expect(screen.getByTestId('not-velunor-site')).toBeTruthy();
    // The gate must stop the feed before it mounts, since mounting alone would send a request and
    // ask for an interstitial.
    expect(getPosts).not.toHaveBeenCalled();
    expect(adMoments.feedPageLoading).not.toHaveBeenCalled();
  });

  it('opens a post of a listed site at once, wherever its page lives', async () => {
    await openFeed();
    // The post's link is on another host than its site, which must make no difference when the app
    // itself opens it.
    await requests[0].answer([{ ...post(1), link: 'https://cdn.elsewhere.test/post-1/' }]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Post 1' })));
    expect(screen.getByTestId('countdown')).toBeTruthy();
    expect(isVelunorSite).not.toHaveBeenCalled();
  });
});

/**
 * Takes unknown so that a case can also pass something other than text, such as the number 7.
 */
const full = (source_url: unknown) => ({ media_details: { sizes: { full: { source_url } } } });

describe('postImageUrl', () => {
  // 'placeholder' in the last column is a word for the configured image address, not an address
  // itself. The records leave out id, title and link, as the choice of image does not need them.
  it.each<[string, PostRecord, string]>([
    [
      'full size',
      { _embedded: { 'wp:featuredmedia': [full('https://img/a.jpg')] } },
      'https://img/a.jpg',
    ],
    [
      'only the first media counts',
      { _embedded: { 'wp:featuredmedia': [{}, full('https://img/b.jpg')] } },
      'placeholder',
    ],
    ['no _embedded', {}, 'placeholder'],
    ['an empty media list', { _embedded: { 'wp:featuredmedia': [] } }, 'placeholder'],
    [
      'no full size',
      {
        _embedded: { 'wp:featuredmedia': [{ media_details: { sizes: { medium: {} } } }] },
      },
      'placeholder',
    ],
    [
      'a media error instead of details',
      { _embedded: { 'wp:featuredmedia': [{ code: 'rest_forbidden' }] } },
      'placeholder',
    ],
    [
      'a source_url that is not text',
      { _embedded: { 'wp:featuredmedia': [full(7)] } },
      'placeholder',
    ],
  ])('%s', (_case, record, expected) => {
    // Swaps that word for the address from the settings before comparing.
    expect(postImageUrl(record)).toBe(
      expected === 'placeholder' ? settings.placeholderImageUrl : expected,
    );
  });
});
