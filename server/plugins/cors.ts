import type { FastifyInstance } from 'fastify';

export type CorsSettings = {
  /** Browser origins allowed to call the server, e.g. "http://localhost:8081". */
  origins: readonly string[];
  methods: readonly string[];
  /** Request headers a page may send. */
  allowedHeaders: readonly string[];
  /** Response headers a page may read. */
  exposedHeaders: readonly string[];
  /** How long a browser may keep a preflight answer. */
  maxAgeSeconds: number;
};

/**
 * Cross-origin permission for the web app. A request without an Origin header
 * (the phone app, other servers) costs one header; the answers still vary by
 * Origin for caches.
 */
export function registerCors(app: FastifyInstance, settings: CorsSettings): void {
  const allowed = new Set(settings.origins);
  const methods = settings.methods.join(', ');
  const allowedHeaders = settings.allowedHeaders.join(', ');
  const exposedHeaders = settings.exposedHeaders.join(', ');
  const maxAge = String(settings.maxAgeSeconds);

  app.addHook('onRequest', (request, reply, done) => {
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin)) {
      done();
      return;
    }
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', methods)
        .header('Access-Control-Allow-Headers', allowedHeaders)
        .header('Access-Control-Max-Age', maxAge)
        .send();
      return;
    }
    reply.header('Access-Control-Expose-Headers', exposedHeaders);
    done();
  });

  // Preflights reach the hook above through this route; any other OPTIONS
  // request is answered as one that no route takes.
  app.options('*', (_request, reply) => {
    reply.callNotFound();
  });
}
