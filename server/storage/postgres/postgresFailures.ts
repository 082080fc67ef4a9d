import pg from 'pg';

import { StoreReadError, StoreUnconfirmedWriteError, StoreWriteError } from '../../store';

// What a failure of the database leaves behind, told from how it failed.

/**
 * Whether a statement (or COMMIT) that failed after it was sent may still
 * have been committed. When the database refuses it with an ERROR (a
 * timeout, a full disk, a broken rule), it undid it with its transaction and
 * the session goes on. A connection lost or ended by the database (FATAL,
 * PANIC, a shutdown, a reset, no answer in time) may have been lost after the
 * commit and before its answer. A server that reports in another language
 * than English is always told apart as the second kind: unknown, never wrong.
 */
export const mayHaveCommitted = (err: unknown): boolean =>
  !(err instanceof pg.DatabaseError && err.severity === 'ERROR');

const reason = (err: unknown) => (err as Error).message;

/** A read failed. */
export const readFailure = (err: unknown) =>
  new StoreReadError(`the database could not be read: ${reason(err)}`, { cause: err });

/** A write that surely left nothing: a RangeError is the store's own refusal and stays one. */
export const writeFailure = (err: unknown) =>
  err instanceof RangeError || err instanceof StoreUnconfirmedWriteError
    ? err
    : new StoreWriteError(`the database did not take the request: ${reason(err)}`, { cause: err });

/** A write that may or may not have been saved. */
export const unconfirmedWrite = (err: unknown) =>
  new StoreUnconfirmedWriteError(`the database's answer was lost: ${reason(err)}`, { cause: err });

/** A write whose last statement was sent: saved or not, as the failure tells. */
export const sentWriteFailure = (err: unknown) =>
  mayHaveCommitted(err) ? unconfirmedWrite(err) : writeFailure(err);

/**
 * A client of its own from the pool. A lost connection reaches the statement
 * in flight or the next one; the listener only keeps the client's own
 * 'error' event from ending the process while it is checked out.
 */
export async function checkOut(pool: pg.Pool) {
  const client = await pool.connect();
  let lost = false;
  const onError = () => {
    lost = true;
  };
  client.on('error', onError);
  return {
    client,
    /** Whether the connection was lost (so far). */
    lost: () => lost,
    /** As pool.query does: a client whose work failed is not handed out again. */
    release: (failure?: unknown) => {
      client.removeListener('error', onError);
      client.release(failure === undefined ? undefined : true);
    },
  };
}
