import { REQUEST_TIMEOUT_MS } from './requestTimeout';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  // Added to the query, after any the address already carries.
  params?: Record<string, string>;
  headers?: Record<string, string>;
  // Sent as JSON; without one the request goes with no body and no content type.
  json?: object;
}

export type HttpOutcome =
  // A 2xx status. Header names are lower case.
  | { kind: 'answer'; status: number; headers: Record<string, string>; data: unknown }
  // An error status (`status` set), no connection, or no full answer in time.
  | { kind: 'failed'; status?: number };

// A body is JSON when it parses as JSON, else the text as it came (empty
// included): the decoders judge what a text body means.
function readBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function withParams(url: string, params?: Record<string, string>): string {
  const query = new URLSearchParams(params).toString();
  if (query === '') return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

// Base address and path meet at exactly one slash, whichever side has it.
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

// One request over fetch. The time-out covers the whole answer, body
// included, and the call resolves whatever happens, so callers need no catch.
export async function httpRequest(request: HttpRequest): Promise<HttpOutcome> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
  const headers: Record<string, string> = {
    Accept: 'application/json, text/plain, */*',
    ...request.headers,
  };
  if (request.json !== undefined) headers['Content-Type'] = 'application/json';
  try {
    const response = await fetch(withParams(request.url, request.params), {
      method: request.method,
      headers,
      body: request.json === undefined ? undefined : JSON.stringify(request.json),
      signal: abort.signal,
    });
    if (!response.ok) return { kind: 'failed', status: response.status };
    const text = await response.text();
    const answerHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      answerHeaders[name.toLowerCase()] = value;
    });
    return {
      kind: 'answer',
      status: response.status,
      headers: answerHeaders,
      data: readBody(text),
    };
  } catch {
    return { kind: 'failed' };
  } finally {
    clearTimeout(timer);
  }
}
