/*
 * Runs getPosts against a mocked plainGet, so no request leaves the machine, and checks both of
 * its sides: the address built from site, page and search words, and the result made from the body
 * and headers that come back. Each test queues one answer, then calls getPosts once.
 */
import { NETWORK_FAILURE, NOT_JSON } from '../apiResult';
import { plainGet } from '../transport/plainGet';
import { getPosts } from './wordpress';

jest.mock('../transport/plainGet', () => ({ plainGet: jest.fn() }));
const get = jest.mocked(plainGet);

/**
 * Must run before getPosts, since the queued answer serves exactly one call.
 */
function answer(data: unknown, headers: Record<string, string> = {}) {
  get.mockResolvedValueOnce({ kind: 'answer', body: data, headers });
}

// A reset rather than a clear, so an unused queued answer cannot leak into the next test and
// `mock.calls[0]` is the current test's request.
beforeEach(() => get.mockReset());

describe('getPosts', () => {
  // The site address is joined as plain text: a trailing slash gives a double one, and a path such
  // as /demo/river-notes is kept.
  it.each([
    ['https://site.test', 1, 'https://site.test/wp-json/wp/v2/posts?page=1&_embed'],
    ['https://site.test/', 12, 'https://site.test//wp-json/wp/v2/posts?page=12&_embed'],
    [
      'http://127.0.0.1:8787/demo/river-notes',
      2,
      'http://127.0.0.1:8787/demo/river-notes/wp-json/wp/v2/posts?page=2&_embed',
    ],
  ])('asks %s for page %i at the address joined as given', async (url, page, expected) => {
    answer([]);
    await getPosts(url, page);
    expect(get).toHaveBeenCalledWith(expected);
  });

  // Unescaped, `&` would start another parameter, `#` would end the query and `+` would be read
  // back as a space.
  it.each([
    ['tea', 'search=tea'],
    ['Tea & Toast', 'search=Tea%20%26%20Toast'],
    ['a=b?c#d+e', 'search=a%3Db%3Fc%23d%2Be'],
    ['မြန်မာ', `search=${encodeURIComponent('မြန်မာ')}`],
  ])('searches for %j with the words escaped into one parameter', async (words, expected) => {
    answer([]);
    await getPosts('https://site.test', 2, words);
    expect(get).toHaveBeenCalledWith(
      `https://site.test/wp-json/wp/v2/posts?page=2&_embed&${expected}`,
    );
    // Parsing the address again shows that the words survive the round trip and leave the page
    // number alone.
    const asked = new URL(get.mock.calls[0][0]);
    expect(asked.searchParams.get('search')).toBe(words);
    expect(asked.searchParams.get('page')).toBe('2');
  });

  // A count of '0' must stay 0 and not be taken for a missing one, while text that is no number
  // gives undefined.
  it.each([
    [{ 'x-wp-totalpages': '3' }, 3],
    [{ 'x-wp-totalpages': '0' }, 0],
    [{}, undefined],
    [{ 'x-wp-totalpages': '' }, undefined],
    [{ 'x-wp-totalpages': 'many' }, undefined],
  ])('reads the page count from %j', async (headers, totalPages) => {
    const posts = [1, 2].map((id) => ({ id, title: { rendered: `Post ${id}` }, link: `/p/${id}` }));
    answer(posts, headers);
    await expect(getPosts('https://site.test', 1)).resolves.toEqual({
      kind: 'ok',
      data: { posts, totalPages },
    });
  });

  it('leaves out the posts it could not draw, keeping the order of the rest', async () => {
    const good = (id: number) => ({ id, title: { rendered: `Post ${id}` }, link: `/p/${id}` });
    // Of five entries only 1 and 4 have both a rendered title and a text link. No headers are
    // given, and toEqual treats an undefined totalPages like an absent one.
    answer([good(1), null, { ...good(2), title: 'Post 2' }, { ...good(3), link: null }, good(4)]);
    await expect(getPosts('https://site.test', 1)).resolves.toEqual({
      kind: 'ok',
      data: { posts: [good(1), good(4)] },
    });
  });

  // The first body is a readable object, yet it fails with the same detail as the HTML text
  // because neither is a list.
  it.each([[{ code: 'rest_no_route' }], ['<html>not json</html>'], [null], ['']])(
    'fails on a body that is not a list: %j',
    async (body) => {
      answer(body);
      await expect(getPosts('https://site.test', 1)).resolves.toEqual({
        kind: 'failed',
        cause: 'malformed',
        detail: NOT_JSON(),
      });
    },
  );

  it('resolves a request that got no answer as a network failure', async () => {
    get.mockResolvedValueOnce({ kind: 'failed' });
    await expect(getPosts('https://site.test', 9)).resolves.toEqual(NETWORK_FAILURE);
  });
});
