import type { UserRecord } from '../contract/records';
import { persisted } from '../platform/store/persisted';

// The stored login, checked in one place. A record that cannot be read (a
// sealed value that no longer opens, text that is not JSON, a `login_key` that
// is not text) is removed, and that alone: the user is simply logged out.
export async function readStoredLogin(): Promise<UserRecord | undefined> {
  const stored = await persisted.read('userdata');
  if (stored.kind === 'value') return stored.value;
  if (stored.kind === 'unreadable') await persisted.remove('userdata').catch(() => undefined);
  return undefined;
}

export async function storedLoginKey(): Promise<string | undefined> {
  return (await readStoredLogin())?.login_key;
}

export function saveLogin(user: UserRecord): Promise<void> {
  return persisted.write('userdata', user);
}

// A refused key ends the session, and every other stored value goes with it.
export function forgetEverything(): Promise<void> {
  return persisted.clear();
}
