import type { FamilyName, FullFamily, LoadFullFamily } from './families';

const asFamily = (module: { default: unknown }) => ({ default: module.default as FullFamily });

// On the web each full font and glyph map is its own chunk, fetched the first
// time a name outside the subset is drawn.
export const LOAD_FULL_FAMILY: Partial<Record<FamilyName, LoadFullFamily>> = {
  MaterialCommunityIcons: () => import('@expo/vector-icons/MaterialCommunityIcons').then(asFamily),
  Entypo: () => import('@expo/vector-icons/Entypo').then(asFamily),
  FontAwesome: () => import('@expo/vector-icons/FontAwesome').then(asFamily),
  AntDesign: () => import('@expo/vector-icons/AntDesign').then(asFamily),
  MaterialIcons: () => import('@expo/vector-icons/MaterialIcons').then(asFamily),
  Ionicons: () => import('@expo/vector-icons/Ionicons').then(asFamily),
  FontAwesome5: () => import('@expo/vector-icons/FontAwesome5').then(asFamily),
  Fontisto: () => import('@expo/vector-icons/Fontisto').then(asFamily),
  Octicons: () => import('@expo/vector-icons/Octicons').then(asFamily),
  Feather: () => import('@expo/vector-icons/Feather').then(asFamily),
};
