/*
 * Ties the icon names written in the source to the subset fonts. A scanner collects family and
 * name pairs from the app folders; its own rules are tried on small snippets first. The collected
 * pairs are then compared with the glyph maps, the characters in the font files and the list the
 * subsets are cut from, so a new icon needs all of them updated.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { fontCharacters } from '../../../scripts/fontCharacters';
import { iconsNamedIn, iconsNamedUnder } from '../../../scripts/namedIcons';
import { DRAWN_GLYPHS, type SubsetFamily } from './drawnGlyphs';
import { FAMILY_NAMES } from './families';
import { ICON_SUBSETS } from './subsets';

const ROOT = path.join(__dirname, '../../..');
// The app's own code; the tests beside it are left out.
const APP_FOLDERS = [
  'src/app',
  'src/screens',
  'src/navigation',
  'src/components',
  'src/state',
  'src/services',
  'src/platform',
  'src/theme',
  'src/config',
  'contract',
];

const pairs = (icons: { family: string; name: string }[]) =>
  icons.map(({ family, name }) => `${family}/${name}`);

describe('icons named in the code', () => {
  // A family and a name must both be recognised: a conditional name yields both branches, while
  // type 'text' is no family and yields nothing.
  it.each([
    ['a written-out <Icon>', '<Icon type="Feather" name="copy" size={15} />', ['Feather/copy']],
    [
      'both branches of a condition',
      "<Icon type='Feather' name={shown ? 'eye' : 'eye-off'} />",
      ['Feather/eye', 'Feather/eye-off'],
    ],
    [
      'a table of family and name',
      "const TABS = { Home: { type: 'AntDesign', name: 'dashboard' } };",
      ['AntDesign/dashboard'],
    ],
    ['an object that is no icon', "const field = { type: 'text', name: 'email' };", []],
  ])('are found in %s', (_case, text, expected) => {
    expect(pairs(iconsNamedIn('fixture.tsx', text, FAMILY_NAMES))).toEqual(expected);
  });

  // Scanned once while the suite is being defined; both tests below share the result.
  const named = iconsNamedUnder(ROOT, APP_FOLDERS, FAMILY_NAMES);

  // The device carries no full icon font: a glyph outside the subsets would draw nothing.
  it('each have their glyph in the family’s subset font', () => {
    const charactersOf = (family: string) =>
      fontCharacters(
        readFileSync(path.join(ROOT, 'src/assets/fonts/icons', `${family}.subset.ttf`)),
      );
    // A glyph is missing if its family has no subset, its name has no code point, or the font
    // lacks that character. Feather/copy, for example, maps to 61767, which must be in Feather's
    // font file.
    const missing = named.filter(({ family, name }) => {
      const codePoint = ICON_SUBSETS[family as SubsetFamily]?.glyphMap[name];
      return codePoint === undefined || !charactersOf(family).has(codePoint);
    });
    expect(missing).toEqual([]);
  });

  // Works in both directions: an icon named but not listed fails, and so does one listed but no
  // longer named. Sets make repeats and order irrelevant.
  it('are exactly the glyphs the subsets are cut for', () => {
    const drawn = Object.entries(DRAWN_GLYPHS).flatMap(([family, names]) =>
      names.map((name) => `${family}/${name}`),
    );
    expect(new Set(pairs(named))).toEqual(new Set(drawn));
  });
});
