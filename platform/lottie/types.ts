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

export interface LottiePlayerProps {
  source: LottieDocument;
  autoPlay?: boolean;
  loop?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
