import type { FastifyInstance } from 'fastify';

/** The paths the benchmark measures, with their methods. */
export const MEASURED_ROUTES = [
  ['GET', '/user'],
  ['GET', '/getalluser'],
  ['GET', '/points-history'],
  ['POST', '/add-point'],
  ['POST', '/register'],
] as const;

// The least a JSON route can do, at each measured route's own path (Fastify
// finds a route by its path, so the path is part of the cost); a POST with a
// JSON body has it read and parsed.
export function bareRoutes(app: FastifyInstance): void {
  for (const [method, url] of MEASURED_ROUTES) {
    app.route({ method, url, handler: async () => ({ error: false, data: 42 }) });
  }
}

/** Prints the address once listening, and stops on a signal. */
export function serveUntilSignalled(app: FastifyInstance, label: string): void {
  app.listen({ host: '127.0.0.1', port: 0 }).then(
    (url) => console.log(`${label} on ${url}`),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.once(signal, () => app.close().then(() => process.exit(0)));
  }
}
