import type { FastifyInstance } from 'fastify';

import { failureEnvelope } from './errorEnvelope';

// OPTIONS is left out: the CORS preflight route takes it on every path.
const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH'] as const;

const pathOf = (url: string) => url.split('?')[0];

/**
 * Requests no route takes: a path the server knows asked with another method
 * is a 405 that lists the methods it takes (an OPTIONS request is told them
 * with a 204); any other is a 404. Both in the contract's envelope.
 */
export function registerNotFound(app: FastifyInstance): void {
  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    const allowed = METHODS.filter((method) => app.findRoute({ method, url: path }) !== null);
    if (allowed.length === 0) return reply.code(404).send(failureEnvelope(path, 'Not found.'));
    reply.header('Allow', [...allowed, 'OPTIONS'].join(', '));
    if (request.method === 'OPTIONS') return reply.code(204).send();
    return reply
      .code(405)
      .send(failureEnvelope(path, `Method not allowed: use ${allowed.join(' or ')}.`));
  });
}
