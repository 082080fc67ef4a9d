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
// still: rests on the last frame, for people who asked for less motion.
export type Playback = 'playing' | 'paused' | 'still';

// The last frame drawn: layers end just before the out point.
export const stillFrame = (document: LottieDocument) => document.op - 1;

export interface LottiePlayerProps {
  // Loads the document: on the web it comes after the first paint, with the
  // player. One function for the player's life; a new one loads again.
  source: () => Promise<LottieDocument>;
  playback: Playback;
  loop?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
