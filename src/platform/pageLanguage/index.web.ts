import type { SetPageLanguage } from './types';

// Screen readers pick their voice, and the browser its fonts, by the page's
// language: it follows the app's.
export const setPageLanguage: SetPageLanguage = (language) => {
  document.documentElement.lang = language;
};
