import { settings } from '../../../config/settings';
import { currentLanguage } from '../../../i18n';
import { httpRequest, joinUrl, type HttpRequest } from './http';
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
  async function send(request: Omit<HttpRequest, 'url'> & { path: string }): Promise<Transported> {
    // The backend words its refusals in the language the app shows.
    const headers: Record<string, string> = {
      'Accept-Language': currentLanguage(),
      ...request.headers,
    };
    if (withLogin) {
      // Read afresh for every request, so a login stored a moment ago applies at once.
      const loginKey = await storedLoginKey().catch(() => undefined);
      if (loginKey === undefined) return NETWORK;
      headers.key = loginKey;
    }
    const outcome = await httpRequest({
      ...request,
      url: joinUrl(settings.apiUrl, request.path),
      headers,
    });
    if (outcome.kind === 'failed') {
      return outcome.status === undefined ? NETWORK : { ...NETWORK, status: outcome.status };
    }
    return outcome.data
      ? { kind: 'answer', body: outcome.data }
      : { kind: 'failed', cause: 'empty' };
  }

  return {
    get: (path) => send({ method: 'GET', path }),
    post: (path, body, headers = {}) => send({ method: 'POST', path, json: body, headers }),
  };
}

export const authApi = createClient(true);
export const publicApi = createClient(false);
