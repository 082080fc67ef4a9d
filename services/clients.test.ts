/**
 * @jest-environment node
 */
// The plain node environment gives axios its http adapter, so requests reach
// the test server's real socket (the app's own xhr adapter is absent here).
import { showBanner } from '../platform/banner';
import { store } from '../platform/store';
import { json, serveForTests, type Answer } from '../jest/testServer';
import { settings } from '../jest/mocks/settings';
import { authApi, NETWORK_ERROR_TEXT, publicApi } from './clients';
import { STORE_KEYS } from './storeKeys';

// Cases below reassign `settings.apiUrl`. The factory returns the same module object that this
// file imports, so the clients see the new value.
jest.mock('../config/settings', () => require('../jest/mocks/settings'));
jest.mock('../platform/banner', () => ({ showBanner: jest.fn() }));

const USER = { name: 'Aye', rank: 3, points: 12, login_key: 'key-one' };
/**
 * Lets a table row name its client by a string, which also reads well in the test title.
 */
const clients = { authApi, publicApi };
type ClientName = keyof typeof clients;

const server = serveForTests(settings);

// Clearing the mocks drops the banner calls of the case before, which expectNetworkBanners would
// otherwise count. Clearing the store makes each case start logged out.
beforeEach(async () => {
  jest.clearAllMocks();
  await store.clear();
});

const storeLogin = (record: unknown) => store.setItem(STORE_KEYS.userdata, JSON.stringify(record));

/**
 * Checks the text of each call as well as the count, so a banner with other words cannot pass as
 * the network one.
 */
function expectNetworkBanners(count: number) {
  expect(showBanner).toHaveBeenCalledTimes(count);
  for (const call of jest.mocked(showBanner).mock.calls) {
    expect(call).toEqual(['error', NETWORK_ERROR_TEXT]);
  }
}

describe('a request that cannot be prepared', () => {
  // Each row makes attachLoginKey fail at a different point: no text, JSON.parse throwing, no
  // `login_key` in the record, and a rejected read. axios chains the request hooks, the sending
  // and the response hooks in one promise, so a failure before sending skips the sending and still
  // lands in the response error handler, which shows the banner.
  it.each<[string, () => Promise<unknown>]>([
    ['no stored login', async () => undefined],
    ['a stored login that is not JSON', () => store.setItem(STORE_KEYS.userdata, '{not json')],
    ['a stored record without a login key', () => storeLogin({ name: 'Aye' })],
    [
      'a store that cannot be read',
      async () => {
        // Once is enough, because a request reads the store a single time; later reads go through
        // as before.
        jest.spyOn(store, 'getItem').mockRejectedValueOnce(new Error('keystore locked'));
      },
    ],
  ])('%s: authApi sends nothing, fails and shows one network banner', async (_name, arrange) => {
    await arrange();
    await expect(authApi.get('/user')).rejects.toBeDefined();
    expect(server.requests).toHaveLength(0);
    expectNetworkBanners(1);
  });
});

