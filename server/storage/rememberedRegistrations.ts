import {
  createCipheriv,
  createDecipheriv,
  createHmac,
  hkdfSync,
  randomBytes,
  timingSafeEqual,
} from 'node:crypto';

import { normalizeEmail } from '../rules/emailAddress';
import type { Account } from '../store';

export { REGISTRATION_REPEAT_WINDOW_MS } from '../../contract/registration';

export type RegistrationAnswer = { account: Account; loginKey: string };

/** What makes two registrations one request: the name and the e-mail address. */
export type RegistrationRequest = { name: string; email: string };

/** What a remembered registration is kept as: found by `lookup`, told apart by `request`. */
export type RememberedRow = { request: Buffer; answer: Buffer };

/** What a remembered row says about a request under its key. */
export type RememberedMatch =
  { kind: 'same'; answer: RegistrationAnswer } | { kind: 'other' } | { kind: 'unreadable' };

const IV_BYTES = 12;
const TAG_BYTES = 16;

/**
 * Seals registration answers for repeats of their `Idempotency-Key`. Every key
 * derives from the client's key and the server secret together: the database
 * holds no login key, nor anything that finds or opens one without the secret.
 */
export function registrationMemory(secret: Buffer) {
  const derive = (idempotencyKey: string, purpose: string) =>
    Buffer.from(hkdfSync('sha256', idempotencyKey, secret, `velunor registration ${purpose}`, 32));

  // Keyed, so a copy of the database cannot test guessed names and addresses.
  const requestDigest = (idempotencyKey: string, { name, email }: RegistrationRequest) =>
    createHmac('sha256', derive(idempotencyKey, 'request'))
      .update(JSON.stringify([name.trim().normalize('NFC'), normalizeEmail(email)]))
      .digest();

  const open = (idempotencyKey: string, sealed: Buffer): RegistrationAnswer | undefined => {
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
  };

  return {
    /** What a remembered registration is found by. */
    lookup: (idempotencyKey: string): string => derive(idempotencyKey, 'lookup').toString('hex'),

    remember(
      idempotencyKey: string,
      request: RegistrationRequest,
      answer: RegistrationAnswer,
    ): RememberedRow {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', derive(idempotencyKey, 'answer'), iv);
      const body = Buffer.concat([cipher.update(JSON.stringify(answer), 'utf8'), cipher.final()]);
      return {
        request: requestDigest(idempotencyKey, request),
        answer: Buffer.concat([iv, cipher.getAuthTag(), body]),
      };
    },

    /**
     * The first answer for the same request; another request under the key
     * learns nothing of it. A row sealed under another secret does not open.
     */
    match(
      idempotencyKey: string,
      request: RegistrationRequest,
      row: RememberedRow,
    ): RememberedMatch {
      const digest = requestDigest(idempotencyKey, request);
      const answer = open(idempotencyKey, row.answer);
      if (!answer) return { kind: 'unreadable' };
      const same = row.request.length === digest.length && timingSafeEqual(row.request, digest);
      return same ? { kind: 'same', answer } : { kind: 'other' };
    },
  };
}

export type RegistrationMemory = ReturnType<typeof registrationMemory>;
