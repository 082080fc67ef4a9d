// A tiny HTTP server on 127.0.0.1 for tests that need the real wire: it
// records every request and answers with whatever the test set last.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status?: number;
  contentType?: string;
  // Sent as it is; use JSON.stringify for JSON bodies.
  body?: string;
  headers?: Record<string, string>;
  // Holds the request open without ever answering.
  never?: boolean;
  // Sends the status, headers and body, then holds the answer open unfinished.
  unfinished?: boolean;
}

export interface TestServer {
  url: string;
  requests: RecordedRequest[];
  answer(answer: Answer): void;
  // Answers requests for this path (without the query) apart from the rest.
  answerAt(path: string, answer: Answer): void;
  // An origin on which nothing listens: a request to it finds no server.
  closedUrl(): Promise<string>;
  stop(): Promise<void>;
}

export const json = (value: unknown): Answer => ({
  contentType: 'application/json',
  body: JSON.stringify(value),
});

export async function startTestServer(): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  let current: Answer = json({ data: null });
  const byPath = new Map<string, Answer>();

  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      requests.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const path = (request.url ?? '').split('?')[0];
      const answer = byPath.get(path) ?? current;
      const { status = 200, contentType, headers = {}, body = '' } = answer;
      if (answer.never) return;
      response.writeHead(
        status,
        contentType ? { ...headers, 'content-type': contentType } : headers,
      );
      if (answer.unfinished) response.write(body);
      else response.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer: (answer) => {
      current = answer;
      byPath.clear();
    },
    answerAt: (path, answer) => {
      byPath.set(path, answer);
    },
    closedUrl: async () => {
      const probe = createServer();
      await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
      const closedPort = (probe.address() as AddressInfo).port;
      await new Promise<void>((resolve) => probe.close(() => resolve()));
      return `http://127.0.0.1:${closedPort}`;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// One server for the test file; before each test it forgets what it saw,
// answers a plain envelope again, and the backend clients are pointed at it.
export function serveForTests(target: { apiUrl: string }): TestServer {
  const handle = {} as TestServer;
  beforeAll(async () => {
    Object.assign(handle, await startTestServer());
  });
  afterAll(() => handle.stop());
  beforeEach(() => {
    handle.requests.length = 0;
    handle.answer(json({ data: 'ok' }));
    target.apiUrl = handle.url;
  });
  return handle;
}
