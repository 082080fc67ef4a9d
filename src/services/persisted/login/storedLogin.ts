import type { UserRecord } from '../../../../contract/records';
import { persisted } from '../persisted';
import { WriteRefusedError } from '../../../platform/store/writeRefused';
import { decodeUserRecord } from '../../api/decoding/records';
import { dropSavedLists } from '../listCache';

// The stored login, checked in one place. A record that cannot be read (a
// sealed value that no longer opens, text that is not JSON, not a user record)
// is removed, and that alone: the user is simply logged out.
export async function readStoredLogin(): Promise<UserRecord | undefined> {
  const stored = await persisted.read('userdata');
  const user = stored.kind === 'value' ? decodeUserRecord(stored.value) : undefined;
  if (user) return user;
  if (stored.kind !== 'absent') await persisted.remove('userdata').catch(() => undefined);
  return undefined;
}

export async function storedLoginKey(): Promise<string | undefined> {
  return (await readStoredLogin())?.login_key;
}

// Rejects with a WriteRefusedError when the device does not keep it. The saved
// lists are only a convenience: when the storage is full they make room for
// the login, which may carry a key the user has nowhere else.
export async function saveLogin(user: UserRecord): Promise<void> {
  try {
    await persisted.write('userdata', user);
  } catch (error) {
    if (!(error instanceof WriteRefusedError) || error.reason !== 'full') throw error;
    await dropSavedLists();
    await persisted.write('userdata', user);
  }
}

// A refused key ends the session, and every other stored value goes with it.
export function forgetEverything(): Promise<void> {
  return persisted.clear();
}
