// Answers Home's start-up requests (backend and geolocation) with small fixed
// bodies, so both apps load without any host beyond 127.0.0.1 and without the
// reference backend's start-up cost in the figures.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

const ANSWERS: Record<string, unknown> = {
  '/getalluser': { error: false, data: 1234 },
  // The idle runs show the site list; an empty one keeps image fetches out of them.
  '/getsite': { error: false, data: [] },
  '/ipgeo': {
    ip: '127.0.0.1',
    country_name: 'Myanmar',
    city: 'Yangon',
    state_prov: 'Yangon',
    organization: 'Bench',
  },
};

export interface ApiStub {
  port: number;
  close(): Promise<void>;
}

export async function startApiStub(): Promise<ApiStub> {
  const server = createServer((request, response) => {
    const headers = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
    };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, headers).end();
      return;
    }
    const answer = ANSWERS[new URL(request.url ?? '/', 'http://localhost').pathname];
    response.writeHead(answer ? 200 : 404, { ...headers, 'content-type': 'application/json' });
    response.end(JSON.stringify(answer ?? { error: true, message: 'not here' }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
