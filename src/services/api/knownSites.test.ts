/**
 * @jest-environment ./jest/socketEnvironment.js
 */
import { json, serveForTests, type Answer } from '../../../jest/testServer';
import { settings } from '../../../jest/mocks/settings';
import { store } from '../persisted/store';
import { isVelunorSite } from './knownSites';
import { listCache } from '../persisted/listCache';

// Jest lifts this call above the imports, so knownSites.ts and this file get the same settings
// object. The factory requires the mock itself because the imported binding is not ready when it
// runs.
jest.mock('../../config/settings', () => require('../../../jest/mocks/settings'));

const site = (url: string) => ({ url, name: url, logo: `${url}/logo.png` });
const SITES = [site('https://morning.test'), site('https://www.river.test/blog')];
const LINKS = [{ id: 1, name: 'Shared', link: 'https://shared.test:8443/today' }];

const server = serveForTests(settings);

/**
 * Both lists need an answer because the lookup asks for them together and builds one set of hosts
 * from the two.
 */
function answerLists(sites: unknown[], links: unknown[]) {
  server.answerAt('/getsite', json({ data: sites }));
  server.answerAt('/get-fblink', json({ data: links }));
}

// A list saved by one case would otherwise answer for the next before its server is asked.
beforeEach(() => store.clear());

describe('whether an address is on one of Velunor’s sites', () => {
  // The address is a function of the backend's url because this table is built before the test
  // server has an address. The last column is the expected verdict. A port counts as part of the
  // host: `shared.test:8443` is known while `shared.test` is not.
  it.each<[string, (backend: string) => string, boolean]>([
    ['the backend’s own host, where its demo sites are', (b) => `${b}/demo/x/post/`, true],
    ['the backend’s host on another port', () => 'http://127.0.0.1:1/page', false],
    ['a listed site’s post', () => 'https://morning.test/2024/05/post/', true],
    ['a listed site in capitals', () => 'HTTPS://MORNING.TEST/post/', true],
    ['a listed site with "www."', () => 'https://www.morning.test/post/', true],
    ['a site listed with "www.", opened without', () => 'https://river.test/p/', true],
    ['another name under a listed site', () => 'https://login.morning.test/', false],
    ['a listed link’s host and port', () => 'https://shared.test:8443/other', true],
    ['a listed link’s host on its default port', () => 'https://shared.test/', false],
    ['a user part that names a site', () => 'https://morning.test@evil.test/', false],
    ['a query that names a site', () => 'https://evil.test/?next=https://morning.test/', false],
    ['a host no list names', () => 'https://evil.test/', false],
    ['no web address', () => 'javascript:alert(1)', false],
  ])('%s', async (_case, address, known) => {
    answerLists(SITES, LINKS);
    await expect(isVelunorSite(address(server.url))).resolves.toBe(known);
  });

  it('answers from the saved lists at once, asking nothing, with the backend down', async () => {
    await listCache.save('sites', SITES);
    await listCache.save('links', LINKS);
    // With every fresh request failing, a true result can only come from the saved lists.
    server.answer({ status: 503 });
    await expect(isVelunorSite('https://www.river.test/p/')).resolves.toBe(true);
    await expect(isVelunorSite('https://shared.test:8443/')).resolves.toBe(true);
    expect(server.requests).toEqual([]);
  });

  // An empty saved list is not a final "no". It adds no hosts, so the lookup goes on to the
  // backend, whose new link then matches.
  it('asks afresh for an address the saved lists do not name', async () => {
    await listCache.save('links', []);
    answerLists([], [{ id: 2, name: 'New', link: 'https://new.test/' }]);
    await expect(isVelunorSite('https://new.test/today')).resolves.toBe(true);
  });

  // A failed request and a refusal both count as an empty list, so the promise resolves to false
  // instead of rejecting.
  it.each<[string, Answer]>([
    ['nothing answers', { status: 503 }],
    ['the backend refuses', json({ error: true, message: 'Down for maintenance.' })],
  ])('knows no site when %s and nothing is saved', async (_case, answer) => {
    server.answer(answer);
    await expect(isVelunorSite('https://morning.test/post/')).resolves.toBe(false);
  });
});
