// The same bare routes inside the project's own Fastify (options, plugins,
// hooks and logger as `npm run server` sets them up), so that a route's ratio
// to it is what the route's own work costs.
import { createApp } from '../../app';
import { serverOptionsFromEnv } from '../../cli/config';
import { logStreamFromEnv } from '../../cli/humanLog';
import { bareRoutes, serveUntilSignalled } from './bareRoutes';

const app = createApp({
  ...serverOptionsFromEnv(process.env),
  logStream: logStreamFromEnv(process.env),
});
bareRoutes(app);
serveUntilSignalled(app, 'project Fastify');
