import AntDesign from '@expo/vector-icons/AntDesign';
import Entypo from '@expo/vector-icons/Entypo';
import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Fontisto from '@expo/vector-icons/Fontisto';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Octicons from '@expo/vector-icons/Octicons';
import type { ComponentType } from 'react';

interface GlyphProps {
  name: string;
  size?: number;
  color?: string;
}

// Compared in this order, exactly and case-sensitively. Imported one family at a
// time so the web build ships only these ten fonts.
const FAMILIES: readonly [string, ComponentType<GlyphProps>][] = [
  ['MaterialCommunityIcons', MaterialCommunityIcons as ComponentType<GlyphProps>],
  ['Entypo', Entypo as ComponentType<GlyphProps>],
  ['FontAwesome', FontAwesome as ComponentType<GlyphProps>],
  ['AntDesign', AntDesign as ComponentType<GlyphProps>],
  ['MaterialIcons', MaterialIcons as ComponentType<GlyphProps>],
  ['Ionicons', Ionicons as ComponentType<GlyphProps>],
  ['FontAwesome5', FontAwesome5 as ComponentType<GlyphProps>],
  ['Fontisto', Fontisto as ComponentType<GlyphProps>],
  ['Octicons', Octicons as ComponentType<GlyphProps>],
  ['Feather', Feather as ComponentType<GlyphProps>],
];

export const ICON_FAMILIES = FAMILIES.map(([family]) => family);

export interface IconProps {
  name: string;
  type?: string;
  size?: number;
  color?: string;
}

export function Icon({ name, type, size, color }: IconProps) {
  const family = FAMILIES.find(([familyName]) => familyName === type);
  if (!family) return null;
  const Glyph = family[1];
  return <Glyph name={name} size={size} color={color} />;
}
