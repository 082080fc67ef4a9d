import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { AccessibilityInfo, AppState, type AppStateStatus } from 'react-native';

import type { Playback } from '../../platform/lottie';

const inForeground = (state: AppStateStatus | null) =>
  state !== 'background' && state !== 'inactive';

function useInForeground(): boolean {
  const [foreground, setForeground] = useState(() => inForeground(AppState.currentState));
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setForeground(inForeground(state)),
    );
    return () => subscription.remove();
  }, []);
  return foreground;
}

// Undefined until the platform has answered.
function useReduceMotion(): boolean | undefined {
  const [reduce, setReduce] = useState<boolean>();
  useEffect(() => {
    let changed = false;
    let gone = false;
    const settle = (value: boolean) => {
      // A change heard before the first answer is the newer one.
      if (!gone && !changed) setReduce(value);
    };
    AccessibilityInfo.isReduceMotionEnabled().then(settle, () => settle(false));
    // The web's version gives no subscription where the browser has no media queries.
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
      changed = true;
      setReduce(value);
    }) as ReturnType<typeof AccessibilityInfo.addEventListener> | undefined;
    return () => {
      gone = true;
      subscription?.remove();
    };
  }, []);
  return reduce;
}

// A looping animation runs only while its screen is the one shown and the app
// is in front; otherwise it holds its frame. Reduced motion keeps it still.
export function useAnimationPlayback(): Playback {
  const focused = useIsFocused();
  const foreground = useInForeground();
  const reduceMotion = useReduceMotion();
  if (reduceMotion) return 'still';
  // Not moving until the platform has said whether motion is welcome.
  if (reduceMotion === undefined) return 'paused';
  return focused && foreground ? 'playing' : 'paused';
}
