import { readFileSync } from 'node:fs';
import path from 'node:path';

import { fontCharacters } from '../../scripts/fontCharacters';
import { sourceFiles, writtenTexts } from '../../scripts/sourceFiles';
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
const FULL_FACES: Record<string, string> = {
  'Inter-Regular': '400Regular/Inter_400Regular.ttf',
  'Inter-SemiBold': '600SemiBold/Inter_600SemiBold.ttf',
};
// Burmese is drawn by the system's font, never by Inter.
const BURMESE = /[\u1000-\u109f\ua9e0-\ua9ff\uaa60-\uaa7f]/u;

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
    const drawable = [...full].filter((code) => code >= 0x20);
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
    const outside = [...characters].filter(
      (character) => !BURMESE.test(character) && !subset.has(character.codePointAt(0)!),
    );
    expect(outside).toEqual([]);
  });
});
