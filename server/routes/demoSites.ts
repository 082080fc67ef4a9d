/*
 * Serves imitation WordPress sites from the demo content: a posts endpoint, HTML pages and
 * generated PNG images. Each handler first resolves the slug to a site, answers 404 when there is
 * none, and builds its answer from that site's posts. The JSON for a post links to the page and
 * image routes registered here, so the paths in the JSON builders and the route patterns must
 * change together. The image routes share one cache.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { createImageCache } from '../demo/imageCache';
import { frameableBy } from '../plugins/securityHeaders';
import { darken, gradientPng, lighten } from '../demo/png';
import {
  IMAGE_SIZES,
  POSTS_PER_PAGE,
  demoSitePath,
  findPost,
  findPostByNumber,
  findSite,
  postsNewestFirst,
  type DemoPost,
  type DemoSite,
  type ImageSize,
} from '../demo/content';
import { articlePage, escapeHtml, homePage, notFoundPage } from '../demo/pages';
import { matchesSearch, searchTerms } from '../demo/search';

type SlugParams = { slug: string };

type DemoSiteContext = {
  /**
   * A function, not a string: it is called whenever an address is built, so the routes can be
   * registered before the address is settled.
   */
  publicUrl: () => string;
  /** The web app's origins, whose reader frames the demo pages. */
  webOrigins: readonly string[];
};

