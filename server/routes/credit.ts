/*
 * Answers a client's request for one point by handing the key check and the credit to the store in
 * a single call, then turns the store's outcome into a refusal or into the new total with its
 * rank. The handler keeps no state of its own; the spacing between two points comes in as an
 * option.
 */
import type { FastifyPluginAsync } from 'fastify';

import { clientNetwork } from '../rules/limits';
import { rankFor } from '../rules/ranks';
import type { Store } from '../store';
import { refusal, success, TOO_MANY_ATTEMPTS, UNKNOWN_KEY } from './shared/answers';
import { idempotencyKeyHeader, type IdempotencyKeyHeader } from './shared/idempotencyKey';
import { headerKey } from './shared/loginKey';

/** The read point: one per account per spacing, asked for by the key in the header. */
export const creditRoutes: FastifyPluginAsync<{ store: Store; creditSpacingMs: number }> = async (
  app,
  { store, creditSpacingMs },
) => {
  app.post<{ Headers: IdempotencyKeyHeader }>(
    '/add-point',
    { schema: { headers: idempotencyKeyHeader } },
    async (request) => {
      const found = await store.creditByKey(
        clientNetwork(request.ip),
        headerKey(request.headers.key),
        creditSpacingMs,
        request.headers['idempotency-key'],
      );
      if (found.kind === 'blocked') return refusal('/add-point', TOO_MANY_ATTEMPTS);
      if (found.kind !== 'found') return refusal('/add-point', UNKNOWN_KEY);
      const { result } = found;
      if (!result.credited) {
        // Rounded up so that the client is not told to come back too early: 1200 ms gives 2
        // seconds, and 0 ms still gives 1.
        const seconds = Math.max(1, Math.ceil(result.retryInMs / 1000));
        return refusal(
          '/add-point',
          `Please wait ${seconds} more second${seconds === 1 ? '' : 's'} before earning another point.`,
        );
      }
      return success({ points: result.points, rank: rankFor(result.points) });
    },
  );
};
