/*
 * Runs getLocation against a real HTTP server on the loopback address, with the banner and the
 * settings mocked. Each case sets `answer` to choose the reply, and the server collects the
 * requests in `seen`. The URL in the settings is filled in once the server has its port, which
 * works because getLocation reads it at each call.
 */
import axios from 'axios';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { showBanner } from '../platform/banner';
import { store } from '../platform/store';
import { getLocation } from './geolocation';

jest.mock('../platform/banner', () => ({ showBanner: jest.fn() }));
jest.mock('../config/settings', () => ({
  settings: { geoUrl: '', geoKey: '0123456789abcdef0123456789abcdef' },
}));
/**
 * The same object that geolocation.ts imports, so changing `geoUrl` here reaches it.
 */
const { settings } = jest.requireMock('../config/settings');

// The test environment stubs XMLHttpRequest and fetch; Node's transport reaches the real server.
axios.defaults.adapter = require('axios/dist/node/axios.cjs').getAdapter('http');

let server: Server;
let seen: IncomingMessage[] = [];
let answer: { status: number; body: string } = { status: 200, body: '{}' };

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push(request);
    response.writeHead(answer.status, { 'content-type': 'application/json' });
    response.end(answer.body);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  settings.geoUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
// `answer` is not reset, so each case sets it before calling.
beforeEach(() => {
  seen = [];
  jest.clearAllMocks();
});

it('asks "/ipgeo" with the single apiKey parameter and no login key, even when one is stored', async () => {
  await store.setItem('userdata', JSON.stringify({ login_key: 'secret-key' }));
  answer = { status: 200, body: JSON.stringify({ ip: '203.0.113.7', city: 'Yangon' }) };
  await expect(getLocation()).resolves.toEqual({ ip: '203.0.113.7', city: 'Yangon' });
  expect(seen).toHaveLength(1);
  const url = new URL(seen[0].url ?? '', 'http://host');
  expect(url.pathname).toBe('/ipgeo');
  // Comparing the whole list also catches an extra or repeated parameter.
  expect([...url.searchParams]).toEqual([['apiKey', '0123456789abcdef0123456789abcdef']]);
  expect(seen[0].headers.key).toBeUndefined();
});

// axios itself rejects the 500. It accepts the other three for their 200 status and leaves the
// HTML as text, so turning them away falls to the decoding step.
it.each([
  ['an error status', { status: 500, body: '{}' }],
  ['an HTML page', { status: 200, body: '<html><body>Sign in</body></html>' }],
  ['a list', { status: 200, body: '[{"ip":"203.0.113.7"}]' }],
  ['null', { status: 200, body: 'null' }],
])('rejects quietly on %s', async (_case, failing) => {
  answer = failing;
  await expect(getLocation()).rejects.toBeTruthy();
  expect(showBanner).not.toHaveBeenCalled();
});
