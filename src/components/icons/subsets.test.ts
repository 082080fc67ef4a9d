/*
 * Compares the generated glyph maps with the icon library's JSON files, family by family, starting
 * from the drawn list.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DRAWN_GLYPHS, type SubsetFamily } from './drawnGlyphs';
import { ICON_SUBSETS } from './subsets';

const GLYPH_MAPS = path.join(
  __dirname,
  '../../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);

describe('icon subsets', () => {
  // A stale generated file would send a drawn icon to the full font.
  it('match the drawn list and the families’ own code points', () => {
    for (const [family, names] of Object.entries(DRAWN_GLYPHS)) {
      const full = JSON.parse(readFileSync(path.join(GLYPH_MAPS, `${family}.json`), 'utf8'));
      // Picks just the listed names from the full map, so a leftover name or a changed code point
      // in the subset fails the comparison.
      const expected = Object.fromEntries(names.map((name) => [name, full[name]]));
      expect(ICON_SUBSETS[family as SubsetFamily].glyphMap).toEqual(expected);
    }
  });
});
