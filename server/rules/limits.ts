import { isIPv4, isIPv6 } from 'node:net';

export type FailureLimit = {
  /** Failures allowed from one address within one window. */
  maxFailures: number;
  /** Length of the window, from the first failure in it. */
  windowMs: number;
};

export type RegistrationLimit = {
  /** New accounts allowed from one network within one window; 0 switches the throttle off. */
  maxRegistrations: number;
  /** Length of the window, from the first registration in it. */
  windowMs: number;
};

export const DEFAULT_LOGIN_LIMIT: FailureLimit = { maxFailures: 5, windowMs: 60_000 };

// Carrier networks put many phones behind one public address, and people join
// in bursts (a shared post, a classroom), so the default allows a steady
// stream from one address while stopping scripted sign-ups in bulk.
export const DEFAULT_REGISTRATION_LIMIT: RegistrationLimit = {
  maxRegistrations: 60,
  windowMs: 10 * 60_000,
};

/** Credits remembered by their `Idempotency-Key` for this long. */
export const IDEMPOTENCY_WINDOW_MS = 24 * 60 * 60_000;

/**
 * The client a request is counted against, by the failed-key limit, the
 * registration throttle and the connection cap: an IPv4 address as it is
 * (also when it comes IPv4-mapped), an IPv6 address by its /64 prefix, since
 * one household or phone is handed a whole /64 and could otherwise pick a
 * fresh address per request.
 */
export function clientNetwork(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped && isIPv4(mapped[1])) return mapped[1];
  if (!isIPv6(address)) return address;
  const bare = address.toLowerCase().replace(/%.*$/, '');
  // A dotted IPv4 tail stands for the last two groups.
  const groupsIn = (part: string) =>
    part === '' ? [] : part.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g]));
  const [head, tail] = bare.split('::');
  const left = groupsIn(head);
  const right = tail === undefined ? [] : groupsIn(tail);
  const groups = [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
