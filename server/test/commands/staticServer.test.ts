import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { test } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { startStaticServer } from '../../launcher/staticServer';
import { tempDir } from '../helpers';

// fetch normalises "..", so traversal attempts go out as raw request lines.
function rawGet(url: string, rawPath: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    http
      .get({ hostname, port, path: rawPath }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

test('serves the web build with a fallback to index.html for app routes only', async (t) => {
  const dir = tempDir(t);
  const root = path.join(dir, 'dist');
  fs.mkdirSync(path.join(root, '_expo'), { recursive: true });
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(root, '_expo', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'do not serve');

  const server = await startStaticServer({ root, port: 0 });
  t.after(() => server.close());
  assert.match(server.url, /^http:\/\/127\.0\.0\.1:\d+$/);

  const cases: [string, number, string | RegExp][] = [
    ['/', 200, /<title>app/],
    ['/_expo/app.js', 200, 'console.log(1)'],
    ['/Menu/Settings', 200, /<title>app/],
    ['/missing.js', 404, /Not found/],
  ];
  for (const [p, status, body] of cases) {
    const response = await fetch(`${server.url}${p}`);
    assert.equal(response.status, status, p);
    const text = await response.text();
    if (typeof body === 'string') assert.equal(text, body, p);
    else assert.match(text, body, p);
  }
  assert.match(
    (await fetch(`${server.url}/_expo/app.js`)).headers.get('content-type') ?? '',
    /javascript/,
  );

  for (const p of ['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt']) {
    const response = await rawGet(server.url, p);
    assert.ok(!response.body.includes('do not serve'), p);
  }
});

test('with compress, sends gzip to a browser that takes it and reports both sizes', async (t) => {
  const root = path.join(tempDir(t), 'dist');
  fs.mkdirSync(root);
  const script = 'console.log("the same line");\n'.repeat(200);
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(root, 'app.js'), script);
  fs.writeFileSync(path.join(root, 'logo.png'), png);

  const server = await startStaticServer({ root, compress: true, cacheControl: 'no-store' });
  t.after(() => server.close());
  const get = (p: string, encoding?: string) =>
    new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const { hostname, port } = new URL(server.url);
      http
        .get(
          { hostname, port, path: p, headers: encoding ? { 'accept-encoding': encoding } : {} },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
          },
        )
        .on('error', reject);
    });

  const zipped = await get('/app.js', 'gzip, deflate');
  assert.equal(zipped.headers['content-encoding'], 'gzip');
  assert.equal(Number(zipped.headers['content-length']), zipped.body.length);
  assert.equal(gunzipSync(zipped.body).toString(), script);
  assert.equal(zipped.headers['cache-control'], 'no-store');

  // Not asked for, or already compressed: as stored.
  for (const [p, encoding, bytes] of [
    ['/app.js', undefined, Buffer.from(script)],
    ['/logo.png', 'gzip', png],
  ] as const) {
    const answer = await get(p, encoding);
    assert.equal(answer.headers['content-encoding'], undefined, p);
    assert.deepEqual(answer.body, bytes, p);
  }

  assert.deepEqual(server.sizeOf('/app.js'), { raw: script.length, gzip: zipped.body.length });
  assert.deepEqual(server.sizeOf('/logo.png'), { raw: png.length, gzip: png.length });
  for (const p of ['/missing.js', '/../dist/app.js/..', '/'])
    assert.equal(server.sizeOf(p), undefined, p);
});
