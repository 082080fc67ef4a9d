/*
 * Checks two things a browser client depends on: the geolocation answer, guarded by an API key in
 * the query, and the CORS headers that let a web app on another origin use the server. Each test
 * starts a server, some with options that replace the accepted key or add an origin. The CORS
 * tests look at headers, since it is the browser that enforces them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { serve } from '../helpers';

/**
 * Accepted by a server started without a geoKey option, as the first test shows.
 */
const GEO_KEY = '5f2b8c1e9d4a7b3c6e0f1a2b3c4d5e6f';

describe('geolocation stand-in', () => {
  test('answers the five members for the caller with the right key', async (t) => {
    const server = await serve(t);
    const response = await server.get(`/ipgeo?apiKey=${GEO_KEY}`);
    assert.equal(response.status, 200);
    assert.deepEqual(await response.json(), {
      ip: '127.0.0.1',
      country_name: 'Myanmar',
      city: 'Yangon',
      state_prov: 'Yangon Region',
      organization: 'Velunor Demo Network',
    });
  });

  test('refuses a wrong or missing key with 401', async (t) => {
    // Once another key is configured, the default one must stop working; the last query is one
    // character short of the right key.
    const server = await serve(t, { geoKey: 'a'.repeat(32) });
    for (const query of [`?apiKey=${GEO_KEY}`, '?apiKey=', '', `?apiKey=${'a'.repeat(31)}`]) {
      const response = await server.get(`/ipgeo${query}`);
      assert.equal(response.status, 401, query);
      assert.equal((await response.json()).error, true);
    }
    // The right key still works on this same server, so the 401 answers above came from the keys.
    assert.equal((await server.get(`/ipgeo?apiKey=${'a'.repeat(32)}`)).status, 200);
  });
});

describe('CORS', () => {
  test('the web app origin may send the key header and read the paging headers', async (t) => {
    const server = await serve(t);
    // To a browser these are two different origins, and the header has to name the one that asked.
    for (const origin of ['http://127.0.0.1:8081', 'http://localhost:8081']) {
      const preflight = await fetch(`${server.url}/user`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'key,content-type',
        },
      });
      assert.ok(preflight.status === 204 || preflight.status === 200);
      assert.equal(preflight.headers.get('access-control-allow-origin'), origin);
      // Header names are case-insensitive, so they are compared in lower case.
      const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      assert.ok(allowed.includes('key') && allowed.includes('content-type'), allowed);
    }
    const feed = await server.get('/demo/river-notes/wp-json/wp/v2/posts?page=1&_embed', {
      Origin: 'http://localhost:8081',
    });
    // Scripts on another origin can't read these paging headers unless the server exposes them by
    // name.
    const exposed = (feed.headers.get('access-control-expose-headers') ?? '').toLowerCase();
    assert.ok(exposed.includes('x-wp-total') && exposed.includes('x-wp-totalpages'), exposed);
  });

  test('other origins get no permission, and extra origins can be configured', async (t) => {
    const server = await serve(t, { webOrigins: ['https://app.example.com'] });
    const other = await server.get('/getalluser', { Origin: 'http://evil.example.com' });
    // The request may still be answered; without this header the browser keeps the answer from the
    // page.
    assert.equal(other.headers.get('access-control-allow-origin'), null);
    const otherPreflight = await fetch(`${server.url}/user`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.example.com', 'Access-Control-Request-Method': 'GET' },
    });
    assert.equal(otherPreflight.headers.get('access-control-allow-origin'), null);
    assert.equal(otherPreflight.headers.get('access-control-allow-headers'), null);
    const configured = await server.get('/getalluser', { Origin: 'https://app.example.com' });
    assert.equal(configured.headers.get('access-control-allow-origin'), 'https://app.example.com');
  });
});
