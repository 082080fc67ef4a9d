// What makes two e-mail addresses one: the rule behind one account per
// address, shared by the registration route, both stores, the operator
// commands and the app (which keeps it in contract/). What a schema can say
// about the typed text is in the route's schema.

import { normalizeEmail } from '../../contract/registration';

export { normalizeEmail };

export const EMAIL_MAX = 254;

// Deliberately loose: one "@", something on both sides and a dot in the domain.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

// Zero-width spaces, soft hyphens, word joiners, direction marks…: invisible,
// and left alone by normalisation, so "alice\u200b@…" would be a second alice.
const FORMAT_CHARACTER = /\p{Cf}/u;

export type CheckedEmail = { ok: true; address: string } | { ok: false; error: string };

/** The normalised form of a typed address, refused when it is no address once normalised. */
export function checkedEmail(typed: string): CheckedEmail {
  if (FORMAT_CHARACTER.test(typed)) {
    return {
      ok: false,
      error:
        'Email must not contain invisible characters such as zero-width spaces or soft hyphens.',
    };
  }
  const address = normalizeEmail(typed);
  if (!EMAIL.test(address)) return { ok: false, error: 'Email must be a valid e-mail address.' };
  if ([...address].length > EMAIL_MAX) {
    return { ok: false, error: `Email must be at most ${EMAIL_MAX} characters.` };
  }
  return { ok: true, address };
}
