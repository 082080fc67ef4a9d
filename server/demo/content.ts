// Demo WordPress sites: fixed, generated content so the app has something to
// read on a fresh database. Everything here is deterministic (no clock, no
// randomness), so tests and screenshots see the same posts on every run.

export type Rgb = readonly [number, number, number];

export type DemoSite = {
  slug: string;
  name: string;
  tagline: string;
  color: Rgb;
  /** Titles as WordPress renders them (character references, inline markup), oldest first. */
  titles: readonly string[];
};

/**
 * Derived from a site's title list by `buildPosts`, never written by hand.
 */
export type DemoPost = {
  /** 1 is the oldest post of its site. */
  number: number;
  /**
   * Site position and post number combined: post 2 of the first site is 102, post 1 of the second
   * is 201. Ids stay unique while a site has at most 100 titles.
   */
  id: number;
  /**
   * Made from the title, so rewording a title moves the post to another address. Links already
   * seeded into a database keep the old path.
   */
  slug: string;
  /** Title as WordPress renders it. */
  title: string;
  /**
   * UTC to the second, without a zone suffix.
   */
  date: string;
  image: 'full' | 'none' | 'no-full-size' | 'forbidden';
  paragraphs: string[];
};

/**
 * Order matters in both lists. A site's position feeds its post ids, image kinds and paragraph
 * text; a title's position is its post number, which `DEMO_LINKS` refers to. Append new entries at
 * the end to leave existing posts as they are.
 */
export const DEMO_SITES: readonly DemoSite[] = [
  {
    slug: 'morning-ledger',
    name: 'Morning Ledger',
    tagline: 'Short reads for the first cup of tea',
    color: [138, 22, 240],
    titles: [
      'Why the Morning Walk Beats the Evening Run',
      'Tea &amp; Toast: A Slow Breakfast Guide',
      'The City&#8217;s Oldest Bookshop Turns 90',
      'Five Habits of Patient Readers',
      '2024 &#8211; A Year in Small Stories',
      'Reading <em>Slowly</em> on Purpose',
      'What the Night Market Sells After Midnight',
      'Don&#8217;t Skip the Footnotes',
      'Rain, Trains &amp; Long Novels',
      'A Short History of the Paper Lantern',
      'How Street Vendors Price Their Noodles',
      'The Quiet Joy of Re-reading',
      'Monsoon Notes &#8211; Week One',
      'Why Libraries Still Matter',
      'Bicycles, Baskets &amp; Bread',
      'The Teashop Owner&#8217;s Ledger',
      'Letters We Never Sent',
      'Morning Light Over the River',
      'On Keeping a Reading Diary',
      'The Art of the Five-Minute Story',
      'Markets &#8211; Then and Now',
      'A Guide to Pocket-Sized Books',
      'Sunday Papers &amp; Strong Coffee',
    ],
  },
  {
    slug: 'river-notes',
    name: 'River Notes',
    tagline: 'Field notes from the riverbank',
    color: [14, 116, 144],
    titles: [
      'Where the River Bends',
      'Boats, Nets &amp; Early Tides',
      'The Ferryman&#8217;s Timetable',
      'Counting Herons at Dawn',
      'Flood Season &#8211; What Changes',
      'Mapping the <strong>Old</strong> Channels',
      'A Day With the Water Taxi',
      'Bridges We Walk Every Day',
      'Reeds, Rushes &amp; Kingfishers',
      'The River&#8217;s Night Sounds',
      'Low Water &#8211; High Hopes',
      'Notes From the Last Jetty',
    ],
  },
  {
    // A site with no posts at all: its feed is empty on every page.
    slug: 'quiet-corner',
    name: 'Quiet Corner',
    tagline: 'Nothing here yet',
    color: [217, 119, 6],
    titles: [],
  },
];

/**
 * At this size the 23 titles of the first site make pages of 10, 10 and 3.
 */
export const POSTS_PER_PAGE = 10;

/**
 * The length is the modulus in `paragraphsFor`, so adding or removing a sentence changes the text
 * of nearly all posts.
 */
const SENTENCES = [
  'The first hour of the day has a texture of its own, and it rewards anyone who slows down enough to notice it.',
  'Stall keepers unfold their awnings while the street is still blue with early light.',
  'A good article, like a good meal, is better when it is not rushed.',
  'Older readers say the trick is to read a little every day rather than a lot once a week.',
  'Between the market and the river there is a lane where nobody hurries.',
  'Most of the stories in this series began as notes scribbled on the back of receipts.',
  'Nobody remembers who planted the tamarind tree, but everyone has sat in its shade.',
  'The kettle is the real clock in most households, and it rarely runs late.',
  'When the rain arrives, conversations move indoors and get longer.',
  'Ask three neighbours for directions and you will learn three histories of the street.',
  'Small habits, repeated patiently, change more than grand plans ever do.',
  'The ferry leaves when it is full, which is a schedule of a kind.',
  'A page read carefully is worth ten pages skimmed.',
  'By noon the heat settles over the roofs and the city takes a long breath.',
  'Every neighbourhood has one shop that seems to sell a little of everything.',
  'The best guide to a place is often the person who has never left it.',
];

const PARAGRAPHS_PER_POST = 9;

