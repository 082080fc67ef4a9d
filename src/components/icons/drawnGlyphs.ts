// Every glyph the app draws, by family. `npm run icons:subset` cuts a small font
// holding just these; any other name still draws, from the family's full font
// loaded when first asked for.
export const DRAWN_GLYPHS = {
  AntDesign: ['dashboard'],
  MaterialIcons: ['lightbulb'],
  Entypo: ['link'],
  MaterialCommunityIcons: ['filter-menu'],
  Feather: ['copy'],
} as const satisfies Record<string, readonly string[]>;

export type SubsetFamily = keyof typeof DRAWN_GLYPHS;
