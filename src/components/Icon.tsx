import { lazy, Suspense, type ComponentType } from 'react';

import { createGlyphSet } from '../platform/glyphFont';
import { type SubsetFamily } from './icons/drawnGlyphs';
import { FAMILY_NAMES, type GlyphProps } from './icons/families';
import { LOAD_FULL_FAMILY } from './icons/fullFamilies';
import { ICON_SUBSETS } from './icons/subsets';

interface Family {
  name: string;
  // The glyphs the app draws, in a font of a few hundred bytes.
  subset?: { glyphMap: Record<string, number>; Glyph: ComponentType<GlyphProps> };
  // Every other glyph, from the family's full font, loaded on first use (web only).
  Full?: ComponentType<GlyphProps>;
}

const FAMILIES: readonly Family[] = FAMILY_NAMES.map((name) => {
  const subset = ICON_SUBSETS[name as SubsetFamily];
  const load = LOAD_FULL_FAMILY[name];
  return {
    name,
    subset: subset && {
      glyphMap: subset.glyphMap,
      Glyph: createGlyphSet(subset.glyphMap, subset.fontName, subset.font),
    },
    Full: load && lazy(load),
  };
});

export interface IconProps {
  name: string;
  type?: string;
  size?: number;
  color?: string;
}

// Families are compared exactly and case-sensitively, in their fixed order.
// A glyph that is in no font the platform carries draws nothing.
export function Icon({ name, type, size, color }: IconProps) {
  const family = FAMILIES.find((candidate) => candidate.name === type);
  if (!family) return null;
  if (family.subset && Object.hasOwn(family.subset.glyphMap, name)) {
    const { Glyph } = family.subset;
    return <Glyph name={name} size={size} color={color} />;
  }
  const { Full } = family;
  if (!Full) return null;
  return (
    <Suspense fallback={null}>
      <Full name={name} size={size} color={color} />
    </Suspense>
  );
}
