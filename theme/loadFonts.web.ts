import * as Font from 'expo-font';

// The browser gets the Inter files from the app's own bundle, never from a CDN.
export function loadFonts(): void {
  Font.loadAsync({
    'Inter-Regular': require('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'),
    'Inter-SemiBold': require('@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf'),
  }).catch((error: unknown) => console.log('fonts', error));
}
