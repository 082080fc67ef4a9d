import type { SetPageThemeColor } from './types';

// Browsers paint their own bar in the page's theme colour, as the device
// paints its status bar: it follows the palette.
export const setPageThemeColor: SetPageThemeColor = (color) => {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
};
