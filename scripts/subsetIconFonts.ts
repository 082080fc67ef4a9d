// npm run icons:subset
// Cuts each icon family down to the glyphs in src/components/icons/drawnGlyphs.ts
// and writes the small fonts to src/assets/fonts/icons/ and their glyph maps to
// src/components/icons/subsets.ts. Runs offline (HarfBuzz compiled to wasm).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ROOT, runScript, writeGeneratedModule } from './generatedModule';

import { DRAWN_GLYPHS, type SubsetFamily } from '../src/components/icons/drawnGlyphs';

const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const FONT_DIR = path.join(ROOT, 'src/assets/fonts/icons');
const MODULE = path.join(ROOT, 'src/components/icons/subsets.ts');

/**
 * Returns what main needs to list the family in the generated module. Code points are copied from
 * the vendor's map unchanged, so the glyph map matches the font cut from the same names.
 */
async function subsetFamily(family: SubsetFamily, names: readonly string[]) {
  const fullMap = JSON.parse(
    readFileSync(path.join(VENDOR, 'glyphmaps', `${family}.json`), 'utf8'),
  ) as Record<string, number>;
  const glyphMap: Record<string, number> = {};
  for (const name of names) {
    const codePoint = fullMap[name];
    // A misspelt name stops the run here, before this family's font is written.
    if (codePoint === undefined) throw new Error(`${family} has no glyph named "${name}"`);
    glyphMap[name] = codePoint;
  }
  // The subsetter takes its characters as text. fromCodePoint turns a code above 0xFFFF into a
  // surrogate pair, where fromCharCode would cut it to 16 bits.
  const text = Object.values(glyphMap)
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join('');
  const font = await subsetFont(readFileSync(path.join(VENDOR, 'Fonts', `${family}.ttf`)), text, {
    targetFormat: 'truetype',
  });
  const file = `${family}.subset.ttf`;
  writeFileSync(path.join(FONT_DIR, file), font);
  console.log(`${file}: ${names.length} glyphs, ${font.length} bytes`);
  return { family, glyphMap, file };
}

async function main() {
  const families = [];
  for (const [family, names] of Object.entries(DRAWN_GLYPHS)) {
    // One family at a time; the module is written after the last, so an error here leaves the old
    // module in place while fonts of earlier families are already replaced.
    families.push(await subsetFamily(family as SubsetFamily, names));
  }
  // The family becomes an unquoted object key, so its name must be a valid identifier. The require
  // path is relative to the generated module's folder, not to this script's.
  const entries = families.map(
    ({ family, glyphMap, file }) =>
      `  ${family}: {\n` +
      `    fontName: 'velunor-${family}',\n` +
      `    glyphMap: ${JSON.stringify(glyphMap)},\n` +
      `    font: require('../../assets/fonts/icons/${file}'),\n` +
      `  },`,
  );
  writeGeneratedModule(MODULE, [
    '// Written by `npm run icons:subset` from drawnGlyphs.ts; edit that list, not this file.',
    "import type { SubsetFamily } from './drawnGlyphs';",
    '',
    'export interface IconSubset {',
    '  fontName: string;',
    '  glyphMap: Record<string, number>;',
    '  font: number;',
    '}',
    '',
    'export const ICON_SUBSETS: Record<SubsetFamily, IconSubset> = {',
    ...entries,
    '};',
  ]);
}

runScript(main);
