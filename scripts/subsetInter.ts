// npm run fonts:subset
// Cuts the two Inter faces down to the characters of Latin text: the app's
// own texts and the titles WordPress sites carry (Latin, Latin-1, the
// Windows-1252 extras and general punctuation). Writes them to
// src/assets/fonts/inter/ as WOFF2 for the web, with the two unicode-ranges of
// each face in src/theme/interFaces.ts (the subset's, and the rest of the full
// face's, which the browser fetches only for a character outside the subset),
// and as TrueType for Android, whose font plugin links them (app.config.ts);
// there a character outside the cut is drawn in the system's font. Burmese is
// in neither; it stays with the system's font. Runs offline.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ROOT, runScript, writeGeneratedModule } from './generatedModule';

import { fontCharacters } from './fontCharacters';

const INTER = 'node_modules/@expo-google-fonts/inter';
const FONT_DIR = 'src/assets/fonts/inter';
const MODULE = path.join(ROOT, 'src/theme/interFaces.ts');
// How the generated module names the fonts: from its own folder.
const FONT_DIR_FROM_MODULE = path.relative(path.dirname(MODULE), path.join(ROOT, FONT_DIR));

const FACES = [
  { family: 'Inter-Regular', file: '400Regular/Inter_400Regular.ttf' },
  { family: 'Inter-SemiBold', file: '600SemiBold/Inter_600SemiBold.ttf' },
];

// The usual "latin" cut of web fonts, control characters left out.
const LATIN: readonly (readonly [number, number])[] = [
  [0x0020, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x0160, 0x0161],
  [0x0178, 0x0178],
  [0x017d, 0x017e],
  [0x0192, 0x0192],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

// The features a browser applies by itself; the others (fractions, tabular
// figures, stylistic sets …) pull in alternate glyphs nothing here asks for.
const DEFAULT_FEATURES = [
  'ccmp',
  'locl',
  'mark',
  'mkmk',
  'kern',
  'liga',
  'calt',
  'clig',
  'rlig',
  'rclt',
  'rvrn',
];

const inLatin = (code: number) => LATIN.some(([first, last]) => code >= first && code <= last);

const hex = (code: number) => code.toString(16).toUpperCase().padStart(4, '0');

// Sorted code points as the shortest list of CSS ranges.
function unicodeRange(codes: number[]): string {
  const ranges: string[] = [];
  for (let index = 0; index < codes.length;) {
    let end = index;
    while (end + 1 < codes.length && codes[end + 1] === codes[end] + 1) end++;
    const [first, last] = [codes[index], codes[end]];
    ranges.push(first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`);
    index = end + 1;
  }
  return ranges.join(', ');
}

async function subsetFace({ family, file }: (typeof FACES)[number]) {
  const full = readFileSync(path.join(ROOT, INTER, file));
  const characters = [...fontCharacters(full)].filter((code) => code >= 0x20).sort((a, b) => a - b);
  const latin = characters.filter(inLatin);
  const rest = characters.filter((code) => !inLatin(code));
  const subset = await subsetFont(full, String.fromCodePoint(...latin), {
    targetFormat: 'woff2',
    keepFeatures: DEFAULT_FEATURES,
  });
  const name = `${path.basename(file, '.ttf')}.subset.woff2`;
  writeFileSync(path.join(ROOT, FONT_DIR, name), subset);
  console.log(`${name}: ${latin.length} characters, ${subset.length} bytes`);
  // The same cut as TrueType, for Android's font plugin to link in place of the full face.
  const linked = await subsetFont(full, String.fromCodePoint(...latin), {
    targetFormat: 'truetype',
    keepFeatures: DEFAULT_FEATURES,
  });
  const linkedName = `${path.basename(file, '.ttf')}.subset.ttf`;
  writeFileSync(path.join(ROOT, FONT_DIR, linkedName), linked);
  console.log(`${linkedName}: ${linked.length} bytes`);
  return { family, file, name, subsetRange: unicodeRange(latin), restRange: unicodeRange(rest) };
}

async function main() {
  const faces = [];
  for (const face of FACES) faces.push(await subsetFace(face));
  const entries = faces.map(
    (face) =>
      `  {\n` +
      `    family: '${face.family}',\n` +
      `    subset: require('${FONT_DIR_FROM_MODULE}/${face.name}'),\n` +
      `    subsetRange: '${face.subsetRange}',\n` +
      `    full: require('@expo-google-fonts/inter/${face.file}'),\n` +
      `    restRange:\n      '${face.restRange}',\n` +
      `  },`,
  );
  writeGeneratedModule(MODULE, [
    '// Written by `npm run fonts:subset`; edit scripts/subsetInter.ts, not this file.',
    '',
    'export interface InterFace {',
    '  family: string;',
    '  subset: number;',
    '  subsetRange: string;',
    '  full: number;',
    '  // What the full face has beyond the subset.',
    '  restRange: string;',
    '}',
    '',
    'export const INTER_FACES: readonly InterFace[] = [',
    ...entries,
    '];',
  ]);
}

runScript(main);
