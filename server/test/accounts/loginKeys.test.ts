import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';

import { keyDigest, newLoginKey } from '../../storage/loginKeys';

test('login keys are 32 hex digits, never repeated across refills of the random pool', () => {
  const keys = Array.from({ length: 1000 }, newLoginKey);
  for (const key of keys) assert.match(key, /^[0-9a-f]{32}$/);
  assert.equal(new Set(keys).size, keys.length);
  // Keys stored before keep working: the digest is still SHA-256 in hex.
  assert.equal(keyDigest(keys[0]), createHash('sha256').update(keys[0]).digest('hex'));
});
