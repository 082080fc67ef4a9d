// Body checks for the JSON endpoints. Each returns the cleaned value or a
// refusal text that the endpoint sends back in its envelope.

import { isWebAddress } from '../contract/webAddress';

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

export const LIMITS = {
  name: 100,
  email: 254,
  link: 2048,
  loginKey: 128,
} as const;

const ok = <T>(value: T): Checked<T> => ({ ok: true, value });
const refuse = <T>(error: string): Checked<T> => ({ ok: false, error });

type Fields = Record<string, unknown>;

/** The body as a plain object; arrays, strings and other values are refused. */
export function objectBody(body: unknown): Checked<Fields> {
  if (body === undefined || body === null) return ok({});
  if (typeof body !== 'object' || Array.isArray(body)) {
    return refuse('The request body must be a JSON object.');
  }
  return ok(body as Fields);
}

// C0 controls (NUL included), DEL and the C1 controls.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// Half of a surrogate pair without the other half: no character at all, and
// not storable as UTF-8.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Characters as a reader counts them (code points), not UTF-16 units. */
export function characterCount(value: string): number {
  let count = value.length;
  // Each surrogate pair is two units but one character.
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        count--;
        i++;
      }
    }
  }
  return count;
}

function text(fields: Fields, field: string, label: string, max: number): Checked<string> {
  const raw = fields[field];
  if (raw === undefined || raw === null) return refuse(`${label} is required.`);
  if (typeof raw !== 'string') return refuse(`${label} must be text.`);
  const value = raw.trim();
  if (value === '') return refuse(`${label} is required.`);
  if (CONTROL.test(value)) return refuse(`${label} must not contain control characters.`);
  if (LONE_SURROGATE.test(value)) return refuse(`${label} contains an invalid character.`);
  if (characterCount(value) > max) return refuse(`${label} must be at most ${max} characters.`);
  return ok(value);
}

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

// Deliberately loose: one "@", something on both sides and a dot in the domain.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function registration(body: unknown): Checked<{ name: string; email: string }> {
  const fields = objectBody(body);
  if (!fields.ok) return fields;
  const name = text(fields.value, 'name', 'Name', LIMITS.name);
  if (!name.ok) return name;
  const email = text(fields.value, 'email', 'Email', LIMITS.email);
  if (!email.ok) return email;
  const address = normalizeEmail(email.value);
  if (!EMAIL.test(address)) return refuse('Email must be a valid e-mail address.');
  if (characterCount(address) > LIMITS.email) {
    return refuse(`Email must be at most ${LIMITS.email} characters.`);
  }
  // The app sends its locally counted points; they are never trusted, but a
  // value of the wrong kind still says the client is not the app.
  const points = fields.value.points;
  const pointsOk =
    points === undefined ||
    points === null ||
    (typeof points === 'number' && Number.isFinite(points)) ||
    (typeof points === 'string' && points.length <= 32 && Number.isFinite(Number(points)));
  if (!pointsOk) return refuse('Points must be a number.');
  return ok({ name: name.value, email: address });
}

export function login(body: unknown): Checked<string> {
  const fields = objectBody(body);
  if (!fields.ok) return fields;
  const key = text(fields.value, 'loginKey', 'Login key', LIMITS.loginKey);
  if (!key.ok) return key;
  return ok(key.value.toLowerCase());
}

export function newLink(body: unknown): Checked<{ name: string; link: string }> {
  const fields = objectBody(body);
  if (!fields.ok) return fields;
  const name = text(fields.value, 'name', 'Name', LIMITS.name);
  if (!name.ok) return name;
  const link = text(fields.value, 'link', 'Link', LIMITS.link);
  if (!link.ok) return link;
  if (!isWebAddress(link.value)) {
    return refuse('Link must be an http or https address such as https://example.com/page.');
  }
  return ok({ name: name.value, link: link.value });
}

export function linkId(body: unknown): Checked<number> {
  const fields = objectBody(body);
  if (!fields.ok) return fields;
  const raw = fields.value.id;
  // The editor sends back the id as it received it; accept its text form too.
  const id =
    typeof raw === 'number'
      ? raw
      : typeof raw === 'string' && /^\d{1,15}$/.test(raw)
        ? Number(raw)
        : NaN;
  if (!Number.isSafeInteger(id) || id < 1) return refuse('Id must be a link id.');
  return ok(id);
}

/** The login key from the `key` header, or undefined when it is missing or unusable. */
export function headerKey(value: string | string[] | undefined): string | undefined {
  if (typeof value !== 'string') return undefined;
  const key = value.trim().toLowerCase();
  if (key === '' || key.length > LIMITS.loginKey) return undefined;
  return key;
}

const IDEMPOTENCY_KEY = /^[A-Za-z0-9._:-]{8,128}$/;

/** The `Idempotency-Key` header: absent is fine, anything but one well-formed key is refused. */
export function idempotencyKey(value: string | string[] | undefined): Checked<string | undefined> {
  if (value === undefined) return ok(undefined);
  if (typeof value !== 'string' || !IDEMPOTENCY_KEY.test(value)) {
    return refuse(
      'Idempotency-Key must be one key of 8 to 128 letters, digits or the characters . _ : -',
    );
  }
  return ok(value);
}
