import { store } from '../platform/store';
import { getUser } from './backend';
import type { UserRecord } from '../contract/records';
import { STORE_KEYS } from './storeKeys';

export type StoredLoginCheck =
  { kind: 'none' } | { kind: 'refused' } | { kind: 'user'; user: UserRecord };

// Home and the account menu share this rule: a stored login that the backend
// refuses ends the session, and the whole store goes with it. A transport
// failure rejects and leaves the login stored.
export async function checkStoredLogin(): Promise<StoredLoginCheck> {
  const stored = await store.getItem(STORE_KEYS.userdata);
  if (!stored) return { kind: 'none' };
  const envelope = await getUser();
  if (envelope.error) {
    await store.clear();
    return { kind: 'refused' };
  }
  return { kind: 'user', user: envelope.data as UserRecord };
}

export async function saveLogin(user: UserRecord | undefined): Promise<void> {
  await store.setItem(STORE_KEYS.userdata, JSON.stringify(user));
}
