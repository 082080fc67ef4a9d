import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import type { BlogsStackParamList } from '../../navigation/routes';
import { openedInApp } from '../../navigation/openedInApp';
import { useStandardHeader } from '../../navigation/useStandardHeader';
import { couldNotLoad } from '../../components/feedback/ListMessage';
import { RETRY_HINT } from '../../components/feedback/retryHint';
import { Loader } from '../../components/feedback/Loader';
import { SavedCopyLine } from '../../components/feedback/SavedCopyLine';
import { COLORS, SIZES } from '../../theme';
import { VelunorSiteGate } from '../VelunorSiteGate';
import { PostList } from './PostList';
import { SearchField } from './SearchField';
import { usePostFeed } from './usePostFeed';
import { useSearchQuery } from './useSearchQuery';
import { t, useTexts } from '../../i18n';

export { postImageUrl } from './PostList';

export const NO_POSTS_TEXT = () => t('lists.noPosts');

type OpenPost = (link: string, title: string) => void;

// A browser also leaves the covered feed's cards out of the Tab order; the
// device's views have no such property and ignore it.
const coveredFromKeys = (covered: boolean) => ({ inert: covered }) as ViewProps;

export function PostFeedScreen() {
  useTexts();
  const { params } = useRoute<RouteProp<BlogsStackParamList, 'Article'>>();
  useStandardHeader(params.name);
  return (
    <View style={styles.screen}>
      <VelunorSiteGate url={params.url}>
        <Feed siteUrl={params.url} />
      </VelunorSiteGate>
    </View>
  );
}

// The site's posts, from the moment they may be shown, with a search over
// them. A tapped post opens in the reader as one the app opened itself,
// wherever its page lives. The feed stays mounted under the search's results,
// so clearing the search finds it as it was left.
function Feed({ siteUrl }: { siteUrl: string }) {
  useTexts();
  const navigation = useNavigation<NativeStackNavigationProp<BlogsStackParamList, 'Article'>>();
  const feed = usePostFeed(siteUrl);
  const search = useSearchQuery();
  const searching = search.query !== '';
  const open = useCallback<OpenPost>(
    (link, title) => navigation.navigate('PostDetail', { url: openedInApp(link, title) }),
    [navigation],
  );

  return (
    <View style={styles.screen}>
      {feed.overlay && !searching ? <Loader /> : null}
      <SearchField text={search.text} onChange={search.change} onSubmit={search.submit} />
      <View style={styles.lists}>
        <View
          style={styles.lists}
          importantForAccessibility={searching ? 'no-hide-descendants' : 'auto'}
          aria-hidden={searching}
          {...coveredFromKeys(searching)}
        >
          <PostList
            feed={feed}
            emptyText={NO_POSTS_TEXT()}
            failedText={couldNotLoad(t('lists.posts'))}
            onOpen={open}
            header={<SavedCopyLine copy={feed.stale} />}
            footerLabel={t('lists.morePosts')}
            testID="post-feed"
            footerTestID="feed-footer-spinner"
          />
        </View>
        {searching ? (
          // A new query is a new list: answers for an older one land nowhere.
          <SearchResults key={search.query} siteUrl={siteUrl} query={search.query} onOpen={open} />
        ) : null}
      </View>
    </View>
  );
}

interface SearchResultsProps {
  siteUrl: string;
  query: string;
  onOpen: OpenPost;
}

function SearchResults({ siteUrl, query, onOpen }: SearchResultsProps) {
  useTexts();
  const results = usePostFeed(siteUrl, query);
  return (
    <View style={styles.results} testID="search-results">
      <PostList
        feed={results}
        emptyText={t('lists.noSearchMatch', { query })}
        failedText={t('lists.searchFailed', {
          reason: results.failureReason ?? t('common.networkError'),
          hint: RETRY_HINT(),
        })}
        onOpen={onOpen}
        footerLabel={t('lists.morePosts')}
        testID="post-search"
        footerTestID="search-footer-spinner"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white, paddingHorizontal: SIZES.padding },
  lists: { flex: 1 },
  results: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: COLORS.white,
  },
});
