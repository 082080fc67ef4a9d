import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';

import type { ApiEnvelope } from '../../contract/envelope';
import { startServer, type RunningServer, type ServerOptions } from '../app';

export function tempDir(t: TestContext): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunor-server-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A clock the test moves by hand. */
export function manualClock(start = Date.UTC(2026, 0, 1)) {
  let at = start;
  return {
    now: () => at,
    advance: (ms: number) => {
      at += ms;
    },
  };
}

export type TestServer = RunningServer & {
  dbPath: string;
  get: (path: string, headers?: Record<string, string>) => Promise<Response>;
  post: (path: string, body?: unknown, headers?: Record<string, string>) => Promise<Response>;
  /** POST and decode the JSON answer. */
  call: (path: string, body?: unknown, headers?: Record<string, string>) => Promise<Envelope>;
  register: (name: string, email: string) => Promise<string>;
};

// Tests read whatever `data` an endpoint returns.
export type Envelope = ApiEnvelope<any>;

/**
 * Starts a server on a fresh temporary database (or `dbPath`), closed after the
 * test. The login limit is generous unless the test sets its own, so tests
 * that present unknown keys do not trip it for each other.
 */
export async function serve(t: TestContext, options: ServerOptions = {}): Promise<TestServer> {
  const dbPath = options.dbPath ?? path.join(tempDir(t), 'velunor.db');
  const server = await startServer({
    logLevel: 'silent',
    loginLimit: { maxFailures: 1000, windowMs: 60_000 },
    ...options,
    dbPath,
    host: '127.0.0.1',
    port: 0,
  });
  t.after(() => server.close());
  const get = (p: string, headers: Record<string, string> = {}) =>
    fetch(`${server.url}${p}`, { headers });
  const post = (p: string, body?: unknown, headers: Record<string, string> = {}) =>
    fetch(`${server.url}${p}`, {
      method: 'POST',
      headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
  const call = async (p: string, body?: unknown, headers?: Record<string, string>) =>
    (await (await post(p, body, headers)).json()) as Envelope;
  const register = async (name: string, email: string) => {
    const answer = await call('/register', { name, email, points: 0 });
    if (answer.error) throw new Error(`registration refused: ${answer.message}`);
    return answer.data.login_key as string;
  };
  return Object.assign(server, { dbPath, get, post, call, register });
}

/** Width and height from a PNG's header, or undefined when it is not a PNG. */
export function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(signature)) return undefined;
  if (bytes.toString('ascii', 12, 16) !== 'IHDR') return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}
