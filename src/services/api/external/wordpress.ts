import { malformed, NETWORK_FAILURE, NOT_JSON, type ApiResult } from '../apiResult';
import { decodePostList, type PostRecord } from '../decoding/records';
import { plainGet } from '../transport/plainGet';

export interface PostsPage {
  // The posts the feed can draw, in the order served.
  posts: PostRecord[];
  // The site's X-WP-TotalPages header, when it sends one.
  totalPages?: number;
}

// Straight to the site. The address is joined exactly as given, a trailing
// slash on the site's url included. With words to search for, the site pages
// through its matching posts instead.
export async function getPosts(
  siteUrl: string,
  page: number,
  search?: string,
): Promise<ApiResult<PostsPage>> {
  const query = search === undefined ? '' : `&search=${encodeURIComponent(search)}`;
  const answer = await plainGet(`${siteUrl}/wp-json/wp/v2/posts?page=${page}&_embed${query}`);
  if (answer.kind === 'failed') return NETWORK_FAILURE;
  // Posts without a text title and link are left out; the rest keep their order.
  const posts = decodePostList(answer.body);
  if (!posts) return malformed(NOT_JSON());
  const header = String(answer.headers['x-wp-totalpages'] ?? '').trim();
  return {
    kind: 'ok',
    data: { posts, totalPages: /^\d+$/.test(header) ? Number(header) : undefined },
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
