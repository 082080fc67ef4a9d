import { httpRequest } from './http';

// What a GET outside the backend brought back.
export type PlainAnswer =
  | { kind: 'answer'; body: unknown; headers: Record<string, unknown> }
  // No answer that counts: no connection, a time-out or an error status.
  | { kind: 'failed' };

// The plain client the WordPress sites and the geolocation service are asked
// through: no base address, no login key, and nothing shown to the user. It
// resolves whatever happens, so callers need no catch.
export async function plainGet(url: string, params?: Record<string, string>): Promise<PlainAnswer> {
  const outcome = await httpRequest({ method: 'GET', url, params });
  return outcome.kind === 'answer'
    ? { kind: 'answer', body: outcome.data, headers: outcome.headers }
    : { kind: 'failed' };
}
