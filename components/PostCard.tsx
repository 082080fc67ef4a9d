import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { decode } from 'html-entities';
import { useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity } from 'react-native';

import type { BlogsStackParamList } from '../navigation/routes';
import type { PostRecord } from '../services/wordpress';
import { COLORS, FONTS, SIZES } from '../theme/tokens';

export interface PostCardProps {
  data: PostRecord;
  image: string;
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

// White in both themes: the card does not read the palette.
export function PostCard({ data, image }: PostCardProps) {
  const navigation = useNavigation<NativeStackNavigationProp<BlogsStackParamList>>();
  // Cards are keyed by position, so a card keeps the post it was made with for
  // its whole life; only the image follows later input.
  const [post] = useState(data);
  const title = titleOf(post);
  const link = linkOf(post);
  return (
    <TouchableOpacity
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => {
        if (link) navigation.navigate('PostReader', { url: link });
      }}
    >
      <Image source={{ uri: image }} style={styles.image} testID="list-card-image" />
      <Text style={styles.title}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: 5,
    borderRadius: 30,
    backgroundColor: 'white',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.23,
    shadowRadius: 2.62,
    elevation: 4,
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
