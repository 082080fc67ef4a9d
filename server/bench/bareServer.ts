// The baseline: one JSON route on a bare Fastify, in a process of its own.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/', async () => ({ error: false, data: 42 }));
app.listen({ host: '127.0.0.1', port: 0 }).then(
  (url) => console.log(`bare Fastify on ${url}`),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(signal, () => app.close().then(() => process.exit(0)));
}
