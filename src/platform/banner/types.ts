/**
 * The kind selects both a banner's title and its colour type.
 */
export type BannerKind = 'error' | 'success';

export type ShowBanner = (kind: BannerKind, description?: string) => void;
