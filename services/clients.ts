import { create, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

import { settings } from '../config/settings';
import { showBanner } from '../platform/banner';
import { store } from '../platform/store';
import { STORE_KEYS } from './storeKeys';

export const NETWORK_ERROR_TEXT = 'Check your network connection.';

export interface BackendClient {
  get<T = unknown>(path: string): Promise<T>;
  post<T = unknown>(path: string, body?: object): Promise<T>;
}

class MissingLoginError extends Error {
  constructor() {
    super('no stored login');
  }
}

// Read afresh for every request, so a login stored a moment ago applies at once.
async function attachLoginKey(config: InternalAxiosRequestConfig) {
  const text = await store.getItem(STORE_KEYS.userdata);
  const record: unknown = text ? JSON.parse(text) : null;
  const loginKey = (record as { login_key?: unknown } | null)?.login_key;
  if (typeof loginKey !== 'string' || loginKey === '') throw new MissingLoginError();
  config.headers.set('key', loginKey);
  return config;
}

function createClient(withLogin: boolean): BackendClient {
  const instance: AxiosInstance = create();

  instance.interceptors.request.use(async (config) => {
    // axios joins base URL and path with exactly one slash either way.
    config.baseURL = settings.apiUrl;
    return withLogin ? attachLoginKey(config) : config;
  });

  instance.interceptors.response.use(
    // A false body (empty, null, 0, false) fails quietly; anything else is the answer.
    (response) => (response.data ? response.data : Promise.reject(response)),
    (error: unknown) => {
      showBanner('error', NETWORK_ERROR_TEXT);
      return Promise.reject(error);
    },
  );

  return {
    get: (path) => instance.get(path) as Promise<never>,
    // A POST without a body goes without a content type, as the device's own
    // adapter already sends it; other adapters would call it a form.
    post: (path, body) =>
      (body === undefined
        ? instance.post(path, undefined, { headers: { 'Content-Type': false } })
        : instance.post(path, body)) as Promise<never>,
  };
}

export const authApi = createClient(true);
export const publicApi = createClient(false);
