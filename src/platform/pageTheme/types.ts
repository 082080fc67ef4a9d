/**
 * The web side writes this colour string to the page; the device side ignores it.
 */
export type SetPageThemeColor = (color: string) => void;
