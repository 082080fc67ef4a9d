import { Asset } from 'expo-asset';

import { afterFirstPaint } from '../platform/firstPaint';
import { FONTS } from './index';

// The Inter files come from the app's own bundle, never from a CDN, and only
// after Home is painted with its icons: no text on Home uses Inter.

// Until Inter arrives its names stand for the system's own sans-serif, rather
// than the browser's default serif. A face added later with the same
// descriptors takes over from these, for the characters it covers.
const SYSTEM_SANS = ['Roboto', 'Segoe UI', 'Helvetica Neue', 'Noto Sans', 'DejaVu Sans', 'Arial']
  .map((name) => `local('${name}')`)
  .join(', ');

const urlOf = (module: number) => `url(${Asset.fromModule(module).uri})`;

const TEXT_FAMILIES = [...new Set(Object.values(FONTS).map((style) => style.fontFamily))];

async function loadTextFonts(): Promise<void> {
  // The icon fonts Home asked for at its first render come first.
  await afterFirstPaint();
  // The faces' ranges are long: they come in a chunk of their own.
  const { INTER_FACES } = await import('./interFaces');
  // The DOM typings leave out the set's own add().
  const fonts = document.fonts as unknown as Set<FontFace>;
  await Promise.all(
    INTER_FACES.map(async (face) => {
      // Fetched by the browser only when a text shows a character in its range.
      fonts.add(new FontFace(face.family, urlOf(face.full), { unicodeRange: face.restRange }));
      const subset = new FontFace(face.family, urlOf(face.subset), {
        unicodeRange: face.subsetRange,
      });
      fonts.add(await subset.load());
    }),
  );
}

export function loadFonts(): void {
  const fallback = document.createElement('style');
  fallback.textContent = TEXT_FAMILIES.map(
    (family) => `@font-face { font-family: '${family}'; src: ${SYSTEM_SANS}; }`,
  ).join('\n');
  document.head.appendChild(fallback);
  loadTextFonts().catch((error: unknown) => console.log('fonts', error));
}