/** Serves the demo sites: their WordPress posts endpoint, pages and images. */
export const demoSiteRoutes: FastifyPluginAsync<DemoSiteContext> = async (
  app,
  { publicUrl, webOrigins },
) => {
  // Has to take effect after the hook that sets X-Frame-Options to DENY, because it removes that
  // header. Fastify runs a parent's hooks before those of a plugin registered inside it.
  frameableBy(app, webOrigins);
  const siteUrl = (site: DemoSite) => `${publicUrl()}${demoSitePath(site.slug)}`;
  // A fixed set: three sizes of each post's image and one logo per site.
  const images = createImageCache({ maxEntries: 512, maxBytes: 16 * 1024 * 1024, maxRendering: 2 });

  // Carries no `error: true`, so the refusal-language hook passes it on untranslated; the image
  // routes' 404 has that field and may be translated.
  const wpNotFound = (reply: FastifyReply) =>
    reply.code(404).send({
      code: 'rest_no_route',
      message: 'No route was found matching the URL and request method.',
      data: { status: 404 },
    });

  app.get<{ Params: SlugParams; Querystring: Record<string, string | undefined> }>(
    '/demo/:slug/wp-json/wp/v2/posts',
    async (request, reply) => {
      const site = findSite(request.params.slug);
      if (!site) return wpNotFound(reply);
      const search: unknown = request.query.search;
      // A repeated parameter comes as a list, which WordPress refuses.
      if (search !== undefined && typeof search !== 'string') {
        return reply.code(400).send({
          code: 'rest_invalid_param',
          message: 'Invalid parameter(s): search',
          data: { status: 400, params: { search: 'search is not of type string.' } },
        });
      }
      // An empty `search=` counts as no search and lists every post.
      const terms = search ? searchTerms(search) : undefined;
      // Filtering comes before counting, so the totals and page numbers below describe the
      // matches, not the whole site.
      const all = postsNewestFirst(site.slug).filter(
        (post) => !terms || matchesSearch(post, terms),
      );
      const pages = Math.ceil(all.length / POSTS_PER_PAGE);
      // A missing page, "0", "-2" or "abc" falls back to page 1. So does a repeated parameter,
      // since a list is tested as text such as "2,3".
      const raw = request.query.page;
      // Any run of digits is a page number, however long: past the end is a 400.
      const page = raw !== undefined && /^\d+$/.test(raw) && Number(raw) >= 1 ? Number(raw) : 1;
      // Set before the range check, so the 400 for a page past the end also tells the client how
      // many pages there are.
      reply.header('X-WP-Total', String(all.length)).header('X-WP-TotalPages', String(pages));
      // As WordPress does: an empty site, or a search that finds nothing,
      // answers an empty list for any page.
      if (page > pages && all.length > 0) {
        return reply.code(400).send({
          code: 'rest_post_invalid_page_number',
          message: 'The page number requested is larger than the number of pages available.',
          data: { status: 400 },
        });
      }
      // Only presence counts: a bare `?_embed` arrives as an empty string and still turns
      // embedding on.
      const embed = request.query._embed !== undefined;
      const base = siteUrl(site);
      return all
        .slice((page - 1) * POSTS_PER_PAGE, page * POSTS_PER_PAGE)
        .map((post) => postJson(site, base, post, embed));
    },
  );

  // Takes the drawing as a function so that the cache decides when to run it; the key must
  // therefore tell apart any two pictures that differ. The Cache-Control here replaces the
  // API-wide `no-store` and lets clients keep the image for a day, while the 404 answers do not
  // pass through here.
  const png = async (reply: FastifyReply, cacheKey: string, make: () => Promise<Buffer>) => {
    const image = await images.get(cacheKey, make);
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(image);
  };

  app.get<{ Params: SlugParams }>('/demo/:slug/logo.png', async (request, reply) => {
    const site = findSite(request.params.slug);
    if (!site) return reply.code(404).send({ error: true, message: 'Not found.' });
    // This key cannot clash with a media key, since those end in ".png".
    return png(reply, `${site.slug}/logo`, () =>
      gradientPng(128, 128, lighten(site.color, 0.2), darken(site.color, 0.35)),
    );
  });

  app.get<{ Params: SlugParams & { file: string } }>(
    '/demo/:slug/media/:file',
    async (request, reply) => {
      const site = findSite(request.params.slug);
      // Accepts "12.png", "12-medium.png" and "12-thumbnail.png". "12-full.png" is a 404, because
      // the full size goes by the bare number, as the addresses in mediaJson do.
      const match = /^(\d{1,4})(?:-(medium|thumbnail))?\.png$/.exec(request.params.file);
      const post = site && match ? findPostByNumber(site.slug, Number(match[1])) : undefined;
      if (!site || !match || !post || post.image === 'none') {
        return reply.code(404).send({ error: true, message: 'Not found.' });
      }
      const size = IMAGE_SIZES[(match[2] as ImageSize | undefined) ?? 'full'];
      // Each post gets its own shade of the site's colour.
      const shade = (post.number % 6) / 10;
      // The shade runs from 0 to 0.5 in steps of 0.1: post 8 gives 8 % 6 = 2, so its gradient
      // starts from the site's colour lightened by 0.2.
      return png(reply, `${site.slug}/${request.params.file}`, () =>
        gradientPng(size.width, size.height, lighten(site.color, shade), darken(site.color, 0.4)),
      );
    },
  );

  // Registered with and without the trailing slash, which Fastify's router treats as two different
  // paths by default.
  const home = async (request: { params: SlugParams }, reply: FastifyReply) => {
    const site = findSite(request.params.slug);
    if (!site) return reply.code(404).type('text/html; charset=utf-8').send(notFoundPage());
    return reply.type('text/html; charset=utf-8').send(homePage(site, siteUrl(site)));
  };
  app.get<{ Params: SlugParams }>('/demo/:slug', home);
  app.get<{ Params: SlugParams }>('/demo/:slug/', home);

  const article = async (
    request: { params: SlugParams & { post: string } },
    reply: FastifyReply,
  ) => {
    const site = findSite(request.params.slug);
    const post = site && findPost(site.slug, request.params.post);
    if (!site || !post)
      return reply.code(404).type('text/html; charset=utf-8').send(notFoundPage());
    return reply.type('text/html; charset=utf-8').send(articlePage(site, siteUrl(site), post));
  };
  // Fastify prefers a fixed segment to a parameter whatever the order of registration, so
  // "logo.png" reaches the logo route and not this one.
  app.get<{ Params: SlugParams & { post: string } }>('/demo/:slug/:post', article);
  app.get<{ Params: SlugParams & { post: string } }>('/demo/:slug/:post/', article);
};

