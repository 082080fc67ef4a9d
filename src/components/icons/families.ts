import type { ComponentType } from 'react';

export interface GlyphProps {
  name: string;
  size?: number;
  color?: string;
}

// The ten families, in the order `type` is compared with them.
export const FAMILY_NAMES = [
  'MaterialCommunityIcons',
  'Entypo',
  'FontAwesome',
  'AntDesign',
  'MaterialIcons',
  'Ionicons',
  'FontAwesome5',
  'Fontisto',
  'Octicons',
  'Feather',
] as const;

export type FamilyName = (typeof FAMILY_NAMES)[number];

export type FullFamily = ComponentType<GlyphProps>;

export type LoadFullFamily = () => Promise<{ default: FullFamily }>;
