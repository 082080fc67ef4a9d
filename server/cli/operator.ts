import { checkedEmail, normalizeEmail } from '../rules/emailAddress';
import { DEFAULT_LOGIN_LIMIT, DEFAULT_REGISTRATION_LIMIT } from '../rules/limits';
import { NAME_MAX } from '../routes/shared/bodySchema';
import { openStore, type StoreTarget } from '../storage/openStore';
import type { Account, Store } from '../store';

export class OperatorError extends Error {}

/** An open store, or the database to open for this call only. */
export type OperatorTarget = Store | StoreTarget | string;

async function withStore<T>(
  target: OperatorTarget,
  now: () => number,
  run: (store: Store) => Promise<T>,
): Promise<T> {
  if (typeof target === 'object' && 'register' in target) return run(target);
  const store = await openStore(typeof target === 'string' ? { dbPath: target } : target, {
    now,
    loginLimit: DEFAULT_LOGIN_LIMIT,
    registrationLimit: DEFAULT_REGISTRATION_LIMIT,
  });
  try {
    return await run(store);
  } finally {
    await store.close();
  }
}

export type CreatedAdmin = { name: string; email: string; loginKey: string };

/** Creates an administrator account. Its login key is returned here and never again. */
export async function createAdmin(
  target: OperatorTarget,
  name: string,
  email: string,
  now: () => number = Date.now,
): Promise<CreatedAdmin> {
  const shownName = name.trim();
  // The rules of the registration route's schema that an operator can break by typing.
  if (shownName === '' || [...shownName].length > NAME_MAX || /\p{Cc}/u.test(shownName)) {
    throw new OperatorError(
      `The name must be 1 to ${NAME_MAX} characters, without control characters.`,
    );
  }
  const address = checkedEmail(email.trim());
  if (!address.ok) throw new OperatorError(address.error);
  return withStore(target, now, async (store) => {
    const result = await store.register(shownName, address.address, 'admin');
    if (!result.ok) throw new OperatorError(`An account with the email ${email} already exists.`);
    return { name: result.account.name, email: result.account.email, loginKey: result.loginKey };
  });
}

const MAX_GRANT = 1_000_000_000;

/** Appends `amount` points (negative for a correction) to the ledger of the account with `email`. */
export async function grant(
  target: OperatorTarget,
  email: string,
  amount: number,
  now: () => number = Date.now,
): Promise<Account> {
  if (!Number.isSafeInteger(amount) || amount === 0 || Math.abs(amount) > MAX_GRANT) {
    throw new OperatorError(
      `The amount must be a whole number from -${MAX_GRANT} to ${MAX_GRANT}, not 0.`,
    );
  }
  return withStore(target, now, async (store) => {
    let account: Account | undefined;
    try {
      account = await store.grant(normalizeEmail(email), amount);
    } catch (err) {
      if (err instanceof RangeError) throw new OperatorError(err.message);
      throw err;
    }
    if (!account) throw new OperatorError(`There is no account with the email ${email}.`);
    return account;
  });
}
