import LottieView from 'lottie-react-native';

import type { LottiePlayerProps } from './types';

export type { LottieDocument, LottiePlayerProps } from './types';

export function LottiePlayer({ source, autoPlay, loop, style, testID }: LottiePlayerProps) {
  return (
    <LottieView source={source} autoPlay={autoPlay} loop={loop} style={style} testID={testID} />
  );
}
