// The envelopes the routes answer with. Refusals are ordinary answers (status
// 200) carrying `error`, their text in the field the contract's table names
// for the endpoint, which the app reads by.
import { failureTextField, type ApiEnvelope } from '../../../contract/envelope';
import type { UserRecord } from '../../../contract/records';
import { rankFor } from '../../rules/ranks';
import type { Account } from '../../store';

export const TOO_MANY_ATTEMPTS = 'Too many attempts, try again later';
export const UNKNOWN_KEY = 'Unknown login key.';

export const success = <T>(data: T): ApiEnvelope<T> => ({ error: false, data });
export const refusal = (path: string, text: string): ApiEnvelope<never> => ({
  error: true,
  [failureTextField(path)]: text,
});

// Only an administrator's record says so; everyone else's has no such field.
export function userRecord(account: Account, loginKey: string): UserRecord {
  return {
    name: account.name,
    rank: rankFor(account.points),
    points: account.points,
    login_key: loginKey,
    ...(account.role === 'admin' ? { admin: true as const } : {}),
  };
}
