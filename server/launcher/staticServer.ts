import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

// What the web app's pages may load: its own scripts only (the export has no
// inline script and no eval on any path it takes); styles inline too, since
// react-native-web and the fonts write theirs at run time; images, backend
// calls and framed pages from any web address, since the reader shows
// WordPress sites and links from anywhere, and the backend and the
// geolocation service may sit on other origins. Nobody may frame the app.
export const APP_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  "connect-src 'self' http: https:",
  'frame-src http: https:',
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

// Already compressed formats go as they are.
const STORED = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.ico', '.woff', '.woff2']);

const PAGE_HEADERS = {
  'Content-Security-Policy': APP_CONTENT_SECURITY_POLICY,
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
};

/** A file's size as stored, and as sent to a browser that takes gzip. */
export type ServedSize = { raw: number; gzip: number };

export type StaticServer = {
  url: string;
  port: number;
  /** Starts serving the build in `root` (for a server started without one). */
  serve: (root: string) => void;
  /** The sizes of the file at `urlPath`, or undefined when there is none. */
  sizeOf: (urlPath: string) => ServedSize | undefined;
  close: () => Promise<void>;
};

/** Resolves a request path inside `root`, or undefined when it would leave it. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return file === root || file.startsWith(root + path.sep) ? file : undefined;
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

type Gzipped = { mtimeMs: number; size: number; bytes: Buffer };

/**
 * Serves the web build in `root`. Paths without a file extension that match no
 * file get index.html, so the app's own routes survive a reload. Without a
 * root yet (the port is held while the build runs) every request gets a 503.
 * With `compress`, files that are not compressed already go gzipped to a
 * browser that takes it, as a production host sends them; `cacheControl`
 * replaces the caching headers for every answer.
 */
export async function startStaticServer(options: {
  root?: string;
  host?: string;
  port?: number;
  compress?: boolean;
  cacheControl?: string;
}): Promise<StaticServer> {
  let root = options.root === undefined ? undefined : path.resolve(options.root);
  const host = options.host ?? '127.0.0.1';
  // Each file compressed once, again only when it changes.
  const gzipped = new Map<string, Gzipped>();
  const gzipOf = (file: string): Buffer | undefined => {
    if (STORED.has(path.extname(file).toLowerCase())) return undefined;
    const { mtimeMs, size } = fs.statSync(file);
    const known = gzipped.get(file);
    if (known && known.mtimeMs === mtimeMs && known.size === size) return known.bytes;
    const bytes = gzipSync(fs.readFileSync(file));
    gzipped.set(file, { mtimeMs, size, bytes });
    return bytes;
  };

  const server = http.createServer((req, res) => {
    for (const [name, value] of Object.entries(PAGE_HEADERS)) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    if (root === undefined) {
      res
        .writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': '5' })
        .end('The web app is being built; reload in a few seconds.\n');
      return;
    }
    const index = path.join(root, 'index.html');
    const urlPath = (req.url ?? '/').split(/[?#]/, 1)[0];
    const target = resolveInside(root, urlPath);
    if (target === undefined) {
      res.writeHead(400).end();
      return;
    }
    let file = target;
    if (!isFile(file)) {
      const nested = path.join(target, 'index.html');
      if (isFile(nested)) file = nested;
      else if (path.extname(target) === '' && isFile(index)) file = index;
      else {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
        return;
      }
    }
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const gzip =
      options.compress && /\bgzip\b/.test(String(req.headers['accept-encoding']))
        ? gzipOf(file)
        : undefined;
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': gzip?.length ?? fs.statSync(file).size,
      // The page itself must be fresh after a rebuild; hashed bundles may be kept.
      'Cache-Control':
        options.cacheControl ??
        (type.startsWith('text/html') ? 'no-cache' : 'public, max-age=3600'),
      ...(options.compress ? { Vary: 'Accept-Encoding' } : {}),
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    if (gzip) {
      res.end(gzip);
      return;
    }
    fs.createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://${host}:${port}`,
    port,
    serve: (folder) => {
      root = path.resolve(folder);
    },
    sizeOf: (urlPath) => {
      const file = root === undefined ? undefined : resolveInside(root, urlPath);
      if (file === undefined || !isFile(file)) return undefined;
      const raw = fs.statSync(file).size;
      return { raw, gzip: gzipOf(file)?.length ?? raw };
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
