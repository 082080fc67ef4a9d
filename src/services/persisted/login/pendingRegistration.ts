import { normalizeEmail, REGISTRATION_REPEAT_WINDOW_MS } from '../../../../contract/registration';
import { persisted } from '../persisted';
import type { PendingRegistration } from '../schema';

export type { PendingRegistration };

// A registration whose answer never came: the account may exist, and its
// key comes back only for a repeat under the same retry key, within the
// backend's window. Kept in the store so that leaving the form or a restart
// does not lose it.

/** Whether the backend still answers a repeat of it (by the device's clock). */
export function isLive(pending: PendingRegistration, now = Date.now()): boolean {
  const age = now - pending.startedAt;
  // A clock set back by more than the window makes the age useless too.
  return age < REGISTRATION_REPEAT_WINDOW_MS && age > -REGISTRATION_REPEAT_WINDOW_MS;
}

/** The backend's rule: one account per address, whatever its case or form. */
export const isForEmail = (pending: { email: string }, email: string): boolean =>
  normalizeEmail(pending.email) === normalizeEmail(email);

/** The one kept, while it is live; one past its window or unreadable is removed. */
export async function readPendingRegistration(): Promise<PendingRegistration | undefined> {
  const stored = await persisted.read('pendingRegistration');
  if (stored.kind === 'value' && isLive(stored.value)) return stored.value;
  if (stored.kind !== 'absent') await dropPendingRegistration();
  return undefined;
}

/** Rejects with a WriteRefusedError when the device does not keep it. */
export function savePendingRegistration(pending: PendingRegistration): Promise<void> {
  return persisted.write('pendingRegistration', pending);
}

export function dropPendingRegistration(): Promise<void> {
  return persisted.remove('pendingRegistration').catch(() => undefined);
}
