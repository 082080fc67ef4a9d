import type { SetPageLanguage } from './types';

// On the device each text view is read in the system's voice; there is no page.
export const setPageLanguage: SetPageLanguage = () => undefined;
