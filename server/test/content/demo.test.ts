import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { pngSize, serve, type TestServer } from '../helpers';

type Post = {
  id: number;
  date: string;
  slug: string;
  link: string;
  title: { rendered: string };
  excerpt: { rendered: string };
  content: { rendered: string };
  _embedded?: { 'wp:featuredmedia'?: any[] };
};

const posts = (server: TestServer, slug: string, page: string) =>
  server.get(`/demo/${slug}/wp-json/wp/v2/posts?page=${page}&_embed`);

async function allPages(server: TestServer, slug: string) {
  const pages: Post[][] = [];
  for (let page = 1; ; page++) {
    const response = await posts(server, slug, String(page));
    if (response.status !== 200) return { pages, end: response };
    pages.push(await response.json());
  }
}

function fullImage(post: Post): string | undefined {
  return post._embedded?.['wp:featuredmedia']?.[0]?.media_details?.sizes?.full?.source_url;
}

describe('demo WordPress sites', () => {
  test('the site list names the three demo sites with absolute addresses and logos', async (t) => {
    const server = await serve(t);
    const answer = await (await server.get('/getsite')).json();
    assert.equal(answer.error, false);
    assert.deepEqual(
      answer.data.map((s: { url: string }) => s.url),
      ['morning-ledger', 'river-notes', 'quiet-corner'].map((slug) => `${server.url}/demo/${slug}`),
    );
    for (const site of answer.data) {
      assert.deepEqual(Object.keys(site).sort(), ['logo', 'name', 'url']);
      const logo = await fetch(site.logo);
      assert.equal(logo.headers.get('content-type'), 'image/png');
      assert.ok(pngSize(Buffer.from(await logo.arrayBuffer())));
    }
  });

  test('pages hold 10 posts, newest first, with totals in the headers, and 400 past the end', async (t) => {
    const server = await serve(t);
    for (const [slug, total] of [
      ['morning-ledger', 23],
      ['river-notes', 12],
    ] as const) {
      const { pages, end } = await allPages(server, slug);
      const pageCount = Math.ceil(total / 10);
      assert.deepEqual(
        pages.map((p) => p.length),
        Array.from({ length: pageCount }, (_, i) => Math.min(10, total - i * 10)),
        slug,
      );
      const flat = pages.flat();
      const dates = flat.map((p) => p.date);
      assert.deepEqual(dates, [...dates].sort().reverse(), `${slug} newest first`);
      assert.equal(new Set(flat.map((p) => p.id)).size, total);

      const first = await posts(server, slug, '1');
      assert.equal(first.headers.get('x-wp-total'), String(total));
      assert.equal(first.headers.get('x-wp-totalpages'), String(pageCount));

      for (const past of [
        end,
        ...(await Promise.all(
          ['99999999999', '1'.repeat(400), `0${pageCount + 1}`].map((p) => posts(server, slug, p)),
        )),
      ]) {
        assert.equal(past.status, 400);
        assert.deepEqual(await past.json(), {
          code: 'rest_post_invalid_page_number',
          message: 'The page number requested is larger than the number of pages available.',
          data: { status: 400 },
        });
      }
    }
  });

  test('a missing or unusable page number means page 1', async (t) => {
    const server = await serve(t);
    const firstIds = (await (await posts(server, 'morning-ledger', '1')).json()).map(
      (p: Post) => p.id,
    );
    for (const page of ['', 'abc', '0', '-2', '1e3']) {
      const body = await (await posts(server, 'morning-ledger', page)).json();
      assert.deepEqual(
        body.map((p: Post) => p.id),
        firstIds,
        `page=${page}`,
      );
    }
    const bare = await (await server.get('/demo/morning-ledger/wp-json/wp/v2/posts')).json();
    assert.deepEqual(
      bare.map((p: Post) => p.id),
      firstIds,
    );
  });

  test('the empty site answers 200 and an empty list on every page', async (t) => {
    const server = await serve(t);
    for (const page of ['1', '5']) {
      const response = await posts(server, 'quiet-corner', page);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('x-wp-total'), '0');
      assert.equal(response.headers.get('x-wp-totalpages'), '0');
      assert.deepEqual(await response.json(), []);
    }
  });

  test('posts look like WordPress renders them, images included or not', async (t) => {
    const server = await serve(t);
    const flat = (await allPages(server, 'morning-ledger')).pages.flat();
    for (const post of flat) {
      for (const field of ['title', 'excerpt', 'content'] as const) {
        assert.equal(typeof post[field].rendered, 'string');
      }
      assert.equal(post.link, `${server.url}/demo/morning-ledger/${post.slug}/`);
    }
    const titles = flat.map((p) => p.title.rendered).join('\n');
    for (const reference of ['&#8217;', '&amp;', '&#8211;', '<em>']) {
      assert.ok(titles.includes(reference), reference);
    }

    const withImage = flat.filter((p) => fullImage(p));
    const withoutMedia = flat.filter((p) => !p._embedded?.['wp:featuredmedia']);
    const mediaButNoFull = flat.filter((p) => p._embedded?.['wp:featuredmedia'] && !fullImage(p));
    assert.ok(withImage.length > 10);
    assert.ok(withoutMedia.length >= 2);
    assert.equal(mediaButNoFull.length, 1);

    const image = await fetch(fullImage(withImage[0])!);
    assert.equal(image.status, 200);
    assert.deepEqual(pngSize(Buffer.from(await image.arrayBuffer())), { width: 640, height: 360 });
  });

  test("each post's link is a readable page that may be framed", async (t) => {
    const server = await serve(t);
    const [post] = await (await posts(server, 'river-notes', '2')).json();
    const page = await fetch(post.link);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    assert.equal(page.headers.get('x-frame-options'), null);
    const html = await page.text();
    assert.ok(html.includes(post.title.rendered));
    assert.ok(html.length > 2000);
  });

  test('unknown sites, posts and images are 404', async (t) => {
    const server = await serve(t);
    for (const p of [
      '/demo/nowhere/wp-json/wp/v2/posts?page=1&_embed',
      '/demo/river-notes/no-such-post/',
      '/demo/river-notes/media/999.png',
      '/demo/river-notes/media/..%2F..%2Fetc.png',
      '/demo/nowhere/logo.png',
    ]) {
      assert.equal((await server.get(p)).status, 404, p);
    }
  });
});

