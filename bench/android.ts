// npm run bench:android [-- --no-build]
// Size of the Android export (Hermes bytecode and assets) against the blank
// Expo app of bench/blank/, and the fonts' share of it. The Inter files are
// linked into the APK by the expo-font plugin, not exported, so they are
// counted from the app config's plugin entry and kept apart from the assets.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';

import { REPO_ROOT } from './lib/exportWeb';
import { printTable, type Row } from './lib/report';

const OUT = path.join(REPO_ROOT, '.cache', 'bench', 'android');
const BLANK_OUT = path.join(REPO_ROOT, '.cache', 'bench', 'blank-android');
const FONT_EXTENSIONS = new Set(['ttf', 'otf']);
/**
 * The same two paths as in the app config's expo-font entry. A font added there must be added here
 * too, or the totals leave it out.
 */
const LINKED_FONTS = [
  'src/assets/fonts/inter/Inter_400Regular.subset.ttf',
  'src/assets/fonts/inter/Inter_600SemiBold.subset.ttf',
];

interface Metadata {
  fileMetadata: { android: { bundle: string; assets: { path: string; ext: string }[] } };
}

/**
 * Sizes are in bytes. The fonts figure is a part of assets, so adding the two would count exported
 * fonts twice.
 */
interface ExportSizes {
  bytecode: number;
  assets: number;
  fonts: number;
  fontFiles: number;
  assetFiles: number;
}

function build(projectDir: string, outputDir: string): void {
  const result = spawnSync(
    path.join(REPO_ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'android', '--output-dir', outputDir],
    {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  // A process that could not start or was killed has a null status, which also differs from 0 and
  // throws.
  if (result.status !== 0) {
    throw new Error(`android export of ${projectDir} failed:\n${result.stderr}`);
  }
}

const size = (file: string) => statSync(file).size;

/**
 * Reads the export's own metadata for the file list, so a missing or unreadable metadata.json
 * stops the bench.
 */
function measure(outputDir: string): ExportSizes {
  const metadata = JSON.parse(
    readFileSync(path.join(outputDir, 'metadata.json'), 'utf8'),
  ) as Metadata;
  const { bundle, assets } = metadata.fileMetadata.android;
  const bytesOf = (list: typeof assets) =>
    list.reduce((total, asset) => total + size(path.join(outputDir, asset.path)), 0);
  // Extensions are compared without a dot and in lower case.
  const fonts = assets.filter((asset) => FONT_EXTENSIONS.has(asset.ext));
  return {
    bytecode: size(path.join(outputDir, bundle)),
    assets: bytesOf(assets),
    fonts: bytesOf(fonts),
    fontFiles: fonts.length,
    assetFiles: assets.length,
  };
}

function main(): void {
  // With --no-build both earlier exports must still be in the cache folder; their sizes are read
  // as they stand.
  if (!process.argv.includes('--no-build')) {
    build(REPO_ROOT, OUT);
    build(path.join(REPO_ROOT, 'bench', 'blank'), BLANK_OUT);
  }
  const app = measure(OUT);
  const blank = measure(BLANK_OUT);
  const linked = LINKED_FONTS.reduce((total, file) => total + size(path.join(REPO_ROOT, file)), 0);
  // Takes the same figure from both exports, so app and blank are measured alike.
  const row = (figure: string, pick: (sizes: ExportSizes) => number, goal?: Row['goal']): Row => ({
    figure,
    app: [pick(app)],
    blank: [pick(blank)],
    unit: 'bytes',
    goal,
  });
  // The total adds the linked fonts only when sizes is the app object itself, since the blank app
  // links none.
  printTable([
    row('Hermes bytecode', (sizes) => sizes.bytecode, { ratio: 1.2 }),
    row(`assets (${app.assetFiles} files)`, (sizes) => sizes.assets, { atMost: 30_000 }),
    row(`exported fonts (${app.fontFiles} files)`, (sizes) => sizes.fonts),
    { figure: 'Inter, linked by the font plugin', app: [linked], blank: [0], unit: 'bytes' },
    row('total', (sizes) => sizes.bytecode + sizes.assets + (sizes === app ? linked : 0), {
      ratio: 1.3,
    }),
  ]);
  // With 2,000,000 bytes of bytecode, 20,000 of assets (5,000 of them fonts) and 55,000 linked,
  // the total is 2,075,000 and the fonts' share is 60,000 of it, printed as 2.9 %.
  const total = app.bytecode + app.assets + linked;
  console.log(
    `\nfonts' share of the total: ${(((app.fonts + linked) / total) * 100).toFixed(1)} %`,
  );
}

main();
