import type { LinkRecord, SiteRecord, UserRecord } from '../../../../contract/records';
import {
  finiteNumber,
  isObject,
  listOf,
  nonEmptyText,
  objectOf,
  text,
  textOrNumber,
  type Decoder,
} from './schema';

// Each record is checked once, where it enters the app, so screens draw only
// entries of the shape they expect and one bad entry cannot take a list down.

interface FeaturedMedia {
  media_details?: { sizes?: { full?: { source_url?: unknown }; [size: string]: unknown } };
  [member: string]: unknown;
}

// One post as a site's posts endpoint returns it, kept whole; only these
// members are ever read, and any of them may be missing.
export interface PostRecord {
  title?: { rendered?: unknown };
  link?: unknown;
  _embedded?: { 'wp:featuredmedia'?: FeaturedMedia[]; [member: string]: unknown };
  [member: string]: unknown;
}

// The geolocation service answers for the address the request comes from;
// Home reads these members.
export interface GeoRecord {
  ip?: unknown;
  country_name?: unknown;
  city?: unknown;
  state_prov?: unknown;
  organization?: unknown;
  [member: string]: unknown;
}

export const decodeSiteRecord = objectOf<SiteRecord>({ url: text, name: text, logo: text });

export const decodeLinkRecord = objectOf<LinkRecord>({
  id: textOrNumber,
  name: text,
  link: text,
});

// The login key is what authApi sends from then on, so a record without one
// is no login at all.
const decodeUserFields = objectOf<Omit<UserRecord, 'admin'>>({
  name: text,
  rank: textOrNumber,
  points: finiteNumber,
  login_key: nonEmptyText,
});

// Only `admin: true` makes an administrator; any other value of it is dropped,
// so no screen has to guess what "yes" or 1 would mean.
export const decodeUserRecord: Decoder<UserRecord> = (value) => {
  const user = decodeUserFields(value);
  if (user === undefined) return undefined;
  if (user.admin === undefined || user.admin === true) return user as UserRecord;
  const { admin: _ignored, ...rest } = user;
  return rest as UserRecord;
};

export const isAdministrator = (user: UserRecord | null | undefined): boolean =>
  user?.admin === true;

const decodeTitle = objectOf<{ rendered: string }>({ rendered: text });

// Kept whole: the feed reads the featured image from it, and that lookup
// already copes with any shape of `_embedded`.
export const decodePostRecord = objectOf<
  PostRecord & { title: { rendered: string }; link: string }
>({ title: decodeTitle, link: text });

const GEO_MEMBERS = ['ip', 'country_name', 'city', 'state_prov', 'organization'] as const;

// The five members are shown as text; one of another kind shows empty rather
// than the whole answer being lost.
export const decodeGeoRecord: Decoder<GeoRecord> = (value) => {
  if (!isObject(value)) return undefined;
  const record: GeoRecord = { ...value };
  for (const member of GEO_MEMBERS) {
    const shown = textOrNumber(value[member]);
    if (shown === undefined) delete record[member];
    else record[member] = String(shown);
  }
  return record;
};

export const decodeSiteList = listOf('sites', decodeSiteRecord);
export const decodeLinkList = listOf('links', decodeLinkRecord);
export const decodePostList = listOf('posts', decodePostRecord);
