import axios from 'axios';

import { decodePostList } from './decoding/records';
import { REQUEST_TIMEOUT_MS } from './requestTimeout';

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

export interface PostsPage {
  posts: PostRecord[];
  // The site's X-WP-TotalPages header, when it sends one.
  totalPages?: number;
}

class NotAPostListError extends Error {
  constructor() {
    super('the posts endpoint answered with something other than a list');
  }
}

// Straight to the site: no base address, no hooks, no banners. The address is
// joined exactly as given, a trailing slash on the site's url included.
export async function getPosts(siteUrl: string, page: number): Promise<PostsPage> {
  const response = await axios.get<unknown>(`${siteUrl}/wp-json/wp/v2/posts?page=${page}&_embed`, {
    timeout: REQUEST_TIMEOUT_MS,
  });
  // Posts without a text title and link are left out; the rest keep their order.
  const posts = decodePostList(response.data);
  if (!posts) throw new NotAPostListError();
  const header = String(response.headers['x-wp-totalpages'] ?? '').trim();
  return {
    posts,
    totalPages: /^\d+$/.test(header) ? Number(header) : undefined,
  };
}

// The full-size featured image, or undefined when the post has none to offer.
export function featuredImageUrl(post: PostRecord): string | undefined {
  const media = post?._embedded?.['wp:featuredmedia'];
  const address = Array.isArray(media)
    ? media[0]?.media_details?.sizes?.full?.source_url
    : undefined;
  return typeof address === 'string' && address !== '' ? address : undefined;
}
