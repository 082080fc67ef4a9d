import { AccessibilityInfo } from 'react-native';

// Said once by the screen reader, if one is on; nothing happens otherwise.
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}
