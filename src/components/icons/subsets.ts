// Written by `npm run icons:subset` from drawnGlyphs.ts; edit that list, not this file.
import type { SubsetFamily } from './drawnGlyphs';

/**
 * What is needed to draw one family from its small font.
 */
export interface IconSubset {
  /**
   * Differs from the names the full fonts are registered under, so both can be loaded side by
   * side.
   */
  fontName: string;
  /**
   * Glyph name to Unicode code point, in decimal: copy is 61767, which is U+F147.
   */
  glyphMap: Record<string, number>;
  /**
   * The asset number that require gives for a font file in React Native.
   */
  font: number;
}

/**
 * The Record type demands an entry for each family in the drawn list, so a family added there
 * without regenerating fails type checking.
 */
export const ICON_SUBSETS: Record<SubsetFamily, IconSubset> = {
  AntDesign: {
    fontName: 'velunor-AntDesign',
    glyphMap: { dashboard: 62537 },
    font: require('../../assets/fonts/icons/AntDesign.subset.ttf'),
  },
  MaterialIcons: {
    fontName: 'velunor-MaterialIcons',
    glyphMap: { lightbulb: 57584 },
    font: require('../../assets/fonts/icons/MaterialIcons.subset.ttf'),
  },
  Entypo: {
    fontName: 'velunor-Entypo',
    glyphMap: { link: 61922 },
    font: require('../../assets/fonts/icons/Entypo.subset.ttf'),
  },
  MaterialCommunityIcons: {
    fontName: 'velunor-MaterialCommunityIcons',
    glyphMap: { 'filter-menu': 987365 },
    font: require('../../assets/fonts/icons/MaterialCommunityIcons.subset.ttf'),
  },
  Feather: {
    fontName: 'velunor-Feather',
    glyphMap: { copy: 61767 },
    font: require('../../assets/fonts/icons/Feather.subset.ttf'),
  },
};
