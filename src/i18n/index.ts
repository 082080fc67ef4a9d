import { createInstance } from 'i18next';
import { useSyncExternalStore } from 'react';

import { deviceLanguageCodes } from '../platform/locale';
import { en, type Catalogue } from './en';
import { my } from './my';

// The languages the app speaks, by their language codes.
export type Language = 'en' | 'my';
export const LANGUAGES: readonly Language[] = ['en', 'my'];
export const CATALOGUES: Record<Language, Catalogue> = { en, my };

export const isLanguage = (value: unknown): value is Language =>
  typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);

// Burmese when the device's first language is Burmese, English otherwise.
export function deviceLanguage(codes: readonly string[] = deviceLanguageCodes()): Language {
  return codes[0] === 'my' ? 'my' : 'en';
}

// Every key of the catalogue, as "section.name".
type Leaves<T, Prefix extends string = ''> = {
  [Key in keyof T & string]: T[Key] extends string
    ? `${Prefix}${Key}`
    : Leaves<T[Key], `${Prefix}${Key}.`>;
}[keyof T & string];
export type TextKey = Leaves<Catalogue>;

// Values for a text's {{placeholders}}. No text counts with "count": i18next
// would pick a plural form through Intl.PluralRules, which Hermes lacks.
export type TextValues = Record<string, string | number>;

const i18n = createInstance();
void i18n.init({
  resources: { en: { translation: en }, my: { translation: my } },
  lng: deviceLanguage(),
  fallbackLng: 'en',
  supportedLngs: LANGUAGES as Language[],
  // The catalogues are in the bundle: ready before the first screen draws.
  initAsync: false,
  // React escapes what it draws; banners and alerts show plain text.
  interpolation: { escapeValue: false },
  returnNull: false,
});

export function currentLanguage(): Language {
  return isLanguage(i18n.language) ? i18n.language : 'en';
}

// A text in the current language. Usable outside a component (banners,
// results); a component calls useTexts() so that it draws again on a switch.
export function t(key: TextKey, values?: TextValues): string {
  return i18n.t(key, values);
}

// Switches every text at once; each component that called useTexts() draws again.
export function setLanguage(language: Language): Promise<void> {
  return i18n.changeLanguage(language).then(() => undefined);
}

// A switch is the one change a component must hear of: the catalogues are in
// the bundle, so nothing loads later. (react-i18next would bring its Trans
// components and HTML parser to the first load for this one subscription.)
function onLanguageChanged(redraw: () => void): () => void {
  i18n.on('languageChanged', redraw);
  return () => i18n.off('languageChanged', redraw);
}

export function useTexts(): { t: typeof t; language: Language } {
  const language = useSyncExternalStore(onLanguageChanged, currentLanguage, currentLanguage);
  return { t, language };
}