function mediaJson(site: DemoSite, base: string, post: DemoPost) {
  // Must stay equal to the `featured_media` value in postJson, through which a client pairs a post
  // with its image: post 12 has media 5012.
  const id = post.id + 5000;
  const sizeEntry = (size: ImageSize) => ({
    file: `${post.slug}-${size}.png`,
    width: IMAGE_SIZES[size].width,
    height: IMAGE_SIZES[size].height,
    mime_type: 'image/png',
    source_url:
      size === 'full'
        ? `${base}/media/${post.number}.png`
        : `${base}/media/${post.number}-${size}.png`,
  });
  // Medium and thumbnail are listed for every image, but full only when the post's image is
  // 'full'. For the others a client finds the full picture through the top-level `source_url`.
  const sizes: Partial<Record<ImageSize, ReturnType<typeof sizeEntry>>> = {
    medium: sizeEntry('medium'),
    thumbnail: sizeEntry('thumbnail'),
  };
  if (post.image === 'full') sizes.full = sizeEntry('full');
  // `media_details.file` takes year and month by position, so the date must start like "2024-03",
  // which gives "2024/03/" before the slug.
  return {
    id,
    date: post.date,
    slug: `${post.slug}-image`,
    type: 'attachment',
    link: `${base}/${post.slug}/${post.slug}-image/`,
    title: { rendered: `${post.slug}-image` },
    author: 1,
    caption: { rendered: '' },
    alt_text: '',
    media_type: 'image',
    mime_type: 'image/png',
    media_details: {
      width: IMAGE_SIZES.full.width,
      height: IMAGE_SIZES.full.height,
      file: `${post.date.slice(0, 4)}/${post.date.slice(5, 7)}/${post.slug}.png`,
      sizes,
    },
    source_url: `${base}/media/${post.number}.png`,
  };
}

/**
 * Needs at least one paragraph, or the split throws. Escaping comes after the cut to 30 words, so
 * the cut works on plain text and cannot break an entity; the ellipsis is added even to a shorter
 * paragraph.
 */
function excerpt(post: DemoPost): string {
  const words = post.paragraphs[0].split(' ').slice(0, 30).join(' ');
  return `<p>${escapeHtml(words)} [&hellip;]</p>\n`;
}

function postJson(site: DemoSite, base: string, post: DemoPost, embed: boolean) {
  // Ends in a slash and leads to the article route above, which looks the post up by this last
  // segment.
  const link = `${base}/${post.slug}/`;
  // `featured_media` is 0 only for a post without an image; a 'forbidden' one keeps its number, so
  // the client learns of the refusal from the embedded part.
  const json: Record<string, unknown> = {
    id: post.id,
    date: post.date,
    date_gmt: post.date,
    guid: { rendered: `${base}/?p=${post.id}` },
    modified: post.date,
    modified_gmt: post.date,
    slug: post.slug,
    status: 'publish',
    type: 'post',
    link,
    title: { rendered: post.title },
    content: {
      rendered: post.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>\n`).join('\n'),
      protected: false,
    },
    excerpt: { rendered: excerpt(post), protected: false },
    author: 1,
    featured_media: post.image === 'none' ? 0 : post.id + 5000,
    comment_status: 'closed',
    ping_status: 'closed',
    sticky: false,
    template: '',
    format: 'standard',
    meta: [],
    categories: [1],
    tags: [],
    _links: {
      self: [{ href: `${base}/wp-json/wp/v2/posts/${post.id}` }],
      collection: [{ href: `${base}/wp-json/wp/v2/posts` }],
    },
  };
  // The ids embedded here repeat `author: 1` and `categories: [1]` from above and must change with
  // them. The second, empty list under `wp:term` stands for the post's tags.
  if (embed) {
    const embedded: Record<string, unknown> = {
      author: [
        { id: 1, name: `${site.name} Team`, url: '', description: '', link: base, slug: 'team' },
      ],
      'wp:term': [
        [
          {
            id: 1,
            link: `${base}/category/uncategorized/`,
            name: 'Uncategorized',
            slug: 'uncategorized',
            taxonomy: 'category',
          },
        ],
        [],
      ],
    };
    // Puts an error object where the media object would be, so a client must check the entry
    // before reading an address from it. For 'none' the field is left out altogether.
    if (post.image === 'forbidden') {
      embedded['wp:featuredmedia'] = [
        {
          code: 'rest_forbidden',
          message: 'Sorry, you are not allowed to do that.',
          data: { status: 401 },
        },
      ];
    } else if (post.image !== 'none') {
      embedded['wp:featuredmedia'] = [mediaJson(site, base, post)];
    }
    json._embedded = embedded;
  }
  return json;
}
