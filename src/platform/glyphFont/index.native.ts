import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentType } from 'react';

import type { CreateGlyphSet, GlyphProps } from './types';

export type { CreateGlyphSet, GlyphProps } from './types';

// The fonts are linked into the app; the icon library draws them as they are.
export const createGlyphSet: CreateGlyphSet = (glyphMap, fontName, font) =>
  createIconSet(glyphMap, fontName, font) as ComponentType<GlyphProps>;
