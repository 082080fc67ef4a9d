import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet } from 'react-native';

import { ListMessage } from '../../components/feedback/ListMessage';
import { PostCard } from '../../components/cards/PostCard';
import type { PostRecord } from '../../services/api/decoding/records';
import { featuredImageUrl } from '../../services/api/external/wordpress';
import { settings } from '../../config/settings';
import { COLORS } from '../../theme';
import type { PostFeed } from './usePostFeed';

export function postImageUrl(post: PostRecord): string {
  return featuredImageUrl(post) ?? settings.placeholderImageUrl;
}

// Cards are keyed by position, as the list is drawn in the order received.
const keyOf = (_post: PostRecord, index: number) => String(index);

export interface PostListProps {
  feed: PostFeed;
  // What the list says when it has no posts: none at all, or the first page failed.
  emptyText: string;
  failedText: string;
  onOpen(link: string, title: string): void;
  header?: ReactElement;
  // The footer spinner's name for a screen reader.
  footerLabel: string;
  testID: string;
  footerTestID: string;
}

// Pages of posts as cards, asking for the next page near the end.
export function PostList({
  feed,
  emptyText,
  failedText,
  onOpen,
  header,
  footerLabel,
  testID,
  footerTestID,
}: PostListProps) {
  return (
    <FlatList
      data={feed.posts}
      keyExtractor={keyOf}
      renderItem={({ item }) => <PostCard data={item} image={postImageUrl(item)} onOpen={onOpen} />}
      showsVerticalScrollIndicator={false}
      showsHorizontalScrollIndicator={false}
      onEndReachedThreshold={0.5}
      onEndReached={feed.endReached}
      onLayout={(event) => feed.measured({ visible: event.nativeEvent.layout.height })}
      onContentSizeChange={(_width, height) => feed.measured({ content: height })}
      refreshControl={<RefreshControl refreshing={feed.refreshing} onRefresh={feed.refresh} />}
      ListHeaderComponent={header}
      ListEmptyComponent={
        feed.overlay ? null : feed.failed ? (
          <ListMessage text={failedText} onRetry={feed.refresh} color={COLORS.textPrimary} />
        ) : (
          <ListMessage text={emptyText} color={COLORS.textPrimary} />
        )
      }
      ListFooterComponent={
        feed.footerSpinner ? (
          <ActivityIndicator
            size={20}
            color={COLORS.primary}
            style={styles.footer}
            accessibilityLabel={footerLabel}
            testID={footerTestID}
          />
        ) : null
      }
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  footer: { marginBottom: 5 },
});
