import { createGlyphSet } from '../../platform/glyphFont';
import type { FamilyName, FullFamily, LoadFullFamily } from './families';

type GlyphMapModule = { default: Record<string, number> };

const asFamily = (module: { default: unknown }) => ({ default: module.default as FullFamily });

// A family drawn from its glyph map and full font, under the icon library's
// own font name: the map is a chunk of its own, the font a file the browser
// fetches with the first glyph.
const drawnFrom = (fontName: string, font: number) => (module: GlyphMapModule) => ({
  default: createGlyphSet(module.default, fontName, font),
});

// On the web each full family is fetched the first time a name outside the
// subset is drawn. The chunks hold data only: chunks that imported the
// library's family modules would share its code, and the bundler loads code
// shared between chunks with the first page.
export const LOAD_FULL_FAMILY: Partial<Record<FamilyName, LoadFullFamily>> = {
  MaterialCommunityIcons: () =>
    import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json').then(
      drawnFrom(
        'material-community',
        require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
      ),
    ),
  Entypo: () =>
    import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Entypo.json').then(
      drawnFrom(
        'entypo',
        require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Entypo.ttf'),
      ),
    ),
  FontAwesome: () =>
    import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json').then(
      drawnFrom(
        'FontAwesome',
        require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
      ),
    ),
  AntDesign: () =>
    import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/AntDesign.json').then(
      drawnFrom(
        'anticon',
        require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/AntDesign.ttf'),
      ),
    ),
  MaterialIcons: () =>
    import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json').then(
      drawnFrom(
        'material',
        require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
      ),
    ),
  Ionicons: () =>
    import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json').then(
      drawnFrom(
        'ionicons',
        require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
      ),
    ),
  // Three styles in three fonts: the library's own module draws them.
  FontAwesome5: () => import('@expo/vector-icons/FontAwesome5').then(asFamily),
  Fontisto: () =>
    import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Fontisto.json').then(
      drawnFrom(
        'Fontisto',
        require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Fontisto.ttf'),
      ),
    ),
  Octicons: () =>
    import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Octicons.json').then(
      drawnFrom(
        'octicons',
        require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Octicons.ttf'),
      ),
    ),
  Feather: () =>
    import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Feather.json').then(
      drawnFrom(
        'feather',
        require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf'),
      ),
    ),
};
