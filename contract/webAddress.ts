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
// nothing or a path, query or fragment. Groups: scheme, host, port.
const SHAPE =
  /^(https?):\/\/(?:[^/?#@]+@)?(\[[0-9a-f:.]+\]|[^/?#@[\]:]+)(?::(\d{1,5}))?(?:[/?#].*)?$/i;

function shapeOf(value: unknown): RegExpExecArray | undefined {
  if (typeof value !== 'string') return undefined;
  if (FORBIDDEN.test(value) || LONE_SURROGATE.test(value)) return undefined;
  const match = SHAPE.exec(value);
  if (!match) return undefined;
  return match[3] === undefined || Number(match[3]) <= 65535 ? match : undefined;
}

export function isWebAddress(value: unknown): value is string {
  return shapeOf(value) !== undefined;
}

const DEFAULT_PORTS: Record<string, number> = { http: 80, https: 443 };

// The server a web address reaches: its host in lower case, with the port
// unless it is the scheme's own. A user part before "@" is no part of it.
export function webAddressHost(value: unknown): string | undefined {
  const match = shapeOf(value);
  if (!match) return undefined;
  const [, scheme, host, port] = match;
  const portNumber = port === undefined ? undefined : Number(port);
  const own = portNumber === undefined || portNumber === DEFAULT_PORTS[scheme.toLowerCase()];
  return own ? host.toLowerCase() : `${host.toLowerCase()}:${portNumber}`;
}
