import { fromBase64, toBase64 } from './base64';

describe('base64', () => {
  it.each([
    ['nothing', 0],
    ['a few bytes', 7],
    ['exactly one chunk', 0x8000],
    // A record this large overflows the stack when spread into one call.
    ['a record of half a megabyte', 512 * 1024 + 5],
  ])('round-trips %s as the standard encoding', (_name, size) => {
    const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 31 + 7) % 256);
    const encoded = toBase64(bytes);
    expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(fromBase64(encoded)).equals(Buffer.from(bytes))).toBe(true);
  });
});
