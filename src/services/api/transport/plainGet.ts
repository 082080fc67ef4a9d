import axios from 'axios';

import { REQUEST_TIMEOUT_MS } from './requestTimeout';

// What a GET outside the backend brought back.
export type PlainAnswer =
  | { kind: 'answer'; body: unknown; headers: Record<string, unknown> }
  // No answer that counts: no connection, a time-out or an error status.
  | { kind: 'failed' };

// The plain client the WordPress sites and the geolocation service are asked
// through: no base address, no hooks, no login key, and nothing shown to the
// user. It resolves whatever happens, so callers need no catch.
export async function plainGet(url: string, params?: Record<string, string>): Promise<PlainAnswer> {
  try {
    const response = await axios.get<unknown>(url, { params, timeout: REQUEST_TIMEOUT_MS });
    return { kind: 'answer', body: response.data, headers: { ...response.headers } };
  } catch {
    return { kind: 'failed' };
  }
}
