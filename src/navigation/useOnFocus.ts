import { useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent } from 'react';

// Runs `onFocus` at every focus of the screen, its first showing included. The
// subscription lives as long as the screen; the latest handler is the one run.
// While `enabled` is false nothing runs; a screen that becomes enabled while
// focused (its login read after it was shown) runs then, as at a focus.
export function useOnFocus(onFocus: () => void, enabled = true): void {
  const navigation = useNavigation();
  const handleFocus = useEffectEvent(onFocus);
  useEffect(() => {
    if (!enabled) return;
    // A screen that mounts already focused (one whose code arrived after its
    // route was shown has missed that focus event) runs now; a focus event
    // that then follows for the same showing does not run it twice.
    let focused = navigation.isFocused();
    if (focused) handleFocus();
    const stopFocus = navigation.addListener('focus', () => {
      if (focused) return;
      focused = true;
      handleFocus();
    });
    const stopBlur = navigation.addListener('blur', () => {
      focused = false;
    });
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation, enabled]);
}
