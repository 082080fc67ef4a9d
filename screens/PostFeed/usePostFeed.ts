import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { debugLine } from '../../platform/debug';
import { adMoments } from '../../services/adMoments';
import { decodePostList } from '../../services/decoding/records';
import { getPosts, type PostRecord } from '../../services/wordpress';
import { useSavedList } from '../useSavedList';

export const REFRESH_INDICATOR_MS = 2000;

export interface PostFeed {
  posts: PostRecord[];
  overlay: boolean;
  footerSpinner: boolean;
  refreshing: boolean;
  // The first page failed: nothing to show but a way to try again.
  failed: boolean;
  // Set while the saved first page shows because the fresh one failed: when it arrived.
  offlineSince: number | undefined;
  endReached(): void;
  refresh(): void;
}

// Pages of one site's posts. Each load joins its page to the list as it stood
// when the load started. The feed has ended after a failed page, an empty page
// or the site's last page, and then asks for nothing more until a refresh.
export function usePostFeed(siteUrl: string): PostFeed {
  const [posts, setPosts] = useState<PostRecord[]>([]);
  const [page, setPage] = useState(1);
  const [footerSpinner, setFooterSpinner] = useState(true);
  const [overlay, setOverlay] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);
  // Read by end-reached reports, which also come before a new page's load has
  // started: at the list's first layout, and again before the next render.
  const loadsOut = useRef(0);
  const startedPage = useRef(0);
  const ended = useRef(false);
  // The list as the latest answer set it: a report from a view that does not
  // show it yet measured a list that is about to grow.
  const latestPosts = useRef(posts);
  // Each site's first page is kept on the device.
  const firstPage = useSavedList<PostRecord>(
    useMemo(() => ({ key: `posts ${siteUrl}`, decode: decodePostList }), [siteUrl]),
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
      adMoments.feedPageLoading();
      loadsOut.current += 1;
      getPosts(siteUrl, pageNumber)
        .then(
          ({ posts: received, totalPages }) => {
            debugLine('posts', received);
            latestPosts.current = [...snapshot, ...received];
            setPosts(latestPosts.current);
            setOverlay(false);
            setFailed(false);
            if (pageNumber === 1) fresh(received);
            if (received.length === 0 || (totalPages !== undefined && pageNumber >= totalPages)) {
              end();
            }
          },
          () => {
            end();
            // Whatever went wrong, the overlay goes: an empty feed says so instead.
            setOverlay(false);
            if (snapshot.length === 0) setFailed(true);
            // A later page failing is how the feed ends, not a sign of being offline.
            // A first page that fails on an empty feed (a refresh empties it) brings
            // the saved one back.
            if (pageNumber === 1) {
              if (latestPosts.current.length === 0) fallBack(showSaved);
              else firstPageFailed();
            }
          },
        )
        .finally(() => {
          loadsOut.current -= 1;
        });
    },
    [siteUrl, end, fresh, firstPageFailed, fallBack, showSaved],
  );

  // The saved first page shows at once, until page 1 itself arrives.
  useEffect(() => restore(showSaved), [restore, showSaved]);

  // Runs at creation for page 1 and again whenever the page number changes,
  // from the list as this render holds it.
  useEffect(() => {
    startedPage.current = page;
    load(page, posts);
    adMoments.feedPageChanged();
    // The list is the load's snapshot, not a reason to load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page, load]);

  const endReached = useCallback(() => {
    const settled = loadsOut.current === 0 && startedPage.current === page;
    if (!settled || posts !== latestPosts.current || ended.current) return;
    setPage(page + 1);
  }, [page, posts]);

  // When the page was not 1, the page change above starts a second page-1
  // load from the emptied list; both set the list to page 1 alone.
  const refresh = useCallback(() => {
    ended.current = false;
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
    offlineSince: firstPage.offlineSince,
    endReached,
    refresh,
  };
}
