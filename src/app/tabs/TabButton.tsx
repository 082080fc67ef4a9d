import type { BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';

// A tab held down is still a tap on it. Nothing here listens for a tab's long
// press, and with a long-press handler the press that follows is dropped: a
// slow tap, or a mouse button held half a second, would leave the tab unopened.
export function TabButton(props: BottomTabBarButtonProps) {
  return <PlatformPressable {...props} onLongPress={undefined} />;
}
