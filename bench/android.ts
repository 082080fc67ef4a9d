// npm run bench:android [-- --no-build]
// Size of the Android export (Hermes bytecode and assets) and the fonts' share
// of it. The Inter files are linked into the APK by the expo-font plugin, not
// exported, so they are counted from the app config's plugin entry.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';

import { REPO_ROOT } from './lib/exportWeb';

const OUT = path.join(REPO_ROOT, '.cache', 'bench', 'android');
const FONT_EXTENSIONS = new Set(['ttf', 'otf']);
const LINKED_FONTS = [
  'node_modules/@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
  'node_modules/@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf',
];

interface Metadata {
  fileMetadata: { android: { bundle: string; assets: { path: string; ext: string }[] } };
}

function build(): void {
  const result = spawnSync(
    path.join(REPO_ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'android', '--output-dir', OUT],
    {
      cwd: REPO_ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) throw new Error(`android export failed:\n${result.stderr}`);
}

const size = (file: string) => statSync(file).size;
const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

function main(): void {
  if (!process.argv.includes('--no-build')) build();
  const metadata = JSON.parse(readFileSync(path.join(OUT, 'metadata.json'), 'utf8')) as Metadata;
  const { bundle, assets } = metadata.fileMetadata.android;
  const bytecode = size(path.join(OUT, bundle));
  const fonts = assets.filter((asset) => FONT_EXTENSIONS.has(asset.ext));
  const fontBytes = fonts.reduce((total, asset) => total + size(path.join(OUT, asset.path)), 0);
  const assetBytes = assets.reduce((total, asset) => total + size(path.join(OUT, asset.path)), 0);
  const linked = LINKED_FONTS.reduce((total, file) => total + size(path.join(REPO_ROOT, file)), 0);
  const total = bytecode + assetBytes + linked;
  const rows: [string, number][] = [
    ['Hermes bytecode', bytecode],
    [`exported fonts (${fonts.length} files)`, fontBytes],
    [`other assets (${assets.length - fonts.length} files)`, assetBytes - fontBytes],
    ['Inter, linked by the font plugin', linked],
    ['total', total],
  ];
  for (const [label, bytes] of rows)
    console.log(`${label.padEnd(36)} ${megabytes(bytes).padStart(9)}`);
  const share = ((fontBytes + linked) / total) * 100;
  console.log(`fonts' share of the total: ${share.toFixed(1)} %`);
}

main();
