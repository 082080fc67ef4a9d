import type { FastifyInstance } from 'fastify';

/** Browsers take every answer as the type it says it is. */
export function registerNoSniff(app: FastifyInstance): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    done();
  });
}
