// Why a write was not kept: the storage is full, there is no secure storage
// for a secret value (no IndexedDB or Web Crypto in this browser, say), or the
// storage refused it for another reason.
export type WriteRefusal = 'full' | 'unavailable' | 'refused';

export class WriteRefusedError extends Error {
  constructor(
    readonly reason: WriteRefusal,
    cause?: unknown,
  ) {
    super(`store write refused: ${reason}`, { cause });
    this.name = 'WriteRefusedError';
  }
}

// Browsers name a full localStorage QuotaExceededError; the device's SQLite
// and Keystore stores say so only in their messages.
const FULL = /quota|full|no space|ENOSPC/i;

export function asWriteRefused(error: unknown): WriteRefusedError {
  if (error instanceof WriteRefusedError) return error;
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  const full = name === 'QuotaExceededError' || (typeof message === 'string' && FULL.test(message));
  return new WriteRefusedError(full ? 'full' : 'refused', error);
}
