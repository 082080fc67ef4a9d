/**
 * @jest-environment ./jest/socketEnvironment.js
 */
// Node's own fetch, so requests reach the test server's real socket.
import { showBanner } from '../../../platform/banner';
import { store } from '../../persisted/store';
import { json, serveForTests, type Answer } from '../../../../jest/testServer';
import { settings } from '../../../../jest/mocks/settings';
import { setLanguage } from '../../../i18n';
import { authApi, publicApi } from './clients';

jest.mock('../../../config/settings', () => require('../../../../jest/mocks/settings'));
jest.mock('../../../platform/banner', () => ({ showBanner: jest.fn() }));
// Short enough for a test to wait out, long enough for a first request on a busy machine.
jest.mock('./requestTimeout', () => ({ REQUEST_TIMEOUT_MS: 2000 }));

const USER = { name: 'Aye', rank: 3, points: 12, login_key: 'key-one' };
const clients = { authApi, publicApi };
type ClientName = keyof typeof clients;
const NETWORK = { kind: 'failed', cause: 'network' };

const server = serveForTests(settings);

// Clearing the mocks first means the check after each test sees only that test's banners, and
// clearing the store means no login carries over.
beforeEach(async () => {
  jest.clearAllMocks();
  await store.clear();
});

afterEach(() => {
  // The transport never speaks to the user; its callers decide.
  expect(showBanner).not.toHaveBeenCalled();
});

/**
 * Writes straight to the store under the login's key, so a test can plant records that are not
 * valid logins.
 */
const storeLogin = (record: unknown) => store.setItem('userdata', JSON.stringify(record));

describe('a request that cannot be prepared', () => {
  // The last column is what the store holds under `userdata` afterwards. It is null in each row,
  // whether nothing was there to begin with or an unreadable record was removed.
  it.each<[string, () => Promise<unknown>, string | null]>([
    ['no stored login', async () => undefined, null],
    ['a stored login that is not JSON', () => store.setItem('userdata', '{not json'), null],
    ['a stored record without a login key', () => storeLogin({ name: 'Aye' }), null],
    ['a stored login key that is not text', () => storeLogin({ login_key: 7 }), null],
    [
      'a store that cannot be read',
      async () => {
        // Only the next read fails, which is the one made while preparing the request. The check
        // at the end of the test then reads the real store.
        jest.spyOn(store, 'getItem').mockRejectedValueOnce(new Error('keystore locked'));
      },
      null,
    ],
  ])('%s: authApi sends nothing and fails as the network would', async (_name, arrange, left) => {
    await arrange();
    await expect(authApi.get('/user')).resolves.toEqual(NETWORK);
    // The same network failure would also come back from a request that was sent and lost, so the
    // empty request list is what shows that nothing left the app.
    expect(server.requests).toHaveLength(0);
    // An unreadable stored login is removed, and nothing else is.
    expect(await store.getItem('userdata')).toBe(left);
  });
});

