/*
 * Sends groups of store calls without awaiting between them and checks that each promise settles
 * with the answer meant for its own caller. The calls inside one Promise.all are what form a
 * group; an await between them would spread them over several turns and test something else. Calls
 * awaited beforehand set the scene, such as blocked addresses and earlier credits, and calls
 * awaited afterwards show what the group left behind. The clock stands still unless a test
 * advances it, so waiting times can be compared exactly.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';

import { openStore } from '../../storage/openStore';
import type { Store } from '../../store';
import { freshDatabase, manualClock, onCleanup } from '../helpers';

// Calls made in one turn of the event loop reach the database together; each
// caller must still get its own answer.

async function openTestStore(t: TestContext) {
  const clock = manualClock();
  // With maxFailures at 2, two wrong keys are enough to block an address. A maxRegistrations of 0
  // does not refuse registrations: the tests make several accounts under it.
  const store = await openStore(await freshDatabase(t), {
    now: clock.now,
    nowOverridesDatabaseClock: true,
    loginLimit: { maxFailures: 2, windowMs: 60_000 },
    registrationLimit: { maxRegistrations: 0, windowMs: 60_000 },
  });
  onCleanup(t, () => store.close());
  return { store, clock };
}

async function registered(store: Store, name: string, email: string) {
  const result = await store.register(name, email);
  assert.ok(result.ok);
  return result;
}

const SPACING_MS = 30_000;

describe('calls that arrive together', () => {
  test('key lookups answer each caller with its own account, unknown and blocked ones among them; a right key from a blocked address is found', async (t) => {
    const { store } = await openTestStore(t);
    const ann = await registered(store, 'Ann', 'ann@example.com');
    const bob = await registered(store, 'Bob', 'bob@example.com');
    const unknownKey = 'f'.repeat(32);
    for (let i = 0; i < 2; i++) await store.lookUpKey('10.0.0.9', unknownKey);

    // Reduces a lookup to one word, the account's name or the kind of refusal, so a swapped answer
    // shows up at once in the comparison.
    const name = (lookup: Awaited<ReturnType<Store['lookUpKey']>>) =>
      lookup.kind === 'found' ? lookup.account.name : lookup.kind;
    const answers = await Promise.all([
      store.lookUpKey('10.0.0.1', ann.loginKey).then(name),
      store.lookUpKey('10.0.0.2', bob.loginKey).then(name),
      store.lookUpKey('10.0.0.3', unknownKey).then(name),
      store.lookUpKey('10.0.0.9', ann.loginKey).then(name),
      store.lookUpKey('10.0.0.9', unknownKey).then(name),
      store.lookUpKey('10.0.0.4', undefined).then(name),
      store.lookUpKey('10.0.0.9', undefined).then(name),
      store.isBlocked('10.0.0.9'),
      store.isBlocked('10.0.0.1'),
      store.countAccounts(),
      store.lookUpKey('10.0.0.1', bob.loginKey).then(name),
    ]);
    assert.deepEqual(answers, [
      'Ann',
      'Bob',
      'unknown',
      'Ann',
      'blocked',
      'missing',
      'blocked',
      true,
      false,
      2,
      'Bob',
    ]);
    // The unknown key in the group spent one of its address's failures.
    await store.lookUpKey('10.0.0.3', unknownKey);
    // One failure inside the group and one after it make 2, the limit. Had the grouped lookup not
    // been counted, the address would still be open.
    assert.equal(await store.isBlocked('10.0.0.3'), true);
  });

  test('registrations get their own accounts and keys; one address twice in a group makes one account', async (t) => {
    const { store } = await openTestStore(t);
    const wanted = [
      ['Ann', 'ann@example.com'],
      ['Élodie', 'élodie@example.com'],
      ['Élodie twin', 'ÉLODIE@example.com'],
      ['Bob', 'bob@example.com'],
    ];
    const results = await Promise.all(wanted.map(([n, e]) => store.register(n, e)));
    // Keeps each success beside the input at the same index, so the checks below notice if two
    // callers were handed each other's account.
    const made = results.flatMap((r, i) => (r.ok ? [{ r, asked: wanted[i] }] : []));
    assert.equal(made.length, 3);
    // Either twin may win, since the test does not fix which of the two is registered first.
    // Together with the count of 3 this means exactly one of them was refused.
    assert.ok(!results[1].ok || !results[2].ok, 'one Élodie account only');
    for (const { r, asked } of made) {
      assert.deepEqual([r.account.name, r.account.email, r.account.points], [...asked, 0]);
      const found = await store.lookUpKey('10.0.0.1', r.loginKey);
      assert.equal(found.kind === 'found' && found.account.id, r.account.id);
    }
    assert.equal(await store.countAccounts(), 3);
  });

  test('credits by key in one group: each of unknown, blocked, too early, repeated and fresh gets its own answer', async (t) => {
    const { store, clock } = await openTestStore(t);
    const [ann, bob, cy, dee] = await Promise.all(
      ['Ann', 'Bob', 'Cy', 'Dee'].map((n) =>
        registered(store, n, `${n.toLowerCase()}@example.com`),
      ),
    );
    const unknownKey = 'f'.repeat(32);
    const credit = (address: string, loginKey: string | undefined, requestKey?: string) =>
      store.creditByKey(address, loginKey, SPACING_MS, requestKey);
    await credit('10.0.0.1', ann.loginKey, 'ann-first');
    await credit('10.0.0.4', dee.loginKey);
    for (let i = 0; i < 2; i++) await credit('10.0.0.9', unknownKey);
    clock.advance(10_000);

    const found = (points: number, repeat = false) => ({
      kind: 'found',
      result: { credited: true, points, repeat },
    });
    // Ann and Dee were credited 10 s ago, so 30,000 - 10,000 = 20,000 ms of the spacing remain.
    const early = { kind: 'found', result: { credited: false, retryInMs: 20_000 } };
    const answers = await Promise.all([
      credit('10.0.0.5', unknownKey),
      credit('10.0.0.9', unknownKey),
      // Served as from any other address, though this one is blocked.
      credit('10.0.0.9', dee.loginKey),
      credit('10.0.0.1', ann.loginKey, 'ann-first'),
      credit('10.0.0.3', cy.loginKey, 'cy-first'),
      credit('10.0.0.2', bob.loginKey),
      credit('10.0.0.3', cy.loginKey, 'cy-first'),
      credit('10.0.0.6', undefined),
      credit('10.0.0.1', ann.loginKey, 'ann-second'),
      credit('10.0.0.2', bob.loginKey),
    ]);
    // Of two calls for one account, which commits first is the database's choice.
    const either = (i: number, j: number) =>
      [answers[i], answers[j]].map((a) => JSON.stringify(a)).sort();
    // The clock does not move within the group, so whichever of Bob's two calls comes second still
    // has the full 30,000 ms to wait.
    const spaced = { kind: 'found', result: { credited: false, retryInMs: SPACING_MS } };
    // Cy's two calls carry the same request key, so the second one repeats the first answer with 1
    // point and is not refused as too early. Sorting the JSON makes the comparison independent of
    // which came first.
    assert.deepEqual(either(4, 6), [found(1), found(1, true)].map((a) => JSON.stringify(a)).sort());
    assert.deepEqual(either(5, 9), [found(1), spaced].map((a) => JSON.stringify(a)).sort());
    // Without the two pairs, indexes 0, 1, 2, 3, 7 and 8 remain. Ann's 'ann-first' at 3 is
    // answered as a repeat, while her new key 'ann-second' at 8 is too early.
    assert.deepEqual(
      answers.filter((_, i) => ![4, 5, 6, 9].includes(i)),
      [{ kind: 'unknown' }, { kind: 'blocked' }, early, found(1, true), { kind: 'missing' }, early],
    );
    // The unknown key in the group spent one of its address's failures.
    await credit('10.0.0.5', unknownKey);
    assert.deepEqual(await credit('10.0.0.5', unknownKey), { kind: 'blocked' });
    // Only the kind is compared, because Cy was credited at this same clock time and the spacing
    // still applies. 'found' shows that a right key gets past the block on the address.
    assert.equal((await credit('10.0.0.5', cy.loginKey)).kind, 'found');
  });
});
