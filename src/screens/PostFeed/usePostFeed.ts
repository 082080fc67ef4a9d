import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { StaleCopy } from '../../components/feedback/SavedCopyLine';
import { debugLine } from '../../debug';
import { adMoments } from '../../services/ads/adMoments';
import { decodePostList, type PostRecord } from '../../services/api/decoding/records';
import { getPosts } from '../../services/api/external/wordpress';
import { failureReason, useSavedList } from '../useSavedList';

export const REFRESH_INDICATOR_MS = 2000;

// The list's own height and its content's, as the list last reported them.
export interface ListSize {
  visible: number;
  content: number;
}

export interface PostFeed {
  posts: PostRecord[];
  overlay: boolean;
  footerSpinner: boolean;
  refreshing: boolean;
  // The first page failed: nothing to show but a way to try again.
  failed: boolean;
  // What was wrong with that answer, when it was more than no answer at all.
  failureReason: string | undefined;
  // Set while the saved first page shows because the fresh one failed: when
  // it arrived, and why the fresh one failed.
  stale: StaleCopy | undefined;
  endReached(): void;
  refresh(): void;
  measured(size: Partial<ListSize>): void;
}

// A site that ignores `?page` serves the same posts for every page.
function repeats(received: PostRecord[], previous: PostRecord[] | undefined): boolean {
  if (!previous || received.length === 0) return false;
  const seen = new Set(previous.map((post) => post.link));
  return received.every((post) => seen.has(post.link));
}

// Pages of one site's posts. Each load joins its page to the list as it stood
// when the load started. The feed has ended after a failed page, an empty page,
// the site's last page or a page that repeats the one before, and then asks
// for nothing more until a refresh. A list shorter than the screen cannot be
// scrolled to its end, so it asks for the next page itself.
// With words to search for, the pages are the site's matching posts: nothing
// is saved or restored, and no page load is a moment for an ad.
export function usePostFeed(siteUrl: string, search?: string): PostFeed {
  const searching = search !== undefined;
  const [posts, setPosts] = useState<PostRecord[]>([]);
  const [page, setPage] = useState(1);
  const [footerSpinner, setFooterSpinner] = useState(true);
  const [overlay, setOverlay] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);
  const [failedBecause, setFailedBecause] = useState<string | undefined>(undefined);
  const [size, setSize] = useState<ListSize & { contentOf?: PostRecord[] }>({
    visible: 0,
    content: 0,
  });
  // Read by end-reached reports, which also come before a new page's load has
  // started: at the list's first layout, and again before the next render.
  const loadsOut = useRef(0);
  const startedPage = useRef(0);
  const ended = useRef(false);
  // The list as the latest answer set it: a report from a view that does not
  // show it yet measured a list that is about to grow.
  const latestPosts = useRef(posts);
  // Each page's posts as served, to tell a repeated page.
  const pagePosts = useRef(new Map<number, PostRecord[]>());
  // The posts on screen. A size report can come between an answer and the
  // render that draws it; it measured the list before, not this one.
  const drawnPosts = useRef(posts);
  useLayoutEffect(() => {
    drawnPosts.current = posts;
  }, [posts]);
  // Each site's first page is kept on the device.
  const firstPage = useSavedList<PostRecord>(
    useMemo(
      () => (searching ? undefined : { key: `posts ${siteUrl}`, decode: decodePostList }),
      [siteUrl, searching],
    ),
  );
  const { restore, fresh, failed: firstPageFailed, fallBack } = firstPage;
  const showSaved = useCallback((saved: PostRecord[]) => {
    latestPosts.current = saved;
    setPosts(saved);
    setOverlay(false);
    setFailed(false);
  }, []);

  const end = useCallback(() => {
    ended.current = true;
    setFooterSpinner(false);
  }, []);

  const load = useCallback(
    (pageNumber: number, snapshot: PostRecord[]) => {
      if (!searching) adMoments.feedPageLoading();
      loadsOut.current += 1;
      const asked = searching
        ? getPosts(siteUrl, pageNumber, search)
        : getPosts(siteUrl, pageNumber);
      void asked.then((result) => {
        loadsOut.current -= 1;
        // Whatever the answer, the overlay goes: an empty feed says so instead.
        setOverlay(false);
        if (result.kind !== 'ok') {
          debugLine('posts', result);
          end();
          if (snapshot.length === 0) {
            setFailed(true);
            setFailedBecause(failureReason(result));
          }
          // A later page failing is how the feed ends, not a sign of being offline.
          // A first page that fails on an empty feed (a refresh empties it) brings
          // the saved one back.
          if (pageNumber === 1) {
            const reason = failureReason(result);
            if (latestPosts.current.length === 0) fallBack(showSaved, reason);
            else firstPageFailed(reason);
          }
          return;
        }
        const { posts: received, totalPages } = result.data;
        debugLine('posts', received);
        setFailed(false);
        if (repeats(received, pagePosts.current.get(pageNumber - 1))) {
          end();
          return;
        }
        pagePosts.current.set(pageNumber, received);
        latestPosts.current = [...snapshot, ...received];
        setPosts(latestPosts.current);
        if (pageNumber === 1) fresh(received);
        if (received.length === 0 || (totalPages !== undefined && pageNumber >= totalPages)) {
          end();
        }
      });
    },
    [siteUrl, search, searching, end, fresh, firstPageFailed, fallBack, showSaved],
  );

  // The saved first page shows at once, until page 1 itself arrives.
  useEffect(() => restore(showSaved), [restore, showSaved]);

  // Runs at creation for page 1 and again whenever the page number changes,
  // from the list as this render holds it.
  useEffect(() => {
    startedPage.current = page;
    load(page, posts);
    if (!searching) adMoments.feedPageChanged();
    // The list is the load's snapshot, not a reason to load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page, load]);

  const endReached = useCallback(() => {
    const settled = loadsOut.current === 0 && startedPage.current === page;
    if (!settled || posts !== latestPosts.current || ended.current) return;
    setPage(page + 1);
  }, [page, posts]);

  // Declared after the page change above, so a page just asked for counts as
  // out. Only a content height measured with these posts drawn says anything.
  useEffect(() => {
    const short = size.visible > 0 && size.content < size.visible;
    if (short && size.contentOf === posts) endReached();
  }, [size, posts, endReached]);

  const measured = useCallback((next: Partial<ListSize>) => {
    const contentOf = next.content === undefined ? {} : { contentOf: drawnPosts.current };
    setSize((current) => ({ ...current, ...next, ...contentOf }));
  }, []);

  // When the page was not 1, the page change above starts a second page-1
  // load from the emptied list; both set the list to page 1 alone.
  const refresh = useCallback(() => {
    ended.current = false;
    pagePosts.current.clear();
    setFailed(false);
    setOverlay(true);
    setFooterSpinner(true);
    setPage(1);
    latestPosts.current = [];
    setPosts(latestPosts.current);
    setRefreshing(true);
    load(1, []);
    setTimeout(() => setRefreshing(false), REFRESH_INDICATOR_MS);
  }, [load]);

  return {
    posts,
    overlay,
    footerSpinner,
    refreshing,
    failed,
    failureReason: failedBecause,
    stale: firstPage.stale,
    endReached,
    refresh,
    measured,
  };
}
