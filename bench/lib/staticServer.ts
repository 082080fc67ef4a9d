// A static server for an export folder, on a free 127.0.0.1 port. Answers are
// gzipped when the browser asks, as any production host would, so throttled
// runs move the bytes a real phone would.
import { createServer, type Server } from 'node:http';
import { readFileSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.json': 'application/json',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};
// Already compressed formats go as they are.
const STORED = new Set(['.png', '.jpg', '.woff', '.woff2', '.ico']);

export interface ServedFile {
  raw: number;
  gzip: number;
}

export interface StaticSite {
  url: string;
  // Sizes of a served path, as raw bytes and as gzip would send them.
  sizeOf(urlPath: string): ServedFile | undefined;
  close(): Promise<void>;
}

interface Entry {
  body: Buffer;
  gzipped: Buffer;
  type: string;
  compress: boolean;
}

export async function serveFolder(root: string): Promise<StaticSite> {
  const entries = new Map<string, Entry>();

  function load(urlPath: string): Entry | undefined {
    const cached = entries.get(urlPath);
    if (cached) return cached;
    const file = path.join(root, path.normalize(decodeURIComponent(urlPath)));
    if (!file.startsWith(root + path.sep)) return undefined;
    try {
      if (!statSync(file).isFile()) return undefined;
    } catch {
      return undefined;
    }
    const extension = path.extname(file).toLowerCase();
    const body = readFileSync(file);
    const entry: Entry = {
      body,
      gzipped: gzipSync(body),
      type: TYPES[extension] ?? 'application/octet-stream',
      compress: !STORED.has(extension),
    };
    entries.set(urlPath, entry);
    return entry;
  }

  const server: Server = createServer((request, response) => {
    const urlPath = new URL(request.url ?? '/', 'http://localhost').pathname;
    const entry = load(urlPath) ?? load('/index.html');
    if (!entry) {
      response.writeHead(404).end();
      return;
    }
    const gzip = entry.compress && /\bgzip\b/.test(String(request.headers['accept-encoding']));
    const body = gzip ? entry.gzipped : entry.body;
    response.writeHead(200, {
      'content-type': entry.type,
      'content-length': body.length,
      'cache-control': 'no-store',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    sizeOf(urlPath) {
      const entry = load(urlPath);
      if (!entry) return undefined;
      return {
        raw: entry.body.length,
        gzip: entry.compress ? entry.gzipped.length : entry.body.length,
      };
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
