import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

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

const PAGE_HEADERS = {
  'Content-Security-Policy': APP_CONTENT_SECURITY_POLICY,
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
};

export type StaticServer = {
  url: string;
  port: number;
  /** Starts serving the build in `root` (for a server started without one). */
  serve: (root: string) => void;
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

/**
 * Serves the web build in `root`. Paths without a file extension that match no
 * file get index.html, so the app's own routes survive a reload. Without a
 * root yet (the port is held while the build runs) every request gets a 503.
 */
export async function startStaticServer(options: {
  root?: string;
  host?: string;
  port?: number;
}): Promise<StaticServer> {
  let root = options.root === undefined ? undefined : path.resolve(options.root);
  const host = options.host ?? '127.0.0.1';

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
    const size = fs.statSync(file).size;
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': size,
      // The page itself must be fresh after a rebuild; hashed bundles may be kept.
      'Cache-Control': type.startsWith('text/html') ? 'no-cache' : 'public, max-age=3600',
    });
    if (req.method === 'HEAD') {
      res.end();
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
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
