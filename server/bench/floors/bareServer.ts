// The baseline: bare Fastify with its defaults, in a process of its own.
import Fastify from 'fastify';

import { bareRoutes, serveUntilSignalled } from './bareRoutes';

const app = Fastify({ logger: false });
bareRoutes(app);
serveUntilSignalled(app, 'bare Fastify');
