// Debug lines for developers. Every value passes through redaction first so a
// login key can never reach the console, whatever object a caller hands over.

const SECRET_FIELDS = new Set(['login_key', 'loginKey', 'key']);
const HIDDEN = '[hidden]';

export function redact(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, seen));
  if (value instanceof Error) return value;
  const copy: Record<string, unknown> = {};
  for (const [field, inner] of Object.entries(value)) {
    copy[field] = SECRET_FIELDS.has(field) ? HIDDEN : redact(inner, seen);
  }
  return copy;
}

// Long enough for a record, short enough to stay one line in a console.
const MAX_VALUE_LENGTH = 300;

/** A value as short text: an error by its message (its stack helps no one here), a record as JSON. */
export function shortText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) {
    return value.name === 'Error' ? value.message : `${value.name}: ${value.message}`;
  }
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    text = undefined;
  }
  text ??= String(value);
  return text.length > MAX_VALUE_LENGTH ? `${text.slice(0, MAX_VALUE_LENGTH - 1)}…` : text;
}

/** One console line: the label, then each value, redacted, as short text. */
export function debugLine(label: string, ...values: unknown[]): void {
  console.log([label, ...values.map((value) => shortText(redact(value)))].join(' '));
}

// For a task whose failure nothing can act on: it is written down, not lost.
export const debugFailure =
  (label: string) =>
  (error: unknown): void =>
    debugLine(label, error);

/**
 * Drops console warnings that start with `prefix`, for a library's warning
 * about something this app does on purpose; every other warning still shows.
 */
export function ignoreWarning(prefix: string): void {
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(prefix)) return;
    warn(...args);
  };
}
