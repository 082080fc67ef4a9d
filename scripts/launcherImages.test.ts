/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { FOREGROUND, LOGO, padIntoSafeZone, SAFE_ZONE, visibleRadius } from './launcherImages';
import { decodePng, encodePng, type Rgba } from './png';

const ROOT = path.resolve(__dirname, '..');
const read = (file: string) => decodePng(readFileSync(path.join(ROOT, file)));

/**
 * Pixels lie row by row, four bytes each, with alpha as the fourth.
 */
const alphaAt = ({ width, pixels }: Rgba, x: number, y: number) => pixels[(y * width + x) * 4 + 3];

// A square of opaque pixels, in colour, with a transparent border.
function fixture(side: number, border: number): Rgba {
  const width = side + 2 * border;
  // Zero-filled, so whatever the loops below do not paint stays transparent.
  const pixels = Buffer.alloc(width * width * 4);
  for (let y = border; y < border + side; y++) {
    for (let x = border; x < border + side; x++)
      pixels.set([200, 40, 90, 255], (y * width + x) * 4);
  }
  return { width, height: width, pixels };
}

describe('launcher images', () => {
  it('reads back what it writes', () => {
    const image = fixture(3, 2);
    // Compares size and every byte, so a lossy step or a swapped channel would show.
    expect(decodePng(encodePng(image))).toEqual(image);
  });

  it.each([
    ['an opaque square', fixture(10, 0)],
    ['a square with a transparent border', fixture(10, 6)],
  ])('pads %s so that all of it lies inside the safe circle, unscaled', (_, image) => {
    const padded = padIntoSafeZone(image);
    expect(padded.width).toBe(padded.height);
    // Both squares reach hypot(5, 5), about 7.07, from the centre. That needs 2 * ceil(7.07 /
    // 0.611) = 24 pixels a side, whose safe radius is about 7.33.
    expect(visibleRadius(padded)).toBeLessThanOrEqual((SAFE_ZONE * padded.width) / 2);
    // The visible square keeps its size, in the middle.
    const offset = (padded.width - image.width) / 2;
    // The offset is 7 for the bare square and 1 for the bordered one; a fraction would make the
    // lookups below miss every pixel.
    expect(Number.isInteger(offset)).toBe(true);
    for (let y = 0; y < image.height; y++) {
      for (let x = 0; x < image.width; x++) {
        expect(alphaAt(padded, x + offset, y + offset)).toBe(alphaAt(image, x, y));
      }
    }
  });

  it('commits the foreground that the logo makes today, with the whole logo inside the safe circle', () => {
    const logo = read(LOGO);
    // The logo's own corners are transparent, its middle is not.
    expect(alphaAt(logo, 0, 0)).toBe(0);
    // Halving by shift keeps the coordinates whole for odd sizes.
    expect(alphaAt(logo, logo.width >> 1, logo.height >> 1)).toBe(255);
    // Its rounded corners reach past the circle a launcher's round mask keeps.
    expect(visibleRadius(logo)).toBeGreaterThan((SAFE_ZONE * logo.width) / 2);

    const foreground = read(FOREGROUND);
    // Decoded pixels are compared, not file bytes, so PNG compression does not matter. A changed
    // logo fails here until the foreground is generated again.
    expect(foreground).toEqual(padIntoSafeZone(logo));
    expect(visibleRadius(foreground)).toBeLessThanOrEqual((SAFE_ZONE * foreground.width) / 2);
  });
});
