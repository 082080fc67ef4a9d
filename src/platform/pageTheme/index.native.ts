// On the device the status bar carries the theme; there is no page.
export function setPageThemeColor(_color: string): void {}
