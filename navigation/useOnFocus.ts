import { useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent } from 'react';

// Runs `onFocus` at every focus of the screen, its first showing included. The
// subscription lives as long as the screen; the latest handler is the one run.
export function useOnFocus(onFocus: () => void): void {
  const navigation = useNavigation();
  const handleFocus = useEffectEvent(onFocus);
  useEffect(() => navigation.addListener('focus', () => handleFocus()), [navigation]);
}
