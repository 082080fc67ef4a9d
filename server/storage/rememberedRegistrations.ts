import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';

import type { Account } from '../store';

/** A registration's answer is given again for a repeat of its `Idempotency-Key` this long. */
export const REGISTRATION_REPEAT_WINDOW_MS = 10 * 60_000;

export type RegistrationAnswer = { account: Account; loginKey: string };

// The answer carries a login key, so it is kept only sealed under a key that
// the client's idempotency key alone gives, and found by another digest of
// it: a copy of the database opens no account.
const derive = (idempotencyKey: string, purpose: string) =>
  Buffer.from(hkdfSync('sha256', idempotencyKey, '', `velunor registration ${purpose}`, 32));

/** What a remembered registration is found by. */
export function registrationLookup(idempotencyKey: string): string {
  return derive(idempotencyKey, 'lookup').toString('hex');
}

const IV_BYTES = 12;
const TAG_BYTES = 16;

export function sealAnswer(idempotencyKey: string, answer: RegistrationAnswer): Buffer {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', derive(idempotencyKey, 'answer'), iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(answer), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]);
}

/** The sealed answer, or undefined when it does not open with this key. */
export function openAnswer(idempotencyKey: string, sealed: Buffer): RegistrationAnswer | undefined {
  try {
    const decipher = createDecipheriv(
      'aes-256-gcm',
      derive(idempotencyKey, 'answer'),
      sealed.subarray(0, IV_BYTES),
    );
    decipher.setAuthTag(sealed.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    const text = Buffer.concat([
      decipher.update(sealed.subarray(IV_BYTES + TAG_BYTES)),
      decipher.final(),
    ]).toString('utf8');
    return JSON.parse(text) as RegistrationAnswer;
  } catch {
    return undefined;
  }
}
