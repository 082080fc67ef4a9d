export const LOGIN_KEY_MAX = 128;

/** The login key from the `key` header, or undefined when it is missing or unusable. */
export function headerKey(value: string | string[] | undefined): string | undefined {
  if (typeof value !== 'string') return undefined;
  const key = value.trim().toLowerCase();
  if (key === '' || key.length > LOGIN_KEY_MAX) return undefined;
  return key;
}
