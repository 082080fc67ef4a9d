import { Asset } from 'expo-asset';

import { afterFirstPaint } from '../platform/firstPaint';

// The Inter files come from the app's own bundle, never from a CDN, and only
// after Home is painted with its icons: no text on Home uses Inter.
const TEXT_FONTS: Record<string, number> = {
  'Inter-Regular': require('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'),
  'Inter-SemiBold': require('@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf'),
};

// Until Inter arrives its names stand for the system's own sans-serif, rather
// than the browser's default serif. A face added later with the same
// descriptors takes over from these.
const SYSTEM_SANS = ['Roboto', 'Segoe UI', 'Helvetica Neue', 'Noto Sans', 'DejaVu Sans', 'Arial']
  .map((name) => `local('${name}')`)
  .join(', ');

async function loadTextFonts(): Promise<void> {
  // The icon fonts Home asked for at its first render come first.
  await afterFirstPaint();
  await Promise.all(
    Object.entries(TEXT_FONTS).map(async ([family, module]) => {
      const face = new FontFace(family, `url(${Asset.fromModule(module).uri})`);
      // The DOM typings leave out the set's own add().
      (document.fonts as unknown as Set<FontFace>).add(await face.load());
    }),
  );
}

export function loadFonts(): void {
  const fallback = document.createElement('style');
  fallback.textContent = Object.keys(TEXT_FONTS)
    .map((family) => `@font-face { font-family: '${family}'; src: ${SYSTEM_SANS}; }`)
    .join('\n');
  document.head.appendChild(fallback);
  loadTextFonts().catch((error: unknown) => console.log('fonts', error));
}
