import createIconSet from '@expo/vector-icons/createIconSet';
import { lazy, Suspense, type ComponentType } from 'react';

import { type SubsetFamily } from './icons/drawnGlyphs';
import { asFamily, FULL_FAMILIES, type GlyphProps } from './icons/fullFamilies';
import { ICON_SUBSETS } from './icons/subsets';

interface Family {
  name: string;
  // The glyphs the app draws, in a font of a few hundred bytes.
  subset?: { glyphMap: Record<string, number>; Glyph: ComponentType<GlyphProps> };
  // Every other glyph, from the family's full font, loaded on first use.
  Full: ComponentType<GlyphProps>;
}

const FAMILIES: readonly Family[] = FULL_FAMILIES.map(([name, load]) => {
  const subset = ICON_SUBSETS[name as SubsetFamily];
  return {
    name,
    subset: subset && {
      glyphMap: subset.glyphMap,
      Glyph: createIconSet(
        subset.glyphMap,
        subset.fontName,
        subset.font,
      ) as ComponentType<GlyphProps>,
    },
    Full: lazy(() => load().then(asFamily)),
  };
});

export const ICON_FAMILIES = FAMILIES.map((family) => family.name);

export interface IconProps {
  name: string;
  type?: string;
  size?: number;
  color?: string;
}

// Families are compared exactly and case-sensitively, in their fixed order.
export function Icon({ name, type, size, color }: IconProps) {
  const family = FAMILIES.find((candidate) => candidate.name === type);
  if (!family) return null;
  if (family.subset && Object.hasOwn(family.subset.glyphMap, name)) {
    const { Glyph } = family.subset;
    return <Glyph name={name} size={size} color={color} />;
  }
  const { Full } = family;
  return (
    <Suspense fallback={null}>
      <Full name={name} size={size} color={color} />
    </Suspense>
  );
}
