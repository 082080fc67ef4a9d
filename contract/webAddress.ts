// The one rule for "is this an address the reader may open": the backend
// refuses to store a link the app would not open, and the app opens only what
// passes here. Written without URL parsing so that every platform's runtime
// reaches the same verdict.

// Control characters (C0, DEL, C1), whitespace of any kind and backslashes,
// which browsers read as "/" and so turn into another host or path.
const FORBIDDEN =
  /[\u0000-\u0020\u007f-\u00a0\u1680\u2000-\u200b\u2028\u2029\u202f\u205f\u3000\ufeff\\]/;

// A lone surrogate cannot be encoded, so no request could carry it.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

// "http://" or "https://", an optional user part, a host (a bracketed IPv6
// address or a name of at least one character), an optional port, and then
// nothing or a path, query or fragment.
const SHAPE =
  /^https?:\/\/(?:[^/?#@]+@)?(?:\[[0-9a-f:.]+\]|[^/?#@[\]:]+)(?::(\d{1,5}))?(?:[/?#].*)?$/i;

export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  if (FORBIDDEN.test(value) || LONE_SURROGATE.test(value)) return false;
  const match = SHAPE.exec(value);
  if (!match) return false;
  return match[1] === undefined || Number(match[1]) <= 65535;
}
