/*
 * Holds the declared Inter character ranges against real font files and against the texts the app
 * writes. parseRange turns each range string into a set of code points, which the web tests
 * compare with the full face and with characters found in the source folders. The Android tests
 * then take each family's linked file from the app config and require it to draw the same
 * characters as the web's subset.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { fontCharacters } from '../../scripts/fontCharacters';
import { sourceFiles, writtenTexts } from '../../scripts/sourceFiles';
import appConfig from '../../app.config';
import { INTER_FACES } from './interFaces';

const ROOT = path.join(__dirname, '../..');
const APP_FOLDERS = [
  'src/app',
  'src/screens',
  'src/navigation',
  'src/components',
  'src/state',
  'src/services',
  'src/theme',
];
/**
 * Keyed by family name: a family in INTER_FACES without an entry here makes path.join throw.
 */
const FULL_FACES: Record<string, string> = {
  'Inter-Regular': '400Regular/Inter_400Regular.ttf',
  'Inter-SemiBold': '600SemiBold/Inter_600SemiBold.ttf',
};
// Burmese is drawn by the system's font, never by Inter.
const BURMESE = /[\u1000-\u109f\ua9e0-\ua9ff\uaa60-\uaa7f]/u;

/**
 * Bounds are hexadecimal and inclusive: 'U+20-22, U+A0' gives 0x20, 0x21, 0x22 and 0xA0. Parts
 * must be separated by a comma and a space; without the space, parseInt stops at the comma and the
 * later codes are silently lost.
 */
function parseRange(range: string): Set<number> {
  const codes = new Set<number>();
  for (const part of range.split(', ')) {
    const [first, last = first] = part.replace('U+', '').split('-');
    for (let code = parseInt(first, 16); code <= parseInt(last, 16); code++) codes.add(code);
  }
  return codes;
}

describe.each(INTER_FACES)('the web’s $family', (face) => {
  const subset = parseRange(face.subsetRange);
  const rest = parseRange(face.restRange);

  // A stale range would fetch the full face for nothing, or leave a character to the fallback.
  it('splits the full face between the subset and the rest, without overlap', () => {
    const full = fontCharacters(
      readFileSync(
        path.join(ROOT, 'node_modules/@expo-google-fonts/inter', FULL_FACES[face.family]),
      ),
    );
    // Control codes below 0x20 that a font may map are not expected in either range.
    const drawable = [...full].filter((code) => code >= 0x20);
    // Checked apart from the union below, where a code listed twice would go unnoticed.
    expect([...subset].filter((code) => rest.has(code))).toEqual([]);
    expect(new Set([...subset, ...rest])).toEqual(new Set(drawable));
  });

  it('draws every non-Burmese character of the app’s own texts from the subset', () => {
    const characters = new Set(
      sourceFiles(ROOT, APP_FOLDERS)
        .flatMap(writtenTexts)
        .join('')
        .replace(/[\n\r\t]/g, ''),
    );
    // Spreading the joined text yields whole code points, so a character outside the basic plane
    // is looked up as one, not as two surrogates.
    const outside = [...characters].filter(
      (character) => !BURMESE.test(character) && !subset.has(character.codePointAt(0)!),
    );
    expect(outside).toEqual([]);
  });
});

// What Android's font plugin links, by family, as the app config names it.
function linkedFaces(): Record<string, string> {
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  const plugin = config.plugins?.find(
    (entry): entry is [string, { android: { fonts: LinkedFont[] } }] =>
      Array.isArray(entry) && entry[0] === 'expo-font',
  );
  // Without the plugin entry the result is empty, and the Android test fails on an undefined path.
  const fonts = plugin?.[1].android.fonts ?? [];
  return Object.fromEntries(fonts.map((font) => [font.fontFamily, font.fontDefinitions[0].path]));
}
interface LinkedFont {
  fontFamily: string;
  fontDefinitions: { path: string }[];
}

describe('Android’s Inter', () => {
  it.each(INTER_FACES)('links $family as the web’s subset, cut to the same characters', (face) => {
    const linked = linkedFaces()[face.family];
    expect(linked).toMatch(/\.subset\.ttf$/);
    const drawn = [...fontCharacters(readFileSync(path.join(ROOT, linked)))].filter(
      (code) => code >= 0x20,
    );
    // Compared as sets, so the order of codes in the file does not matter.
    expect(new Set(drawn)).toEqual(parseRange(face.subsetRange));
  });
});
