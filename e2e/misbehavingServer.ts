// A backend and WordPress site that answer badly on purpose: nulls and
// non-text fields, error statuses, HTML pages, bodies that are not lists,
// empty bodies, and requests it never answers. The browser reaches it through
// routeBackendTo() for the backend paths a test chooses, and directly for the
// WordPress sites that its own site list names.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { newAppContext, openApp, type Stack, useStack } from './harness';

export type BadAnswer =
  { json: unknown; status?: number } | { body: string; status?: number; type?: string } | 'never';

export const HTML_PAGE: BadAnswer = {
  body: '<!doctype html><html><body><h1>Sign in to the network</h1></body></html>',
  type: 'text/html',
};
export const EMPTY_BODY: BadAnswer = { body: '' };
export const SERVER_ERROR: BadAnswer = { status: 500, json: { error: true, message: 'boom' } };
export const NEVER: BadAnswer = 'never';

export interface SeenRequest {
  method: string;
  path: string;
  // The query without its '?'.
  query: string;
  headers: IncomingMessage['headers'];
}

export interface MisbehavingServer {
  url: string;
  // Answers every request whose path (without the query) is `path`.
  answer(path: string, answer: BadAnswer): void;
  // Answers each request for `path` with the next answer in turn; the last one sticks.
  answerInTurn(path: string, answers: BadAnswer[]): void;
  // Requests that reached it, preflights left out.
  requests(path?: string): SeenRequest[];
  stop(): Promise<void>;
}

// The app runs on another origin and sends the `key` and `Idempotency-Key`
// headers, so every answer allows that, preflights included.
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-expose-headers': '*',
};

function send(response: ServerResponse, answer: Exclude<BadAnswer, 'never'>): void {
  const status = answer.status ?? 200;
  if ('json' in answer) {
    response.writeHead(status, { ...CORS, 'content-type': 'application/json' });
    response.end(JSON.stringify(answer.json));
    return;
  }
  response.writeHead(status, { ...CORS, 'content-type': answer.type ?? 'text/plain' });
  response.end(answer.body);
}

export async function startMisbehavingServer(): Promise<MisbehavingServer> {
  const answers = new Map<string, BadAnswer[]>();
  const seen: SeenRequest[] = [];

  const server = createServer((request, response) => {
    const { pathname: path, search } = new URL(request.url ?? '/', 'http://fixture');
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS);
      response.end();
      return;
    }
    seen.push({
      method: request.method ?? 'GET',
      path,
      query: search.slice(1),
      headers: request.headers,
    });
    // The body is not looked at, but it is read so the socket stays usable.
    request.resume();
    const queue = answers.get(path);
    const answer = queue && queue.length > 1 ? queue.shift()! : queue?.[0];
    if (answer === 'never') return;
    send(
      response,
      answer ?? { status: 404, json: { error: true, message: `no answer for ${path}` } },
    );
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    answer: (path, answer) => answers.set(path, [answer]),
    answerInTurn: (path, list) => answers.set(path, [...list]),
    requests: (path) => seen.filter((request) => path === undefined || request.path === path),
    stop: () =>
      new Promise<void>((resolve) => {
        // Requests it never answered would otherwise keep it open.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// Sends the app's requests for these backend paths to the fixture instead of
// the reference backend; every other request goes where it was going.
export async function routeBackendTo(
  context: BrowserContext,
  backendUrl: string,
  fixture: MisbehavingServer,
  paths: string[],
): Promise<void> {
  const routed = new Set(paths);
  await context.route(
    (url) => url.origin === new URL(backendUrl).origin && routed.has(url.pathname),
    (route) => {
      const url = new URL(route.request().url());
      return route.continue({ url: `${fixture.url}${url.pathname}${url.search}` });
    },
  );
}

export interface MisbehavingStack {
  stack: Stack;
  browser: Browser;
  fixture: MisbehavingServer;
  // A fresh app whose requests for these backend paths go to the fixture;
  // `setUp` runs on its context before the app opens.
  appWith(paths: string[], setUp?: (context: BrowserContext) => Promise<void>): Promise<Page>;
}

// The stack, the browser and a misbehaving server for one test file, ready
// before its first test.
export function useMisbehavingStack(): MisbehavingStack {
  const appWith: MisbehavingStack['appWith'] = async (paths, setUp) => {
    const context = await newAppContext(handle.browser);
    await routeBackendTo(context, handle.stack.backendUrl, handle.fixture, paths);
    await setUp?.(context);
    return openApp(handle.browser, { context });
  };
  const handle = { appWith } as MisbehavingStack;
  useStack((stack, browser) => Object.assign(handle, { stack, browser }));
  before(async () => {
    Object.assign(handle, { fixture: await startMisbehavingServer() });
  });
  after(() => handle.fixture.stop());
  return handle;
}
