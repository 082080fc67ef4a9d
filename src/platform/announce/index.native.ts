import { AccessibilityInfo } from 'react-native';

import type { Announce } from './types';

// Said once by the screen reader, if one is on; nothing happens otherwise.
export const announce: Announce = (message) => {
  AccessibilityInfo.announceForAccessibility(message);
};
