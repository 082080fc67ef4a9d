// The characters a TrueType/OpenType font maps to glyphs, read from its cmap
// table (the Unicode subtables of format 4 and 12, which every font here has).
const UNICODE_SUBTABLES = new Set(['0:3', '0:4', '3:1', '3:10']);

function cmapOffset(font: Buffer): number {
  const tables = font.readUInt16BE(4);
  for (let index = 0; index < tables; index++) {
    // The table directory starts after a 12-byte header, with 16 bytes per table: tag, checksum,
    // offset, length. The offset at byte 8 counts from the start of the file.
    const record = 12 + index * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') {
      return font.readUInt32BE(record + 8);
    }
  }
  throw new Error('the font has no cmap table');
}

function readFormat4(font: Buffer, at: number, into: Set<number>): void {
  // The field holds twice the number of segments, hence the division.
  const segments = font.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  // Two padding bytes follow the end codes. With 3 segments and at = 0, ends is 14, starts 22,
  // deltas 28 and rangeOffsets 34.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let segment = 0; segment < segments; segment++) {
    const end = font.readUInt16BE(ends + segment * 2);
    const start = font.readUInt16BE(starts + segment * 2);
    const delta = font.readInt16BE(deltas + segment * 2);
    const rangeAt = rangeOffsets + segment * 2;
    const rangeOffset = font.readUInt16BE(rangeAt);
    // 0xffff is left out because it closes the segment list and is no character.
    for (let code = start; code <= end && code !== 0xffff; code++) {
      const glyph =
        rangeOffset === 0
          ? (code + delta) & 0xffff
          : font.readUInt16BE(rangeAt + rangeOffset + (code - start) * 2);
      // Glyph 0 is the font's missing-glyph shape, so a code mapped to it does not count as
      // covered.
      if (glyph !== 0) into.add(code);
    }
  }
}

function readFormat12(font: Buffer, at: number, into: Set<number>): void {
  const groups = font.readUInt32BE(at + 12);
  for (let group = 0; group < groups; group++) {
    const record = at + 16 + group * 12;
    const start = font.readUInt32BE(record);
    const end = font.readUInt32BE(record + 4);
    // Both ends belong to the group: 0x1F600 to 0x1F602 adds three characters.
    for (let code = start; code <= end; code++) into.add(code);
  }
}

export function fontCharacters(font: Buffer): Set<number> {
  const cmap = cmapOffset(font);
  const characters = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let index = 0; index < subtables; index++) {
    const record = cmap + 4 + index * 8;
    const key = `${font.readUInt16BE(record)}:${font.readUInt16BE(record + 2)}`;
    if (!UNICODE_SUBTABLES.has(key)) continue;
    // Subtable offsets count from the start of the cmap table, not of the file. Subtables may
    // overlap, and the set keeps each character once.
    const at = cmap + font.readUInt32BE(record + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) readFormat4(font, at, characters);
    else if (format === 12) readFormat12(font, at, characters);
  }
  return characters;
}
