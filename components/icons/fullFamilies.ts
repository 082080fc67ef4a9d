import type { ComponentType } from 'react';

export interface GlyphProps {
  name: string;
  size?: number;
  color?: string;
}

type FamilyModule = Promise<{ default: unknown }>;

// The ten families, in the order `type` is compared with them. Each full font
// and glyph map is its own chunk, fetched the first time a name outside the
// subset is drawn.
export const FULL_FAMILIES: readonly (readonly [string, () => FamilyModule])[] = [
  ['MaterialCommunityIcons', () => import('@expo/vector-icons/MaterialCommunityIcons')],
  ['Entypo', () => import('@expo/vector-icons/Entypo')],
  ['FontAwesome', () => import('@expo/vector-icons/FontAwesome')],
  ['AntDesign', () => import('@expo/vector-icons/AntDesign')],
  ['MaterialIcons', () => import('@expo/vector-icons/MaterialIcons')],
  ['Ionicons', () => import('@expo/vector-icons/Ionicons')],
  ['FontAwesome5', () => import('@expo/vector-icons/FontAwesome5')],
  ['Fontisto', () => import('@expo/vector-icons/Fontisto')],
  ['Octicons', () => import('@expo/vector-icons/Octicons')],
  ['Feather', () => import('@expo/vector-icons/Feather')],
];

export type FullFamily = ComponentType<GlyphProps>;

export const asFamily = (module: { default: unknown }) => ({
  default: module.default as FullFamily,
});