describe('answers and failures', () => {
  const html = '<!doctype html><html><body>Sign in to the Wi-Fi</body></html>';

  // The client does not interpret an envelope: `error: true` under status 200 is still an answer,
  // and its callers decide that it is a refusal. The empty list belongs here because an array is
  // truthy even with no items, unlike the values in the next table.
  it.each<{ name: string; client: ClientName; answer: Answer; body: unknown }>([
    {
      name: 'an envelope with error set',
      client: 'publicApi',
      answer: json({ error: true, message: 'Refused' }),
      body: { error: true, message: 'Refused' },
    },
    {
      name: 'a refusal to the key holder',
      client: 'authApi',
      answer: json({ error: true }),
      body: { error: true },
    },
    {
      name: 'an HTML page, as text',
      client: 'publicApi',
      answer: { contentType: 'text/html', body: html },
      body: html,
    },
    { name: 'an empty list', client: 'publicApi', answer: json([]), body: [] },
    { name: 'a count', client: 'publicApi', answer: json(42), body: 42 },
  ])('200 with $name hands the body on', async ({ client, answer, body }) => {
    await storeLogin(USER);
    server.answer(answer);
    await expect(clients[client].get('/anything')).resolves.toEqual({ kind: 'answer', body });
  });

  // These bodies all end up falsy once read: the JSON texts `null`, `false`, `0` and `""` parse to
  // such values, and a body with no text stays empty text. The client tests the value for truth,
  // so a bare 0 is no answer while 42 is.
  it.each<[string, Answer]>([
    ['an empty body', { body: '' }],
    ['an empty JSON body', { contentType: 'application/json', body: '' }],
    ['null', json(null)],
    ['false', json(false)],
    ['0', json(0)],
    ['an empty text', json('')],
  ])('200 with %s is an empty answer', async (_name, answer) => {
    server.answer(answer);
    await expect(publicApi.get('getsite')).resolves.toEqual({ kind: 'failed', cause: 'empty' });
  });

  it.each<[string, ClientName, Answer]>([
    [
      '500 with an envelope of its own',
      'publicApi',
      { status: 500, ...json({ error: true, message: 'DB down' }) },
    ],
    [
      '404 with a page',
      'publicApi',
      { status: 404, contentType: 'text/html', body: '<h1>Not found</h1>' },
    ],
    ['401 to the key holder', 'authApi', { status: 401, ...json({ error: true }) }],
    ['a server that never answers', 'publicApi', { never: true }],
  ])('%s fails as the network would, whatever the body says', async (_name, client, answer) => {
    await storeLogin(USER);
    server.answer(answer);
    // A partial match, because a failure the server answered also carries its status, such as 500
    // or 404, while the silent server leaves none.
    await expect(clients[client].post('/login', { loginKey: 'x' })).resolves.toMatchObject(NETWORK);
    // Exactly one request, so a failed post is not repeated behind the caller's back.
    expect(server.requests).toHaveLength(1);
  });

  it.each<ClientName>(['publicApi', 'authApi'])(
    '%s: an unreachable server fails every request',
    async (client) => {
      await storeLogin(USER);
      // The clients were created when their module loaded, yet this new address applies, because
      // it is read for each request.
      settings.apiUrl = await server.closedUrl();
      await expect(
        Promise.all([clients[client].get('/user'), clients[client].post('/add-point')]),
      ).resolves.toEqual([NETWORK, NETWORK]);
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
    // The login is stored for the publicApi rows too, so their missing header comes from the
    // client and not from an empty store.
    await storeLogin(USER);
    await clients[client][method]('/user');
    expect(server.requests[0].headers.key).toBe(key);
  });

  // Three requests are made but only two keys arrive: after the store is cleared, the third fails
  // before anything is sent.
  it('follows the store: a login stored mid-run applies to the next request', async () => {
    await storeLogin(USER);
    await authApi.get('/user');
    await storeLogin({ ...USER, login_key: 'key-two' });
    await authApi.get('/user');
    await store.clear();
    await expect(authApi.get('/user')).resolves.toEqual(NETWORK);

    expect(server.requests.map((request) => request.headers.key)).toEqual(['key-one', 'key-two']);
  });
});

describe('the language header', () => {
  // The language is shared by the whole module, so it is put back even when a test fails halfway.
  afterEach(() => setLanguage('en'));

  it('carries the language shown at the time of each request, on both clients', async () => {
    await storeLogin(USER);
    await publicApi.get('/getalluser');
    await setLanguage('my');
    await authApi.get('/user');
    await publicApi.post('/login', { loginKey: 'x' });
    await setLanguage('en');
    await authApi.post('/add-point');

    // The language changes after the first and the third request, so the four headers read en, my,
    // my, en. A value fixed when the clients were created would give the same language four times.
    expect(server.requests.map((request) => request.headers['accept-language'])).toEqual([
      'en',
      'my',
      'my',
      'en',
    ]);
  });
});

describe('joining base URL and path', () => {
  // The four rows cover a slash on both sides, on either one and on neither. The server must see a
  // single slash each time, so settings may hold the address in either form.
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

describe('bodies and headers', () => {
  it('sends a JSON body as JSON, none when there is none, and the extra headers asked for', async () => {
    await storeLogin(USER);
    await publicApi.post('/register', { name: 'Aye', email: 'a@b.c', points: 0 });
    // The body is passed as undefined to reach the headers argument. The server must then see an
    // empty body with no content type, not the text of an empty object.
    await authApi.post('/add-point', undefined, { 'Idempotency-Key': 'k'.repeat(32) });

    const [register, addPoint] = server.requests;
    // Only the start is matched, since a charset may follow the media type.
    expect(register.headers['content-type']).toMatch(/^application\/json/);
    expect(register.body).toBe('{"name":"Aye","email":"a@b.c","points":0}');
    expect(addPoint.method).toBe('POST');
    expect(addPoint.body).toBe('');
    expect(addPoint.headers['content-type']).toBeUndefined();
    expect(addPoint.headers['idempotency-key']).toBe('k'.repeat(32));
  });
});
