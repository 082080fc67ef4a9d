import type { FastifyPluginAsync } from 'fastify';

import { HISTORY_ENTRIES } from '../../contract/records';
import { clientNetwork } from '../rules/limits';
import { historySince, pointsHistory } from './history/pointsHistory';
import type { Store } from '../store';
import { refusal, success, TOO_MANY_ATTEMPTS, UNKNOWN_KEY } from './shared/answers';
import { headerKey } from './shared/loginKey';

type PointsHistoryContext = {
  store: Store;
  now: () => number;
  /** The zone whose days the history counts. */
  timeZone: string;
};

/** Where an account's points came from: per day for 30 days, and the latest entries. */
export const pointsHistoryRoutes: FastifyPluginAsync<PointsHistoryContext> = async (
  app,
  { store, now, timeZone },
) => {
  app.get('/points-history', async (request, reply) => {
    const found = await store.lookUpKey(clientNetwork(request.ip), headerKey(request.headers.key));
    // Refused as "/user" refuses, for the same reasons.
    if (found.kind === 'blocked')
      return reply.code(429).send(refusal('/points-history', TOO_MANY_ATTEMPTS));
    if (found.kind !== 'found') return refusal('/points-history', UNKNOWN_KEY);
    const at = now();
    const ledger = await store.pointsHistory(found.account.id, historySince(at), HISTORY_ENTRIES);
    return success(pointsHistory(ledger, at, timeZone));
  });
};
