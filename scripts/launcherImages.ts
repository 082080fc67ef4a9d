// npm run images:launcher
// Makes the adaptive icon's foreground and the splash image from the app's
// logo at full size (its own copy: the one the screens draw may be cut down
// to what they show): the logo, unscaled, in the middle of a transparent square just large
// enough that every visible pixel lies inside the circle that no launcher's
// mask cuts (66 dp of the icon's 108). Android 12 and later mask the splash
// icon the same way, so the splash uses the same image.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT, runScript } from './generatedModule';
import { decodePng, encodePng, type Rgba } from './png';

export const LOGO = 'src/assets/original/app_logo.png';
export const FOREGROUND = 'src/assets/launcher/foreground.png';
export const SAFE_ZONE = 66 / 108;

// Visible enough to show on a launcher.
const SEEN_ALPHA = 8;

// The distance from the image's centre to its farthest visible pixel's corner.
export function visibleRadius({ width, height, pixels }: Rgba): number {
  let farthest = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (pixels[(y * width + x) * 4 + 3] < SEEN_ALPHA) continue;
      const dx = Math.max(Math.abs(x - width / 2), Math.abs(x + 1 - width / 2));
      const dy = Math.max(Math.abs(y - height / 2), Math.abs(y + 1 - height / 2));
      farthest = Math.max(farthest, Math.hypot(dx, dy));
    }
  }
  return farthest;
}

export function padIntoSafeZone(logo: Rgba): Rgba {
  // Even, so the logo sits on whole pixels in the middle.
  const side = 2 * Math.ceil(visibleRadius(logo) / SAFE_ZONE);
  const canvas = Math.max(side, logo.width + (logo.width % 2), logo.height + (logo.height % 2));
  const pixels = Buffer.alloc(canvas * canvas * 4);
  const left = (canvas - logo.width) >> 1;
  const top = (canvas - logo.height) >> 1;
  for (let y = 0; y < logo.height; y++) {
    logo.pixels.copy(
      pixels,
      ((top + y) * canvas + left) * 4,
      y * logo.width * 4,
      (y + 1) * logo.width * 4,
    );
  }
  return { width: canvas, height: canvas, pixels };
}

async function main() {
  const logo = decodePng(readFileSync(path.join(ROOT, LOGO)));
  const foreground = padIntoSafeZone(logo);
  writeFileSync(path.join(ROOT, FOREGROUND), encodePng(foreground));
  console.log(`wrote ${FOREGROUND} (${foreground.width}x${foreground.height})`);
}

if (require.main === module) runScript(main);