describe('answers and failures', () => {
  const html = '<!doctype html><html><body>Sign in to the Wi-Fi</body></html>';

  // The response hook tests only whether the body is truthy. An envelope with `error: true`
  // therefore resolves and the caller has to look at the flag; an empty list resolves too, since
  // [] is truthy in JavaScript, unlike 0 or an empty text.
  it.each<{ name: string; client: ClientName; answer: Answer; value: unknown }>([
    {
      name: 'an envelope with error set',
      client: 'publicApi',
      answer: json({ error: true, message: 'Refused' }),
      value: { error: true, message: 'Refused' },
    },
    {
      name: 'a refusal to the key holder',
      client: 'authApi',
      answer: json({ error: true }),
      value: { error: true },
    },
    {
      name: 'an HTML page, passed on as text',
      client: 'publicApi',
      answer: { contentType: 'text/html', body: html },
      value: html,
    },
    { name: 'an empty list', client: 'publicApi', answer: json([]), value: [] },
    { name: 'a count', client: 'publicApi', answer: json(42), value: 42 },
    { name: 'true', client: 'authApi', answer: json(true), value: true },
  ])('200 with $name completes with the body and no banner', async ({ client, answer, value }) => {
    await storeLogin(USER);
    server.answer(answer);
    await expect(clients[client].get('/anything')).resolves.toEqual(value);
    expect(showBanner).not.toHaveBeenCalled();
  });

  // These bodies all end up falsy, so the success handler rejects with the response object itself,
  // hence the match on `status`. The error handler registered beside it covers only failures from
  // earlier in the chain, so it does not see this rejection and no banner appears.
  it.each<[string, Answer]>([
    ['an empty body', { body: '' }],
    ['an empty JSON body', { contentType: 'application/json', body: '' }],
    ['null', json(null)],
    ['false', json(false)],
    ['0', json(0)],
    ['an empty text', json('')],
  ])('200 with %s fails with the response and no banner', async (_name, answer) => {
    server.answer(answer);
    await expect(publicApi.get('getsite')).rejects.toMatchObject({ status: 200 });
    expect(showBanner).not.toHaveBeenCalled();
  });

  // axios rejects statuses outside 2xx by default, so these go to the error handler and the body
  // is never looked at. A message sent along with a 500 does not reach the banner.
  it.each<[string, ClientName, Answer]>([
    [
      '500 with an envelope of its own',
      'publicApi',
      { status: 500, ...json({ error: true, message: 'DB down' }) },
    ],
    ['500 to the key holder', 'authApi', { status: 500, ...json({ error: true, msg: 'DB down' }) }],
    [
      '404 with a page',
      'publicApi',
      { status: 404, contentType: 'text/html', body: '<h1>Not found</h1>' },
    ],
    ['401 to the key holder', 'authApi', { status: 401, ...json({ error: true }) }],
  ])('%s fails with the network banner, whatever the body says', async (_name, client, answer) => {
    await storeLogin(USER);
    server.answer(answer);
    await expect(clients[client].post('/login', { loginKey: 'x' })).rejects.toBeDefined();
    // Exactly one request: the client does not try again by itself.
    expect(server.requests).toHaveLength(1);
    expectNetworkBanners(1);
  });

  it.each<ClientName>(['publicApi', 'authApi'])(
    '%s: an unreachable server fails with one network banner per request',
    async (client) => {
      await storeLogin(USER);
      // The base URL is read inside the request hook, so this takes effect although both clients
      // were created on import.
      settings.apiUrl = await server.closedUrl();
      // allSettled waits for both failures. Promise.all would reject at the first one, and the
      // second banner might not be counted yet.
      const results = await Promise.allSettled([
        clients[client].get('/user'),
        clients[client].post('/add-point'),
      ]);
      expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
      expectNetworkBanners(2);
    },
  );
});

describe('the key header', () => {
  it.each<[ClientName, 'get' | 'post', string | undefined]>([
    ['authApi', 'get', USER.login_key],
    ['authApi', 'post', USER.login_key],
    ['publicApi', 'get', undefined],
    ['publicApi', 'post', undefined],
  ])('%s %s sends key = %s', async (client, method, key) => {
    // Stored for the publicApi rows as well, so their missing header shows that publicApi ignores
    // a login that is there.
    await storeLogin(USER);
    await clients[client][method]('/user');
    expect(server.requests[0].headers.key).toBe(key);
  });

  // Three requests but only two keys: the third finds the store empty and fails before sending,
  // which accounts for the single banner. A key cached by the client would show up here as
  // 'key-one' twice.
  it('follows the store: a login stored mid-run applies to the next request', async () => {
    await storeLogin(USER);
    await authApi.get('/user');
    await storeLogin({ ...USER, login_key: 'key-two' });
    await authApi.get('/user');
    await store.clear();
    await expect(authApi.get('/user')).rejects.toBeDefined();

    expect(server.requests.map((request) => request.headers.key)).toEqual(['key-one', 'key-two']);
    expectNetworkBanners(1);
  });
});

describe('joining base URL and path', () => {
  // All four pairings of slash and no slash must give one slash: '/' with '/getsite' must not
  // become '//getsite', nor '' with 'getsite' run into the host and port.
  it.each([
    ['', 'getsite'],
    ['', '/getsite'],
    ['/', 'getsite'],
    ['/', '/getsite'],
  ])('base URL ending in "%s" and path "%s" reach /getsite', async (suffix, path) => {
    settings.apiUrl = server.url + suffix;
    await publicApi.get(path);
    expect(server.requests[0].url).toBe('/getsite');
  });
});

describe('bodies', () => {
  it('sends a JSON body as JSON, and none when there is none', async () => {
    // Only authApi needs this; without it the '/add-point' request would fail before reaching the
    // server.
    await storeLogin(USER);
    await publicApi.post('/register', { name: 'Aye', email: 'a@b.c', points: 0 });
    await authApi.post('/add-point');

    const [register, addPoint] = server.requests;
    expect(register.headers['content-type']).toMatch(/^application\/json/);
    expect(register.body).toBe('{"name":"Aye","email":"a@b.c","points":0}');
    expect(addPoint.method).toBe('POST');
    expect(addPoint.body).toBe('');
    // With the http adapter used here, axios would label a POST without a body as a form, so this
    // fails if the client stops passing `'Content-Type': false`.
    expect(addPoint.headers['content-type']).toBeUndefined();
  });
});