/**
 * Picks sentences by arithmetic instead of chance. Seed 1 starts its first paragraph with indexes
 * 7, 10, 13 and 0 (16 wraps around). Steps of 3 never repeat a sentence within a paragraph of
 * four. With 16 sentences, seeds 16 apart give the same text, as posts 1 and 17 of a site do.
 */
function paragraphsFor(seed: number): string[] {
  const out: string[] = [];
  for (let p = 0; p < PARAGRAPHS_PER_POST; p++) {
    const sentences: string[] = [];
    for (let s = 0; s < 4; s++)
      sentences.push(SENTENCES[(seed * 7 + p * 5 + s * 3) % SENTENCES.length]);
    out.push(sentences.join(' '));
  }
  return out;
}

const NAMED_REFERENCES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  hellip: '…',
  nbsp: ' ',
};

/** Plain text of rendered title markup: tags dropped, character references decoded. */
export function plainText(rendered: string): string {
  // Tags go before references are decoded, otherwise a decoded less-than sign could be taken for
  // the start of a tag. Only decimal and lowercase named references are handled; a name absent
  // from the table stays as written.
  return rendered
    .replace(/<[^>]*>/g, '')
    .replace(/&#(\d+);/g, (_, code: string) => String.fromCodePoint(Number(code)))
    .replace(/&([a-z]+);/g, (whole, name: string) => NAMED_REFERENCES[name] ?? whole);
}

/**
 * Each run of other characters becomes one hyphen, so "Tea & Toast: A Slow Breakfast Guide" gives
 * `tea-toast-a-slow-breakfast-guide`. An apostrophe splits too: "City’s" becomes `city-s`. Text
 * without any a-z or digit gives an empty slug.
 */
export function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

function imageKind(siteIndex: number, n: number): DemoPost['image'] {
  // Tested first, so a special case below would have no effect on a post number divisible by 5.
  if (n % 5 === 0) return 'none';
  // Real sites carry these too: an attachment whose full size is missing from
  // its size list, and one the visitor is not allowed to see.
  if (siteIndex === 0 && n === 7) return 'no-full-size';
  if (siteIndex === 1 && n === 4) return 'forbidden';
  return 'full';
}

/**
 * Cuts the milliseconds and the `Z` from the ISO form: the first post of a site gets
 * `2025-01-06T08:07:00`.
 */
function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

/**
 * Months count from 0 in `Date.UTC`, so this is 6 January.
 */
const FIRST_POST_AT = Date.UTC(2025, 0, 6, 8, 0, 0);

function buildPosts(site: DemoSite, siteIndex: number): DemoPost[] {
  return site.titles.map((title, i) => {
    const n = i + 1;
    return {
      number: n,
      id: (siteIndex + 1) * 100 + n,
      slug: slugify(plainText(title)),
      title,
      // Two days apart, at a slightly different minute each time.
      date: isoDate(FIRST_POST_AT + i * 2 * 86_400_000 + n * 7 * 60_000),
      image: imageKind(siteIndex, n),
      paragraphs: paragraphsFor(siteIndex * 31 + n),
    };
  });
}

/**
 * Built once on import. It has to stand above `DEMO_LINKS`, whose `linkTo` calls read it while the
 * module is still loading.
 */
const POSTS = new Map<string, DemoPost[]>(DEMO_SITES.map((s, i) => [s.slug, buildPosts(s, i)]));

export function findSite(slug: string): DemoSite | undefined {
  return DEMO_SITES.find((s) => s.slug === slug);
}

/** Posts of a site, newest first, as WordPress lists them by default. */
export function postsNewestFirst(slug: string): DemoPost[] {
  // Copies before reversing, because `reverse` works in place and would flip the shared list on
  // every call. An unknown slug gives an empty list.
  return [...(POSTS.get(slug) ?? [])].reverse();
}

export function findPost(slug: string, postSlug: string): DemoPost | undefined {
  return POSTS.get(slug)?.find((p) => p.slug === postSlug);
}

export function findPostByNumber(slug: string, n: number): DemoPost | undefined {
  return POSTS.get(slug)?.find((p) => p.number === n);
}

export function demoSitePath(slug: string): string {
  return `/demo/${slug}`;
}

export function postPath(slug: string, post: DemoPost): string {
  return `${demoSitePath(slug)}/${post.slug}/`;
}

/**
 * Runs on import, so a link to a post number that does not exist stops the program at once instead
 * of seeding a dead address.
 */
function linkTo(slug: string, n: number): string {
  const post = findPostByNumber(slug, n);
  if (!post) throw new Error(`demo post ${slug}#${n} does not exist`);
  return postPath(slug, post);
}

/** The shared links seeded into a new database (server-relative). */
export const DEMO_LINKS: readonly { name: string; path: string }[] = [
  { name: 'Morning Ledger: Tea & Toast', path: linkTo('morning-ledger', 2) },
  { name: 'River Notes: Where the River Bends', path: linkTo('river-notes', 1) },
  { name: 'Morning Ledger: Reading Slowly', path: linkTo('morning-ledger', 6) },
];

/**
 * Medium keeps the 16:9 shape of the full size (300 × 9 / 16 = 168.75, rounded to 169); the
 * thumbnail is square.
 */
export const IMAGE_SIZES = {
  full: { width: 640, height: 360 },
  medium: { width: 300, height: 169 },
  thumbnail: { width: 150, height: 150 },
} as const;

export type ImageSize = keyof typeof IMAGE_SIZES;
