import type { StyleProp, ViewStyle } from 'react-native';

// A Lottie document as it is stored with the app (parsed JSON).
export interface LottieDocument {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: unknown[];
  assets: unknown[];
  [member: string]: unknown;
}

// playing: runs (from where it was paused); paused: holds its current frame;
// still: rests on the first frame, for people who asked for less motion.
export type Playback = 'playing' | 'paused' | 'still';

export interface LottiePlayerProps {
  source: LottieDocument;
  playback: Playback;
  loop?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
