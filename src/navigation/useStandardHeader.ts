/*
 * Builds the shared header look from a title and the palette and applies it to the current screen
 * through navigation.setOptions. The builder is a plain function, so the waiting header of a lazy
 * screen can use the same look without the hook.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';

import { usePalette } from '../state/ColorModeProvider';
import { ACCENTS, type ThemePalette } from '../theme';

type TitleWeight = '700' | 'bold';

export function standardHeaderOptions(
  title: string,
  palette: ThemePalette,
  titleWeight: TitleWeight = '700',
): NativeStackNavigationOptions {
  return {
    title,
    headerShadowVisible: false,
    headerTintColor: ACCENTS.headerTint,
    headerStyle: { backgroundColor: palette.background },
    headerTitleStyle: { color: palette.color, fontWeight: titleWeight },
  };
}

// Sets the header on the screen's own route before it is drawn, and again
// whenever the palette switches.
export function useStandardHeader(
  title: string,
  extra?: Partial<NativeStackNavigationOptions>,
  titleWeight?: TitleWeight,
): void {
  const navigation = useNavigation();
  const palette = usePalette();
  useLayoutEffect(() => {
    // Keys in extra win over the standard ones. It is compared by identity, so an object made anew
    // on each render sets the options again each time.
    navigation.setOptions({ ...standardHeaderOptions(title, palette, titleWeight), ...extra });
  }, [navigation, palette, title, extra, titleWeight]);
}