describe('searching a demo site', () => {
  const search = (server: TestServer, slug: string, words: string, page = 1) =>
    server.get(
      `/demo/${slug}/wp-json/wp/v2/posts?page=${page}&_embed&search=${encodeURIComponent(words)}`,
    );
  const titlesOf = async (response: Response) =>
    ((await response.json()) as Post[]).map((post) => post.title.rendered);

  test('matches words of the title, letter case aside, as WordPress splits them', async (t) => {
    const server = await serve(t);
    const lantern = ['A Short History of the Paper Lantern'];
    for (const [words, expected] of [
      ['lantern', lantern],
      ['LANTERN', lantern],
      ['paper lantern', lantern],
      ['lantern,paper', lantern],
      ['"paper lantern"', lantern],
      ['"lantern paper"', []],
      // Common words and single letters are not searched for.
      ['the lantern', lantern],
      ['lantern a', lantern],
      ['tea', ['The Teashop Owner&#8217;s Ledger', 'Tea &amp; Toast: A Slow Breakfast Guide']],
      // The title as written, before its quotes were curled.
      ["don't", ['Don&#8217;t Skip the Footnotes']],
      ['slowly', ['Reading <em>Slowly</em> on Purpose']],
      ['မြန်မာ', []],
    ] as const) {
      const response = await search(server, 'morning-ledger', words);
      assert.equal(response.status, 200, words);
      assert.deepEqual(await titlesOf(response), expected, words);
      assert.equal(response.headers.get('x-wp-total'), String(expected.length), words);
      assert.equal(
        response.headers.get('x-wp-totalpages'),
        String(Math.ceil(expected.length / 10)),
        words,
      );
    }
  });

  test('matches the content too, and leaves out posts with a word after a minus', async (t) => {
    const server = await serve(t);
    // A word of every post's text and of no title.
    const everywhere = await search(server, 'morning-ledger', 'Tamarind');
    assert.equal(everywhere.headers.get('x-wp-total'), '23');
    const without = await search(server, 'morning-ledger', 'tamarind -lantern');
    assert.equal(without.headers.get('x-wp-total'), '22');
    assert.ok(!(await titlesOf(without)).some((title) => title.includes('Lantern')));
  });

  test('pages the matches as the feed is paged, newest first, with 400 past the end', async (t) => {
    const server = await serve(t);
    const pages = await Promise.all(
      [1, 2, 3].map((page) => search(server, 'morning-ledger', 'tamarind', page)),
    );
    const bodies = (await Promise.all(pages.map((page) => page.json()))) as Post[][];
    assert.deepEqual(
      bodies.map((body) => body.length),
      [10, 10, 3],
    );
    const all = (await allPages(server, 'morning-ledger')).pages.flat();
    assert.deepEqual(
      bodies.flat().map((post) => post.id),
      all.map((post) => post.id),
    );
    assert.ok(bodies[0].every((post) => post._embedded));
    const past = await search(server, 'morning-ledger', 'tamarind', 4);
    assert.equal(past.status, 400);
    assert.equal((await past.json()).code, 'rest_post_invalid_page_number');
  });

  test('a search that finds nothing is an empty list on every page; an empty one finds all', async (t) => {
    const server = await serve(t);
    for (const page of [1, 3]) {
      const response = await search(server, 'river-notes', 'lantern', page);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('x-wp-totalpages'), '0');
      assert.deepEqual(await response.json(), []);
    }
    const empty = await search(server, 'river-notes', '');
    assert.equal(empty.headers.get('x-wp-total'), '12');
  });

  test('refuses a search given twice', async (t) => {
    const server = await serve(t);
    const response = await server.get(
      '/demo/river-notes/wp-json/wp/v2/posts?search=river&search=boats',
    );
    assert.equal(response.status, 400);
    assert.equal((await response.json()).code, 'rest_invalid_param');
  });
});
