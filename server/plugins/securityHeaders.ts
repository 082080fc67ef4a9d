import type { FastifyInstance } from 'fastify';

// The API answers JSON to the app: nothing in it is a page to run or frame,
// and nothing may be kept on disk, since "/user", "/login" and "/register"
// carry the login key. Routes that serve images set their own Cache-Control.
const API_HEADERS = {
  'Cache-Control': 'no-store',
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
} as const;

/** The headers every answer of the backend carries, and its own error answers too. */
export const apiHeaders = (): Record<string, string> => ({ ...API_HEADERS });

export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(API_HEADERS);
    done();
  });
}

/**
 * For the routes of a plugin whose pages the app's web reader shows in a
 * frame: the app's own origins may frame them, nobody else.
 */
export function frameableBy(app: FastifyInstance, origins: readonly string[]): void {
  const policy = ["frame-ancestors 'self'", ...origins].join(' ');
  app.addHook('onRequest', (_request, reply, done) => {
    reply.removeHeader('X-Frame-Options');
    reply.header('Content-Security-Policy', policy);
    done();
  });
}
