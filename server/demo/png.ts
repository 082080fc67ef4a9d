import { promisify } from 'node:util';
import { deflate as deflateCallback } from 'node:zlib';

import type { Rgb } from './content';

const deflate = promisify(deflateCallback);

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Encodes 8-bit RGB rows (`width * 3` bytes each, top to bottom) as a PNG.
 * The compression, most of the cost, runs off the event loop.
 */
export async function encodePng(
  width: number,
  height: number,
  row: (y: number, into: Buffer) => void,
): Promise<Buffer> {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // raw[y * stride] stays 0: filter type "None"
    row(y, raw.subarray(y * stride + 1, (y + 1) * stride));
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  // compression, filter and interlace methods stay 0
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', await deflate(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}

/** A diagonal gradient from `from` to `to`. */
export function gradientPng(width: number, height: number, from: Rgb, to: Rgb): Promise<Buffer> {
  const span = Math.max(1, width + height - 2);
  // Every row of a diagonal gradient is the same run of shades, shifted by one.
  const shades = Buffer.alloc((span + 1) * 3);
  for (let i = 0; i <= span; i++) shades.set(mix(from, to, i / span), i * 3);
  return encodePng(width, height, (y, into) => shades.copy(into, 0, y * 3, (y + width) * 3));
}

export function lighten(color: Rgb, amount: number): Rgb {
  return mix(color, [255, 255, 255], amount);
}

export function darken(color: Rgb, amount: number): Rgb {
  return mix(color, [0, 0, 0], amount);
}
