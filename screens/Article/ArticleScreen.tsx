/*
 * Shows the posts of one site as a list of cards that loads more as it is scrolled. The route
 * supplies the site's address and name: the name becomes the header title, the address goes to
 * usePostFeed, which supplies the posts, the loading flags and the handlers that the list calls.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import type { BlogsStackParamList } from '../../app/navigation/routes';
import { useStandardHeader } from '../../app/navigation/useStandardHeader';
import { settings } from '../../app/settings';
import { ListCard, Loader } from '../../components';
import { featuredImageOf, type PostRecord } from '../../services/wordpress';
import { COLORS, SIZES } from '../../theme/tokens';
import { usePostFeed } from './usePostFeed';

/**
 * The placeholder steps in only for null or undefined; any other value from featuredImageOf is
 * used as it is.
 */
export function featuredImage(post: PostRecord): string {
  return featuredImageOf(post) ?? settings.placeholderImageUrl;
}

// Cards are keyed by position, as the list is drawn in the order received.
const keyOf = (_post: PostRecord, index: number) => String(index);

export function ArticleScreen() {
  const { params } = useRoute<RouteProp<BlogsStackParamList, 'Article'>>();
  useStandardHeader(params.name);
  const feed = usePostFeed(params.url);

  // The Loader is drawn beside the list, not in place of it, so the list stays mounted meanwhile.
  // With a threshold of 0.5, a list 600 high asks for more once less than 300 remains below the
  // visible part.
  return (
    <View style={styles.screen}>
      {feed.overlay ? <Loader /> : null}
      <FlatList
        data={feed.posts}
        keyExtractor={keyOf}
        renderItem={({ item }) => <ListCard data={item} image={featuredImage(item)} />}
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
        onEndReachedThreshold={0.5}
        onEndReached={feed.endReached}
        refreshControl={<RefreshControl refreshing={feed.refreshing} onRefresh={feed.refresh} />}
        ListFooterComponent={
          feed.footerSpinner ? (
            <ActivityIndicator
              size={20}
              color={COLORS.primary}
              style={styles.footer}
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
