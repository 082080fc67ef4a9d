/*
 * Runs addresses through stateFromPath and checks which tab and screen they open, and with which
 * parameters. Accepted addresses must also turn back into the same path through SCREEN_PATHS, so
 * that parsing and writing stay in step. Refused ones must end on the Home tab.
 */
import { findFocusedRoute, getPathFromState } from '@react-navigation/native';

import { SCREEN_PATHS, stateFromPath } from './webLinking';

const SITE = 'https://blog.example.com';
const POST = 'https://blog.example.com/2024/05/a-post/';

// Route names from the tab down to the focused screen, and that screen's params.
function shown(path: string) {
  const state = stateFromPath(path);
  const chain: string[] = [];
  let node = state;
  while (node) {
    // A parsed state may lack an index, and then its last route is the focused one: of [Blogs,
    // PostDetail] that is PostDetail.
    const route = node.routes[node.index ?? node.routes.length - 1];
    chain.push(route.name);
    node = route.state;
  }
  return { chain, params: state ? findFocusedRoute(state)?.params : undefined };
}

it.each([
  ['/', ['Home', 'Welcome'], undefined],
  ['/blogs', ['Blogs', 'Blogs'], undefined],
  [
    `/blogs/site?url=${encodeURIComponent(SITE)}&name=Morning%20Ledger`,
    ['Blogs', 'Article'],
    { url: SITE, name: 'Morning Ledger' },
  ],
  [`/blogs/read?url=${encodeURIComponent(POST)}`, ['Blogs', 'PostDetail'], { url: POST }],
  ['/links', ['FbLink', 'FbLinkScreen'], undefined],
  [`/links/read?url=${encodeURIComponent(POST)}`, ['FbLink', 'PostDetail'], { url: POST }],
  ['/menu', ['Menu', 'MenuScreen'], undefined],
  ['/menu/register', ['Menu', 'Register'], undefined],
  ['/menu/history', ['Menu', 'PointsHistory'], undefined],
  ['/menu/links', ['Menu', 'FbLinkEditor'], undefined],
])('%s shows %j', (path, chain, params) => {
  expect(shown(path)).toEqual({ chain, params });
  // And the address of that state is the one it came from.
  expect(getPathFromState(stateFromPath(path)!, SCREEN_PATHS)).toBe(path);
});

it('puts the first screen of the stack under a screen opened by its address', () => {
  const tabs = stateFromPath(`/blogs/read?url=${encodeURIComponent(POST)}`)!.routes;
  // The address names only the reader; the stack's initialRouteName adds the list beneath it.
  const blogs = tabs.find((route) => route.name === 'Blogs')?.state;
  expect(blogs?.routes.map((route) => route.name)).toEqual(['Blogs', 'PostDetail']);
});

// The first two match no configured path, so the parser gives no state. The rest match a screen
// but fail its parameter check: the feed needs both an http(s) url and a non-empty name, the
// reader only the url.
it.each([
  '/nowhere',
  '/menu/register/more',
  '/blogs/site',
  `/blogs/site?url=${encodeURIComponent(SITE)}`,
  `/blogs/site?url=${encodeURIComponent(SITE)}&name=`,
  '/blogs/site?url=ftp%3A%2F%2Fexample.com&name=Files',
  '/blogs/read',
  '/blogs/read?url=javascript%3Aalert(1)',
  '/links/read?url=data%3Atext%2Fhtml%2C%3Cb%3Ehi%3C%2Fb%3E',
  '/links/read?url=https%3A%2F%2Fexample.com%5C%40evil.test',
])('%s shows Home', (path) => {
  expect(shown(path)).toEqual({ chain: ['Home', 'Welcome'], params: undefined });
});
