import type { FastifyPluginAsync } from 'fastify';

import { HISTORY_ENTRIES } from '../../contract/records';
import { clientNetwork } from '../rules/limits';
import { historyDays } from './history/historyDays';
import { pointsHistoryAnswer } from './history/pointsHistory';
import type { Store } from '../store';
import { refusal, TOO_MANY_ATTEMPTS, UNKNOWN_KEY } from './shared/answers';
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
    const days = historyDays(timeZone, now());
    const ledger = await store.pointsHistory(found.account.id, days.bounds, HISTORY_ENTRIES);
    return reply
      .type('application/json; charset=utf-8')
      .send(pointsHistoryAnswer(days, ledger, timeZone));
  });
};
