import type { FastifyInstance } from 'fastify';

// The least a JSON route can do: one per method, the POST one reading its body.
export function bareRoutes(app: FastifyInstance): void {
  app.get('/', async () => ({ error: false, data: 42 }));
  app.post('/', async () => ({ error: false, data: 42 }));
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
