// npm run logo:scale
// Makes the logo the app draws (at most 120 points, on the account and
// registration forms) from the 512×512 original in src/assets/original/, which
// nothing bundles: one compressed WebP a screen density, @1x, @2x and @3x, the
// names React Native picks from. Needs cwebp on the PATH (Debian: apt-get
// install webp).
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import path from 'node:path';

import { ROOT, runScript } from './generatedModule';

const ORIGINAL = path.join(ROOT, 'src/assets/original/app_logo.png');
const OUT_DIR = path.join(ROOT, 'src/assets/logo');
// The largest size the app draws it at, in points.
const LOGO_POINTS = 120;
const SCALES = [1, 2, 3];
// Flat colours and one soft shadow: this quality shows no difference at the sizes drawn.
const QUALITY = '85';

async function main() {
  for (const scale of SCALES) {
    const pixels = String(LOGO_POINTS * scale);
    const file = path.join(OUT_DIR, `appLogo${scale === 1 ? '' : `@${scale}x`}.webp`);
    execFileSync('cwebp', [
      '-quiet',
      '-q',
      QUALITY,
      '-m',
      '6',
      '-resize',
      pixels,
      pixels,
      ORIGINAL,
      '-o',
      file,
    ]);
    console.log(`wrote ${path.relative(ROOT, file)}: ${statSync(file).size} bytes`);
  }
}

runScript(main);
