import type { FastifyServerOptions } from 'fastify';

/** How long a client may take, in ms. */
export type Timeouts = {
  /** From the first byte of a request to the end of its headers. */
  headersMs: number;
  /** From the first byte of a request to the end of its body. */
  requestMs: number;
  /** Silence on a connection, within a request or between two on a kept-alive one. */
  idleMs: number;
};

// Sized for a phone on a slow mobile link: the largest body (16 KiB) arrives
// in well under 30 s even at a few kilobytes a second over a high-latency
// link, while a client that stops sending is let go instead of holding a
// socket for good.
export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 20_000, requestMs: 30_000, idleMs: 30_000 };

/** The web framework's settings that enforce `timeouts`. */
export function serverTimeouts(timeouts: Timeouts): Pick<
  FastifyServerOptions,
  'connectionTimeout' | 'keepAliveTimeout' | 'requestTimeout'
> & {
  http: { headersTimeout: number; requestTimeout: number; connectionsCheckingInterval: number };
} {
  const { headersMs, requestMs, idleMs } = timeouts;
  for (const [name, value] of Object.entries(timeouts)) {
    if (!Number.isSafeInteger(value) || value < 1) {
      throw new RangeError(`the ${name} timeout must be a positive whole number of ms`);
    }
  }
  if (headersMs > requestMs) {
    throw new RangeError('the headers timeout may not be longer than the request timeout');
  }
  return {
    requestTimeout: requestMs,
    connectionTimeout: idleMs,
    keepAliveTimeout: idleMs,
    http: {
      headersTimeout: headersMs,
      requestTimeout: requestMs,
      // Node looks for overdue requests on this interval (30 s by default),
      // which would stretch a 30 s limit to a minute.
      connectionsCheckingInterval: Math.max(25, Math.min(1000, Math.floor(headersMs / 4))),
    },
  };
}
