import { hash, randomBytes } from 'node:crypto';

const KEY_BYTES = 16;
// Random bytes drawn a page at a time: one call to the system's generator
// serves 256 keys. Each key's bytes are taken once and never handed out again.
let pool = Buffer.alloc(0);
let taken = 0;

/** 128 random bits as 32 lowercase hex digits: easy to copy, impossible to guess. */
export function newLoginKey(): string {
  if (taken + KEY_BYTES > pool.length) {
    pool = randomBytes(KEY_BYTES * 256);
    taken = 0;
  }
  const key = pool.toString('hex', taken, taken + KEY_BYTES);
  pool.fill(0, taken, taken + KEY_BYTES);
  taken += KEY_BYTES;
  return key;
}

// Only a digest of each key is stored, so a copy of the database gives nobody
// a way in. The keys are random, so a plain hash is enough.
export function keyDigest(loginKey: string): string {
  return hash('sha256', loginKey, 'hex');
}
