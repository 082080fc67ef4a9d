import { createHash, randomBytes } from 'node:crypto';

/** 128 random bits as 32 lowercase hex digits: easy to copy, impossible to guess. */
export function newLoginKey(): string {
  return randomBytes(16).toString('hex');
}

// Only a digest of each key is stored, so a copy of the database gives nobody
// a way in. The keys are random, so a plain hash is enough.
export function keyDigest(loginKey: string): string {
  return createHash('sha256').update(loginKey).digest('hex');
}
