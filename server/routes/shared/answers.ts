// The envelopes the routes answer with. Refusals are ordinary answers (status
// 200) carrying `error`; the app reads the text from `msg` on /login and from
// `message` everywhere else.
import type { ApiEnvelope } from '../../../contract/envelope';
import type { UserRecord } from '../../../contract/records';
import { rankFor } from '../../rules/ranks';
import type { Account } from '../../store';

export const TOO_MANY_ATTEMPTS = 'Too many attempts, try again later';
export const UNKNOWN_KEY = 'Unknown login key.';

export const success = <T>(data: T): ApiEnvelope<T> => ({ error: false, data });
export const refusal = (message: string): ApiEnvelope<never> => ({ error: true, message });
export const loginRefusal = (msg: string): ApiEnvelope<never> => ({ error: true, msg });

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
