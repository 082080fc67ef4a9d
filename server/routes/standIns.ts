/*
 * Answers two local routes: `/ipgeo` returns the caller's address with a fixed location once
 * `apiKey` matches, and `/image/game` returns a gradient PNG of the requested size. One image
 * cache is created when the plugin registers, and its requests share it.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';

import { createImageCache } from '../demo/imageCache';
import { gradientPng } from '../demo/png';

export const DEFAULT_GEO_KEY = '5f2b8c1e9d4a7b3c6e0f1a2b3c4d5e6f';

// What the geolocation stand-in says about every caller besides its address.
export const DEMO_LOCATION = {
  country_name: 'Myanmar',
  city: 'Yangon',
  state_prov: 'Yangon Region',
  organization: 'Velunor Demo Network',
} as const;

const MAX_SIDE = 1000;

export const PLACEHOLDER_CACHE = { maxEntries: 64, maxBytes: 4 * 1024 * 1024, maxRendering: 2 };

function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // The lengths are compared first because `timingSafeEqual` throws on buffers of different byte
  // length.
  return a.length === b.length && timingSafeEqual(a, b);
}

function side(raw: string | undefined, fallback: number): number {
  // Anything but 1 to 12 digits takes the fallback, then the result is clamped: "0" gives 1,
  // "5000" gives 1000, and "-5" gives the fallback.
  const n = raw !== undefined && /^\d{1,12}$/.test(raw) ? Number(raw) : fallback;
  return Math.min(MAX_SIDE, Math.max(1, n));
}

/** Local stand-ins for the geolocation service and the placeholder-image service. */
export const standInRoutes: FastifyPluginAsync<{ geoKey: string }> = async (app, { geoKey }) => {
  app.get<{ Querystring: { apiKey?: string } }>('/ipgeo', async (request, reply) => {
    const given = request.query.apiKey;
    // A repeated `apiKey` parameter arrives as an array, which the type check turns away before
    // `Buffer.from`.
    if (typeof given !== 'string' || !sameKey(given, geoKey)) {
      return reply.code(401).send({ error: true, message: 'Invalid or missing apiKey.' });
    }
    return { ip: request.ip.replace(/^::ffff:/, ''), ...DEMO_LOCATION };
  });

  // The app asks for one size; anyone may ask for many.
  const images = createImageCache(PLACEHOLDER_CACHE);
  app.get<{ Querystring: { w?: string; h?: string } }>('/image/game', async (request, reply) => {
    const w = side(request.query.w, 150);
    const h = side(request.query.h, 220);
    // The cache key uses the clamped sides, so requests for 5000x5000 and 1000x1000 share one
    // entry.
    const image = await images.get(`${w}x${h}`, () =>
      gradientPng(w, h, [209, 196, 233], [94, 53, 177]),
    );
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(image);
  });
};
