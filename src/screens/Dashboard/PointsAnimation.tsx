import type { StyleProp, ViewStyle } from 'react-native';

import { LottiePlayer, type LottieDocument } from '../../platform/lottie';
import { useAnimationPlayback } from './useAnimationPlayback';

// Its own chunk on the web, fetched with the player after the first paint.
const loadPointsAnimation = () =>
  import('../../assets/pointsAnimation.json').then(
    (module) => module.default as unknown as LottieDocument,
  );

// The points card's looping animation; it costs nothing while Home is out of sight.
export function PointsAnimation({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <LottiePlayer
      source={loadPointsAnimation}
      playback={useAnimationPlayback()}
      loop
      style={style}
    />
  );
}
