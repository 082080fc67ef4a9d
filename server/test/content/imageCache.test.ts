/*
 * Exercises the image cache on its own and then the placeholder image route of a running server.
 * The cache tests pass in drawing functions that count their calls, so a hit shows as an unchanged
 * count and an eviction as one more. Each test builds its own cache or server, but within a test
 * the calls build on each other and their order matters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { createImageCache } from '../../demo/imageCache';
import { pngSize, serve } from '../helpers';

const image = (bytes: number) => async () => Buffer.alloc(bytes);

describe('image cache', () => {
  test('keeps at most maxEntries and maxBytes, dropping the least recently used', async () => {
    const cache = createImageCache({ maxEntries: 3, maxBytes: 1000, maxRendering: 2 });
    let renders = 0;
    const counted = (bytes: number) => async () => {
      renders++;
      return Buffer.alloc(bytes);
    };
    for (const key of ['a', 'b', 'c']) await cache.get(key, counted(100));
    await cache.get('a', counted(100)); // a is now the most recent
    // Using a again left b as the oldest, so b makes room for d: three entries of 100 bytes, four
    // drawings so far.
    await cache.get('d', counted(100)); // drops b
    assert.deepEqual(cache.stats(), { entries: 3, bytes: 300 });
    assert.equal(renders, 4);
    await cache.get('a', counted(100));
    assert.equal(renders, 4, 'a was kept');
    await cache.get('b', counted(100));
    assert.equal(renders, 5, 'b was dropped');

    // The entry limit alone would not be enough here: 900 + 100 + 100 is 1100 bytes in three
    // entries, so a further one has to go.
    await cache.get('big', counted(900)); // over the byte budget: older ones go
    assert.ok(cache.stats().bytes <= 1000, JSON.stringify(cache.stats()));
    // Fifty small images push out everything before them, big included; the last three remain, 3 ×
    // 10 = 30 bytes.
    for (let i = 0; i < 50; i++) await cache.get(`size-${i}`, image(10));
    assert.deepEqual(cache.stats(), { entries: 3, bytes: 30 });
  });

  test('draws a key once however many ask at the same time, and only a few keys at once', async () => {
    const cache = createImageCache({ maxEntries: 100, maxBytes: 1 << 20, maxRendering: 2 });
    let running = 0;
    let most = 0;
    let renders = 0;
    const slow = () => async () => {
      renders++;
      running++;
      most = Math.max(most, running);
      // The pause keeps drawings overlapping. Without it each could end before the next began, and
      // most would not show the limit.
      await new Promise((r) => setTimeout(r, 5));
      running--;
      return Buffer.alloc(10);
    };
    const same = await Promise.all(Array.from({ length: 20 }, () => cache.get('one', slow())));
    assert.equal(renders, 1);
    // Compared by reference: the callers share one Buffer, not equal copies.
    assert.ok(same.every((b) => b === same[0]));
    await Promise.all(Array.from({ length: 20 }, (_, i) => cache.get(`k${i}`, slow())));
    assert.equal(renders, 21);
    // Exactly 2 proves both that the limit holds and that drawings do run side by side.
    assert.equal(most, 2);
  });

  test('a drawing that fails is not kept', async () => {
    const cache = createImageCache({ maxEntries: 4, maxBytes: 1000, maxRendering: 1 });
    await assert.rejects(
      cache.get('x', async () => {
        throw new Error('no');
      }),
    );
    // With maxRendering 1, this would also hang if the failed drawing had kept its slot.
    assert.equal((await cache.get('x', image(5))).length, 5);
  });
});

describe('placeholder image', () => {
  test('is a PNG of the size asked for, within 1..1000 on each side', async (t) => {
    const server = await serve(t);
    // Sides are clamped, 0 up to 1 and 5000 down to 1000, while a side that is missing or not a
    // number falls back to 150 or 220.
    const cases: [string, { width: number; height: number }][] = [
      ['w=150&h=220', { width: 150, height: 220 }],
      ['w=0&h=5000', { width: 1, height: 1000 }],
      ['w=99999999999&h=2', { width: 1000, height: 2 }],
      ['w=abc', { width: 150, height: 220 }],
    ];
    for (const [query, size] of cases) {
      const response = await server.get(`/image/game?${query}`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/png');
      assert.deepEqual(pngSize(Buffer.from(await response.arrayBuffer())), size, query);
    }
  });

  test('many different sizes at once are each drawn right', async (t) => {
    const server = await serve(t);
    // Sizes run from 100x300 to 219x181 and no two are alike, so an answer handed to the wrong
    // request would show.
    const sizes = Array.from({ length: 120 }, (_, i) => ({ width: 100 + i, height: 300 - i }));
    const answers = await Promise.all(
      sizes.map(async (s) => {
        const response = await server.get(`/image/game?w=${s.width}&h=${s.height}`);
        return pngSize(Buffer.from(await response.arrayBuffer()));
      }),
    );
    assert.deepEqual(answers, sizes);
  });
});
