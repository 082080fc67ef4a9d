/*
 * Answers `/getsite` without asking for a key, turning each stored site into a record whose
 * address and logo are made absolute while its name stays as stored.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { SiteRecord } from '../../contract/records';
import type { Store } from '../store';
import { success } from './shared/answers';

/** The WordPress sites the app lists. */
export const siteRoutes: FastifyPluginAsync<{
  store: Store;
  absolute: (url: string) => string;
}> = async (app, { store, absolute }) => {
  app.get('/getsite', async () =>
    success(
      (await store.sites()).map((s): SiteRecord => ({
        url: absolute(s.url),
        name: s.name,
        logo: absolute(s.logo),
      })),
    ),
  );
};
