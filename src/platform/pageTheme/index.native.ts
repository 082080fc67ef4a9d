import type { SetPageThemeColor } from './types';

// On the device the status bar carries the theme; there is no page.
export const setPageThemeColor: SetPageThemeColor = () => undefined;
