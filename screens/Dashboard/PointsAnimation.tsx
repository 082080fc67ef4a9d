import type { StyleProp, ViewStyle } from 'react-native';

import { LottiePlayer, type LottieDocument } from '../../platform/lottie';
import { useAnimationPlayback } from './useAnimationPlayback';

const pointsAnimation: LottieDocument = require('../../assets/pointsAnimation.json');

// The points card's looping animation; it costs nothing while Home is out of sight.
export function PointsAnimation({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <LottiePlayer source={pointsAnimation} playback={useAnimationPlayback()} loop style={style} />
  );
}
