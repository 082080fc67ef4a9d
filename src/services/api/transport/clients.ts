import { create, isAxiosError, type AxiosInstance, type AxiosRequestConfig } from 'axios';

import { settings } from '../../../config/settings';
import { REQUEST_TIMEOUT_MS } from './requestTimeout';
import { storedLoginKey } from '../../persisted/login/storedLogin';

// What one request brought back. Nothing here shows anything to the user:
// callers turn this into a result and decide on banners.
export type Transported =
  | { kind: 'answer'; body: unknown }
  // No answer that counts: no stored login to send, no connection, a time-out
  // or an error status (`status`, when the server answered with one).
  | { kind: 'failed'; cause: 'network'; status?: number }
  // A success status with an empty or false body (empty text, null, false, 0).
  | { kind: 'failed'; cause: 'empty' };

export interface BackendClient {
  get(path: string): Promise<Transported>;
  post(path: string, body?: object, headers?: Record<string, string>): Promise<Transported>;
}

const NETWORK = { kind: 'failed', cause: 'network' } as const;

function createClient(withLogin: boolean): BackendClient {
  const instance: AxiosInstance = create({ timeout: REQUEST_TIMEOUT_MS });

  async function send(config: AxiosRequestConfig): Promise<Transported> {
    const headers: Record<string, string | false> = { ...(config.headers as object) };
    if (withLogin) {
      // Read afresh for every request, so a login stored a moment ago applies at once.
      const loginKey = await storedLoginKey().catch(() => undefined);
      if (loginKey === undefined) return NETWORK;
      headers.key = loginKey;
    }
    try {
      // axios joins base URL and path with exactly one slash either way.
      const response = await instance.request({ ...config, baseURL: settings.apiUrl, headers });
      return response.data
        ? { kind: 'answer', body: response.data }
        : { kind: 'failed', cause: 'empty' };
    } catch (error) {
      const status = isAxiosError(error) ? error.response?.status : undefined;
      return status === undefined ? NETWORK : { ...NETWORK, status };
    }
  }

  return {
    get: (path) => send({ method: 'GET', url: path }),
    // A POST without a body goes without a content type, as the device's own
    // adapter already sends it; other adapters would call it a form.
    post: (path, body, headers = {}) =>
      send(
        body === undefined
          ? { method: 'POST', url: path, headers: { ...headers, 'Content-Type': false } }
          : { method: 'POST', url: path, data: body, headers },
      ),
  };
}

export const authApi = createClient(true);
export const publicApi = createClient(false);
