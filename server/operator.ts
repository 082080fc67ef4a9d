import { openDatabase, type Db } from './db';
import { createStore, type Account } from './store';
import { normalizeEmail, registration } from './validation';

export class OperatorError extends Error {}

/** A database, or the path of one to open for this call only. */
export type DbTarget = Db | string;

function withDb<T>(target: DbTarget, run: (db: Db) => T): T {
  if (typeof target !== 'string') return run(target);
  const db = openDatabase(target);
  try {
    return run(db);
  } finally {
    db.close();
  }
}

export type CreatedAdmin = { name: string; email: string; loginKey: string };

/** Creates an administrator account. Its login key is returned here and never again. */
export function createAdmin(
  target: DbTarget,
  name: string,
  email: string,
  now: () => number = Date.now,
): CreatedAdmin {
  const fields = registration({ name, email });
  if (!fields.ok) throw new OperatorError(fields.error);
  return withDb(target, (db) => {
    const result = createStore(db, now).register(fields.value.name, fields.value.email, 'admin');
    if (!result.ok) throw new OperatorError(`An account with the email ${email} already exists.`);
    return { name: result.account.name, email: result.account.email, loginKey: result.loginKey };
  });
}

const MAX_GRANT = 1_000_000_000;

/** Appends `amount` points (negative for a correction) to the ledger of the account with `email`. */
export function grant(
  target: DbTarget,
  email: string,
  amount: number,
  now: () => number = Date.now,
): Account {
  if (!Number.isSafeInteger(amount) || amount === 0 || Math.abs(amount) > MAX_GRANT) {
    throw new OperatorError(
      `The amount must be a whole number from -${MAX_GRANT} to ${MAX_GRANT}, not 0.`,
    );
  }
  return withDb(target, (db) => {
    let account: Account | undefined;
    try {
      account = createStore(db, now).grant(normalizeEmail(email), amount);
    } catch (err) {
      if (err instanceof RangeError) throw new OperatorError(err.message);
      throw err;
    }
    if (!account) throw new OperatorError(`There is no account with the email ${email}.`);
    return account;
  });
}
