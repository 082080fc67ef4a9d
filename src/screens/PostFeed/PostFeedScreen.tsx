import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import type { BlogsStackParamList } from '../../navigation/routes';
import { openedInApp } from '../../navigation/openedInApp';
import { useStandardHeader } from '../../navigation/useStandardHeader';
import { settings } from '../../config/settings';
import { couldNotLoad, ListMessage } from '../../components/feedback/ListMessage';
import { Loader } from '../../components/feedback/Loader';
import { SavedCopyLine } from '../../components/feedback/SavedCopyLine';
import { PostCard } from '../../components/cards/PostCard';
import type { PostRecord } from '../../services/api/decoding/records';
import { featuredImageUrl } from '../../services/api/external/wordpress';
import { COLORS, SIZES } from '../../theme';
import { VelunorSiteGate } from '../VelunorSiteGate';
import { usePostFeed } from './usePostFeed';
import { t, useTexts } from '../../i18n';

export function postImageUrl(post: PostRecord): string {
  return featuredImageUrl(post) ?? settings.placeholderImageUrl;
}

export const NO_POSTS_TEXT = () => t('lists.noPosts');

// Cards are keyed by position, as the list is drawn in the order received.
const keyOf = (_post: PostRecord, index: number) => String(index);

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

// The site's posts, from the moment they may be shown. A tapped post opens in
// the reader as one the app opened itself, wherever its page lives.
function Feed({ siteUrl }: { siteUrl: string }) {
  useTexts();
  const navigation = useNavigation<NativeStackNavigationProp<BlogsStackParamList, 'Article'>>();
  const feed = usePostFeed(siteUrl);

  return (
    <View style={styles.screen}>
      {feed.overlay ? <Loader /> : null}
      <FlatList
        data={feed.posts}
        keyExtractor={keyOf}
        renderItem={({ item }) => (
          <PostCard
            data={item}
            image={postImageUrl(item)}
            onOpen={(link) => navigation.navigate('PostDetail', { url: openedInApp(link) })}
          />
        )}
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
        onEndReachedThreshold={0.5}
        onEndReached={feed.endReached}
        onLayout={(event) => feed.measured({ visible: event.nativeEvent.layout.height })}
        onContentSizeChange={(_width, height) => feed.measured({ content: height })}
        refreshControl={<RefreshControl refreshing={feed.refreshing} onRefresh={feed.refresh} />}
        ListHeaderComponent={<SavedCopyLine copy={feed.stale} />}
        ListEmptyComponent={
          feed.overlay ? null : feed.failed ? (
            <ListMessage
              text={couldNotLoad(t('lists.posts'))}
              onRetry={feed.refresh}
              color={COLORS.textPrimary}
            />
          ) : (
            <ListMessage text={NO_POSTS_TEXT()} color={COLORS.textPrimary} />
          )
        }
        ListFooterComponent={
          feed.footerSpinner ? (
            <ActivityIndicator
              size={20}
              color={COLORS.primary}
              style={styles.footer}
              accessibilityLabel={t('lists.morePosts')}
              testID="feed-footer-spinner"
            />
          ) : null
        }
        testID="post-feed"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white, paddingHorizontal: SIZES.padding },
  footer: { marginBottom: 5 },
});
