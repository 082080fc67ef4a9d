import { getLocales } from 'expo-localization';

// The device's languages, most preferred first, as lower-case language codes
// ("my", "en"). expo-localization reads Android's settings on the device and
// navigator.languages in the browser; a platform that reports none gives [].
export function deviceLanguageCodes(): string[] {
  try {
    return getLocales()
      .map((locale) => (locale.languageCode ?? locale.languageTag.split('-')[0]).toLowerCase())
      .filter((code) => code !== '');
  } catch {
    return [];
  }
}
