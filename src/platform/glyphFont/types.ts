import type { ComponentType } from 'react';

export interface GlyphProps {
  name: string;
  size?: number;
  color?: string;
}

// A component that draws the named glyph of one icon font: the glyph map
// gives each name its code point, `font` is the bundled font file.
export type CreateGlyphSet = (
  glyphMap: Record<string, number>,
  fontName: string,
  font: number,
) => ComponentType<GlyphProps>;
