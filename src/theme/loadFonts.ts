// On Android the Inter fonts are linked into the app at build time (expo-font
// config plugin), so there is nothing to load at run time.
export function loadFonts(): void {}
