// How long the backend answers a repeat of a registration's `Idempotency-Key`
// with the first answer; the app keeps an unanswered registration as long.
export const REGISTRATION_REPEAT_WINDOW_MS = 10 * 60_000;

// The shortest `Idempotency-Key` the backend takes: 32 hex digits of 128
// random bits, or a UUID.
export const IDEMPOTENCY_KEY_MIN = 32;

/**
 * The identity of an e-mail address: compatibility-normalised and case-folded,
 * so "élodie@…" typed precomposed, decomposed or in capitals is one address.
 * Upper- then lower-casing folds what lower-casing alone leaves apart (ß and
 * "SS", final and medial sigma); the second normalisation recomposes what case
 * mapping decomposed. Applying it twice changes nothing.
 */
export function normalizeEmail(email: string): string {
  return email.trim().normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
}
