import { decode } from 'html-entities';
import { Image, StyleSheet, Text, TouchableOpacity } from 'react-native';

import type { PostRecord } from '../../services/api/decoding/records';
import { CARD_SHADOW, COLORS, FONTS, SIZES } from '../../theme';

export interface PostCardProps {
  data: PostRecord;
  image: string;
  // Called with the post's link and its title as shown when the card is
  // tapped; a post without a link opens nothing.
  onOpen(link: string, title: string): void;
}

function titleOf(post: PostRecord): string {
  const rendered = post?.title?.rendered;
  // Only character references are decoded: markup in a title stays visible as text.
  return typeof rendered === 'string' ? decode(rendered) : '';
}

function linkOf(post: PostRecord): string | undefined {
  const link = post?.link;
  return typeof link === 'string' && link !== '' ? link : undefined;
}

// White in both themes: the card does not read the palette. It draws the post
// it is given; where a tap leads is the screen's to say.
export function PostCard({ data, image, onOpen }: PostCardProps) {
  const title = titleOf(data);
  const link = linkOf(data);
  return (
    <TouchableOpacity
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => {
        if (link) onOpen(link, title);
      }}
    >
      {/* The title says what the post is; its picture adds nothing to hear. */}
      <Image
        source={{ uri: image }}
        style={styles.image}
        testID="list-card-image"
        accessible={false}
        aria-hidden
      />
      <Text style={styles.title}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: 5,
    borderRadius: 30,
    backgroundColor: 'white',
    ...CARD_SHADOW,
  },
  image: {
    width: '100%',
    height: 200,
    borderRadius: SIZES.radius,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  title: {
    ...FONTS.h3,
    color: COLORS.textPrimary,
    textAlign: 'center',
    paddingVertical: SIZES.padding,
  },
});
