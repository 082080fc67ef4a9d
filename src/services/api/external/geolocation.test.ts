/**
 * @jest-environment ./jest/socketEnvironment.js
 */
import { showBanner } from '../../../platform/banner';
import { store } from '../../persisted/store';
import { startTestServer, json, type TestServer } from '../../../../jest/testServer';
import { NOT_JSON } from '../apiResult';
import { getLocation } from './geolocation';

jest.mock('../../../platform/banner', () => ({ showBanner: jest.fn() }));
// The address is filled in by beforeAll, once the test server has one. getLocation reads
// settings.geoUrl at each call, so the later assignment reaches it.
jest.mock('../../../config/settings', () => ({
  settings: { geoUrl: '', geoKey: '0123456789abcdef0123456789abcdef' },
}));
// Short, so a service that never answers fails within the test; long enough
// for a first request on a busy machine.
jest.mock('../transport/requestTimeout', () => ({ REQUEST_TIMEOUT_MS: 2000 }));
/**
 * Returns the same object that geolocation.ts imports, which is why writing to it below changes
 * the address used.
 */
const { settings } = jest.requireMock('../../../config/settings');

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  settings.geoUrl = server.url;
});
afterAll(() => server.stop());
beforeEach(() => {
  // Empties the server's own array in place, so each test counts just its own requests.
  server.requests.length = 0;
  jest.clearAllMocks();
});

it('asks "/ipgeo" with the single apiKey parameter and no login key, even when one is stored', async () => {
  // A login has to be stored first, or the missing key header checked below would prove nothing.
  await store.setItem('userdata', JSON.stringify({ login_key: 'secret-key' }));
  server.answer(json({ ip: '203.0.113.7', city: 'Yangon' }));
  await expect(getLocation()).resolves.toEqual({
    kind: 'ok',
    data: { ip: '203.0.113.7', city: 'Yangon' },
  });
  expect(server.requests).toHaveLength(1);
  const url = new URL(server.requests[0].url, 'http://host');
  expect(url.pathname).toBe('/ipgeo');
  // Comparing the whole parameter list makes an extra or repeated parameter fail too.
  expect([...url.searchParams]).toEqual([['apiKey', '0123456789abcdef0123456789abcdef']]);
  expect(server.requests[0].headers.key).toBeUndefined();
});

const NETWORK = { kind: 'failed', cause: 'network' };
const UNREADABLE = { kind: 'failed', cause: 'malformed', detail: NOT_JSON() };

// The 500 carries a body that would decode, so the status alone must make it a failure. The list
// and null are valid JSON but no object, so they end like the HTML page. The last row relies on
// the shortened timeout to finish.
it.each([
  ['an error status', { status: 500, ...json({ ip: '203.0.113.7' }) }, NETWORK],
  ['an HTML page', { contentType: 'text/html', body: '<html>Sign in</html>' }, UNREADABLE],
  ['an empty body', { body: '' }, UNREADABLE],
  ['a list', json([{ ip: '203.0.113.7' }]), UNREADABLE],
  ['null', json(null), UNREADABLE],
  ['no answer at all', { never: true }, NETWORK],
])('resolves %s as a failure, quietly', async (_case, answer, result) => {
  server.answer(answer);
  await expect(getLocation()).resolves.toEqual(result);
  expect(showBanner).not.toHaveBeenCalled();
});
