/**
 * @jest-environment ./jest/socketEnvironment.js
 */
import { json, startTestServer, type Answer, type TestServer } from '../../../../jest/testServer';
import { httpRequest, joinUrl } from './http';

// Short enough for a test to wait out, long enough for a first request on a busy machine.
jest.mock('./requestTimeout', () => ({ REQUEST_TIMEOUT_MS: 2000 }));

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());
// The array is emptied in place because it belongs to the server, which goes on adding to it.
beforeEach(() => {
  server.requests.length = 0;
});

describe('what an answer brings back', () => {
  // Whether the text parses decides the result, not the content type: `[1,2]` sent as plain text
  // becomes an array, while `{"id` labelled as JSON stays a string. A body that does not parse is
  // therefore still an answer, and callers must check its shape.
  it.each<[string, Answer, unknown]>([
    ['a JSON body, parsed', json({ id: 1, title: 'Post' }), { id: 1, title: 'Post' }],
    ['a JSON body sent as text, parsed', { contentType: 'text/plain', body: '[1,2]' }, [1, 2]],
    ['an HTML page, as its text', { contentType: 'text/html', body: '<p>Hi</p>' }, '<p>Hi</p>'],
    ['JSON cut short, as its text', { contentType: 'application/json', body: '{"id' }, '{"id'],
    ['an empty body, as empty text', { body: '' }, ''],
  ])('%s', async (_name, answer, data) => {
    server.answer(answer);
    await expect(httpRequest({ method: 'GET', url: server.url })).resolves.toMatchObject({
      kind: 'answer',
      status: 200,
      data,
    });
  });

  // Header names have no fixed case in HTTP, so callers look them up in lower case, as getPosts
  // does with `x-wp-totalpages`.
  it('reads the headers under lower-case names', async () => {
    server.answer({ ...json([]), headers: { 'X-WP-TotalPages': '4' } });
    const outcome = await httpRequest({ method: 'GET', url: server.url });
    // A failed outcome makes this expression false, which does not match the object, so the test
    // fails instead of passing over missing headers.
    expect(outcome.kind === 'answer' && outcome.headers).toMatchObject({
      'x-wp-totalpages': '4',
      'content-type': 'application/json',
    });
  });
});

describe('failures', () => {
  // The last column holds what the failure carries besides its kind. The 503 row has a readable
  // JSON body, which must not turn it into an answer. In the unfinished row the body starts but
  // never ends, so the time limit has to cover reading the body as well as waiting for the answer.
  it.each<[string, Answer, object]>([
    ['an error status, with its status', { status: 503, ...json({ ok: true }) }, { status: 503 }],
    ['404 with a text page', { status: 404, body: 'gone' }, { status: 404 }],
    ['a server that never answers, at the time-out', { never: true }, {}],
    ['a body that never ends, at the time-out', { ...json([1]), unfinished: true }, {}],
  ])('%s', async (_name, answer, extra) => {
    server.answer(answer);
    await expect(httpRequest({ method: 'GET', url: server.url })).resolves.toEqual({
      kind: 'failed',
      ...extra,
    });
  });

  // The promise must resolve and not reject: the backend clients await httpRequest without
  // catching, and they tell a lost connection from an error status by the missing `status`.
  it('resolves a refused connection as a failure without a status', async () => {
    const url = await server.closedUrl();
    await expect(httpRequest({ method: 'POST', url, json: {} })).resolves.toEqual({
      kind: 'failed',
    });
  });
});

describe('what a request sends', () => {
  // The address already has a query, so the parameter must join it with `&` and not a second `?`.
  // The space and the `&` in `a b&c` need encoding, or the value would end at `a b` and `c` would
  // become a parameter of its own.
  it('adds the query after one the address carries, and the headers asked for', async () => {
    server.answer(json({}));
    await httpRequest({
      method: 'GET',
      url: `${server.url}/ipgeo?page=2`,
      params: { apiKey: 'a b&c' },
      headers: { key: 'login-key' },
    });
    const [request] = server.requests;
    // The server records only the path and query, so a base is needed to parse them; its host does
    // not matter.
    expect(new URL(request.url, 'http://host').searchParams.get('page')).toBe('2');
    expect(new URL(request.url, 'http://host').searchParams.get('apiKey')).toBe('a b&c');
    expect(request.headers.key).toBe('login-key');
    expect(request.headers.accept).toMatch(/application\/json/);
  });
});

describe('joinUrl', () => {
  // Any run of slashes where the two parts meet, on either side, becomes one, and a missing slash
  // is added. The pair after `http:` stays as it is.
  it.each([
    ['http://h', 'getsite'],
    ['http://h/', '/getsite'],
    ['http://h//', 'getsite'],
    ['http://h', '//getsite'],
  ])('%s + %s meet at one slash', (base, path) => {
    expect(joinUrl(base, path)).toBe('http://h/getsite');
  });
});
