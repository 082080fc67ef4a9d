/*
 * Exercises registration, key lookup and login over HTTP, from the request a client sends to the
 * JSON it gets back. Each test starts a server with `serve(t)` and makes its own accounts on it;
 * the exact totals expected from `/getalluser` hold only if that server begins with none. Refusals
 * are judged by the `error` flag and text in the body, since the refusals whose status is checked
 * come back with 200. After a run of refusals the account total is often read again, to show that
 * none of them left a row behind. Points are moved with `server.grant`, which lets the rank test
 * reach its thresholds without earning reads.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, test } from 'node:test';

import { serve, type TestServer } from '../helpers';

/** A request whose header names go out exactly as written, which fetch does not promise. */
function sendAsWritten(
  server: TestServer,
  method: string,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: any }> {
  // The body is gathered until `end` because a chunk may stop in the middle of the JSON;
  // `setEncoding` keeps a multi-byte character split between two chunks whole.
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port: server.port, method, path, headers },
      (answer) => {
        let text = '';
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => (text += chunk));
        answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    request.on('error', reject);
    // Ends the request without a body, so a POST sent through here reaches its route with headers
    // alone.
    request.end();
  });
}

describe('registration', () => {
  test('creates an account at 0 points whatever the client claims, with a fresh 128-bit key', async (t) => {
    const server = await serve(t);
    const keys = new Set<string>();
    // The index gives each account an address of its own, so no round is refused as a duplicate.
    // The claimed `points` vary between zero, a large number, numeric text, undefined and null,
    // and each must still end at 0.
    for (const [i, points] of [0, 4999, '7000', undefined, null].entries()) {
      const answer = await server.call('/register', {
        name: `Reader ${i}`,
        email: `reader${i}@example.com`,
        points,
      });
      assert.equal(answer.error, false, `points ${String(points)}: ${answer.message}`);
      // The exact list of keys is compared, so a field added to the answer fails here as surely as
      // a missing one. Sorting makes the order in which the server writes them irrelevant.
      assert.deepEqual(Object.keys(answer.data).sort(), ['login_key', 'name', 'points', 'rank']);
      assert.equal(answer.data.points, 0);
      assert.equal(answer.data.rank, 'Newbie');
      // 32 hexadecimal digits of 4 bits each make the 128 bits.
      assert.match(answer.data.login_key, /^[0-9a-f]{32}$/);
      keys.add(answer.data.login_key);
    }
    // A set drops duplicates, so a size of 5 after five registrations means that no key was handed
    // out twice.
    assert.equal(keys.size, 5);
    assert.deepEqual(await (await server.get('/getalluser')).json(), { error: false, data: 5 });
  });

  test('refuses a second account for the same e-mail address, in any letter case', async (t) => {
    const server = await serve(t);
    await server.register('Ann', 'Ann@Example.com');
    // Differs from the first address in letter case and in the spaces around it, so it is only
    // recognised if both are evened out before the comparison.
    const again = await server.call('/register', { name: 'Ann 2', email: ' ann@EXAMPLE.com ' });
    assert.equal(again.error, true);
    assert.match(again.message ?? '', /already registered/);
    // `/register` puts its refusal in `message`, whereas `/login` puts it in `msg`; clients that
    // read one field depend on this split.
    assert.equal(again.msg, undefined);
    assert.equal((await (await server.get('/getalluser')).json()).data, 1);
  });

  test('refuses bodies that are not a name and an e-mail address, saying what is wrong', async (t) => {
    const server = await serve(t);
    const ok = 'a@example.com';
    // Each entry is a label, a body and the exact message expected. Where both fields are absent
    // the name is reported, which fixes the order of the checks. Lengths sit past their limits:
    // 101 characters against 100 for a name, and 250 + 12 = 262 against 254 for an address.
    const cases: [string, unknown, string][] = [
      ['no body', undefined, 'Name is required.'],
      ['null body', null, 'Name is required.'],
      ['no name', { email: ok }, 'Name is required.'],
      ['null name', { name: null, email: ok }, 'Name is required.'],
      ['blank name', { name: '   ', email: ok }, 'Name is required.'],
      [
        'name too long',
        { name: 'n'.repeat(101), email: ok },
        'Name must be at most 100 characters.',
      ],
      ['name not text', { name: 42, email: ok }, 'Name must be text.'],
      ['no email', { name: 'Ann' }, 'Email is required.'],
      [
        'email without @',
        { name: 'Ann', email: 'ann.example.com' },
        'Email must be a valid e-mail address.',
      ],
      [
        'email without domain dot',
        { name: 'Ann', email: 'ann@example' },
        'Email must be a valid e-mail address.',
      ],
      [
        'email too long',
        { name: 'Ann', email: `${'a'.repeat(250)}@example.com` },
        'Email must be at most 254 characters.',
      ],
      ['email as object', { name: 'Ann', email: { $ne: '' } }, 'Email must be text.'],
      ['points as text', { name: 'Ann', email: ok, points: 'many' }, 'Points must be a number.'],
      ['points as list', { name: 'Ann', email: ok, points: [5000] }, 'Points must be a number.'],
      ['array body', [{ name: 'Ann', email: ok }], 'The request body must be a JSON object.'],
      ['string body', '"Ann"', 'The request body must be a JSON object.'],
      [
        'NUL in name',
        { name: 'Ann\u0000Admin', email: ok },
        'Name must not contain control characters.',
      ],
      [
        'control character in name',
        { name: 'Ann\u001b[31m', email: ok },
        'Name must not contain control characters.',
      ],
      [
        'line feed in name',
        { name: 'Ann\nBoss', email: ok },
        'Name must not contain control characters.',
      ],
      [
        'C1 control in name',
        { name: 'Ann\u0085', email: ok },
        'Name must not contain control characters.',
      ],
      [
        'lone high surrogate in name',
        { name: 'Ann\ud83d', email: ok },
        'Name contains an invalid character.',
      ],
      [
        'lone low surrogate in name',
        { name: '\ude00Ann', email: ok },
        'Name contains an invalid character.',
      ],
      [
        'NUL in email',
        { name: 'Ann', email: 'a\u0000@example.com' },
        'Email must not contain control characters.',
      ],
      [
        'DEL in email',
        { name: 'Ann', email: 'a\u007f@example.com' },
        'Email must not contain control characters.',
      ],
      [
        'lone surrogate in email',
        { name: 'Ann', email: 'a\ud800@example.com' },
        'Email contains an invalid character.',
      ],
      [
        '101 emoji as name',
        { name: '😀'.repeat(101), email: ok },
        'Name must be at most 100 characters.',
      ],
    ];
    // The whole body is compared, so a refusal may carry nothing besides `error` and `message`.
    // The label goes into each assertion because a failure inside the loop would not otherwise
    // tell which case it was.
    for (const [label, body, message] of cases) {
      const response = await server.post('/register', body);
      assert.equal(response.status, 200, label);
      assert.deepEqual(await response.json(), { error: true, message }, label);
    }
    assert.equal((await (await server.get('/getalluser')).json()).data, 0);
  });

  test('invisible format characters in an address are refused, so they cannot make a second account', async (t) => {
    const server = await serve(t);
    await server.register('Alice', 'alice@example.com');
    const invisible =
      'Email must not contain invisible characters such as zero-width spaces or soft hyphens.';
    // The first six addresses display much like the registered one, yet differ from it as strings.
    // The last resembles no existing account, which shows that the character itself is refused and
    // not merely a clash.
    for (const [label, email] of [
      ['zero-width space', 'alice\u200b@example.com'],
      ['soft hyphen', 'al\u00adice@example.com'],
      ['byte order mark inside', 'ali\ufeffce@example.com'],
      ['word joiner', 'alice@exa\u2060mple.com'],
      ['right-to-left mark', '\u200falice@example.com'],
      ['tag character', 'alice\u{e0041}@example.com'],
      ['on a fresh address too', 'bob\u200b@example.com'],
    ]) {
      // Comparing the full message matters: a refusal as already registered would also have
      // `error: true`, but would mean the character had been stripped instead of refused.
      assert.deepEqual(
        await server.call('/register', { name: 'Other', email }),
        { error: true, message: invisible },
        label,
      );
    }
    // Visible letters of any script still make an address.
    assert.equal(
      (await server.call('/register', { name: 'M', email: 'မြန်မာ@example.com' })).error,
      false,
    );
    // Alice and the Burmese address make two; the refused addresses, including the fresh one,
    // added nothing.
    assert.equal((await (await server.get('/getalluser')).json()).data, 2);
  });

  test('a 100-character name and a 254-character address are accepted, emoji counted as one each', async (t) => {
    const server = await serve(t);
    const email = `${'a'.repeat(242)}@example.com`;
    assert.equal(email.length, 254);
    // 100 emoji are 200 UTF-16 units, so a limit taken from `length` would wrongly refuse them.
    // The Burmese word has 6 code points, vowel and other marks included, so 16 of them come to 96
    // and fit even with each mark counted.
    for (const [name, address] of [
      ['n'.repeat(100), email],
      ['😀'.repeat(100), 'emoji@example.com'],
      ['မြန်မာ'.repeat(16), 'burmese@example.com'],
    ]) {
      const answer = await server.call('/register', { name, email: address });
      assert.equal(answer.error, false, answer.message);
      assert.equal(answer.data.name, name);
    }
  });

  test('one address however it is composed or capitalised', async (t) => {
    const server = await serve(t);
    await server.register('Élodie', 'élodie@example.com');
    // Lower-casing alone does not join these. The decomposed é is `e` followed by U+0301 and needs
    // Unicode composition, and full-width letters become plain ones only under compatibility
    // normalisation (NFKC, not NFC).
    for (const email of [
      'ÉLODIE@EXAMPLE.COM',
      'e\u0301lodie@example.com', // decomposed é
      'E\u0301LODIE@Example.com',
      'élodie@ｅｘａｍｐｌｅ.com', // full-width letters
    ]) {
      const again = await server.call('/register', { name: 'Other', email });
      assert.equal(again.error, true, email);
      assert.match(again.message ?? '', /already registered/, email);
    }
    // The German sharp s folds to "ss", as in any case-insensitive comparison.
    await server.register('Strauß', 'strauß@example.com');
    // `toLowerCase` leaves ß as it is and turns STRAUSS into strauss, so the two meet only if the
    // comparison folds ß to ss.
    assert.equal(
      (await server.call('/register', { name: 'S', email: 'STRAUSS@example.com' })).error,
      true,
    );
    assert.equal((await (await server.get('/getalluser')).json()).data, 2);

    // The operator finds the account under any spelling of the address too.
    assert.equal((await server.grant('ÉLODIE@example.com', 7)).points, 7);
  });
});

describe('/user and /login', () => {
  test('both answer the account for its key; /login reads the key as typed, padded or upper case', async (t) => {
    const server = await serve(t);
    const key = await server.register('Ann', 'ann@example.com');
    const expected = { name: 'Ann', rank: 'Newbie', points: 0, login_key: key };

    assert.deepEqual(await (await server.get('/user', { key })).json(), {
      error: false,
      data: expected,
    });
    // The answer must hold the key as it was issued, not as it was typed: the padded and
    // upper-case forms are both compared with the same `expected`.
    for (const typed of [key, ` ${key}\n`, key.toUpperCase()]) {
      assert.deepEqual(await server.call('/login', { loginKey: typed }), {
        error: false,
        data: expected,
      });
    }
  });

  test('every route that takes the key reads its header under any spelling of the name, and the key in capitals', async (t) => {
    const server = await serve(t);
    const key = await server.register('Ann', 'ann@example.com');
    const admin = (await server.createAdmin('Boss', 'boss@example.com')).loginKey;
    // Each entry ends with a function that picks the part of the body to compare. It need not show
    // success in full, only differ between a request with the key and one without. `/deleteLink`
    // needs an admin's key, hence the separate owner.
    const routes: [string, string, string, (body: any) => unknown][] = [
      ['GET', '/user', key, (body) => body.data?.login_key ?? body.message],
      ['GET', '/points-history', key, (body) => body.error],
      ['POST', '/add-point', key, (body) => body.error],
      ['POST', '/deleteLink', admin, (body) => body.msg ?? body.message],
    ];
    for (const [method, path, owner, read] of routes) {
      // One retry key a route: the credit's repeats answer as the first did.
      const retryKey = `case-${path.slice(1)}-7a1c3e5b9d2f4a6c8e0b`;
      // `Idempotency-Key` is spread in last and stays the same for a route. Without it a second
      // `/add-point` could be refused for coming too soon after the first, and the comparison
      // would fail for a reason unrelated to the header's spelling.
      const send = (headers: Record<string, string>) =>
        sendAsWritten(server, method, path, { ...headers, 'Idempotency-Key': retryKey });
      // The lower-case header with the key as issued gives the answer that the other spellings are
      // measured against.
      const served = read((await send({ key: owner })).body);
      // Guards the comparisons below: if a route answered alike with and without a key, they would
      // all pass even when the header was never read.
      assert.notDeepEqual(read((await send({})).body), served, `${path} tells a missing key apart`);
      // Two spellings of the name times two of the key make four requests a route.
      for (const name of ['KEY', 'Key']) {
        for (const value of [owner, owner.toUpperCase()]) {
          const answer = await send({ [name]: value });
          assert.equal(
            answer.status,
            200,
            `${method} ${path} with ${name}: ${JSON.stringify(answer.body)}`,
          );
          assert.deepEqual(read(answer.body), served, `${method} ${path} with ${name}: ${value}`);
        }
      }
    }
  });

  test('/user refuses a missing or unknown key with error and a message', async (t) => {
    const server = await serve(t);
    await server.register('Ann', 'ann@example.com');
    // No header, an empty one, a key of the right shape that belongs to nobody, and one far longer
    // than any issued key: all must end in an ordinary refusal, not a server error.
    for (const headers of [
      {} as Record<string, string>,
      { key: '' },
      { key: '0'.repeat(32) },
      { key: 'x'.repeat(500) },
    ]) {
      const response = await server.get('/user', headers);
      assert.equal(response.status, 200);
      const answer = await response.json();
      assert.equal(answer.error, true);
      assert.equal(typeof answer.message, 'string');
      assert.equal(answer.data, undefined);
    }
  });

  test('/login refuses unknown keys and malformed bodies with the text in msg', async (t) => {
    const server = await serve(t);
    await server.register('Ann', 'ann@example.com');
    // The zeros have the shape of a real key, so that refusal comes from the lookup, while the
    // other bodies fail on their form. 129 is one past the limit of 128. Text wrapped in a list
    // must be refused as not being text, never joined into a string. A null body counts as one
    // without a key, but a list as a body gets its own message.
    const bodies: [unknown, string][] = [
      [{ loginKey: '0'.repeat(32) }, 'Unknown login key.'],
      [{ loginKey: '' }, 'Login key is required.'],
      [{}, 'Login key is required.'],
      [null, 'Login key is required.'],
      [{ loginKey: 12345 }, 'Login key must be text.'],
      [{ loginKey: 'k'.repeat(129) }, 'Login key must be at most 128 characters.'],
      [{ loginKey: ["' OR 1=1 --"] }, 'Login key must be text.'],
      [["' OR 1=1 --"], 'The request body must be a JSON object.'],
    ];
    for (const [body, msg] of bodies) {
      const response = await server.post('/login', body);
      assert.equal(response.status, 200, JSON.stringify(body));
      assert.deepEqual(await response.json(), { error: true, msg }, JSON.stringify(body));
    }
  });

  test('rank follows the points through the named thresholds up to Immortal at 5000', async (t) => {
    const server = await serve(t);
    const key = await server.register('Ann', 'ann@example.com');
    // Each step is the amount granted, the total after it and the rank expected. The amounts add
    // up, so the order matters: 99 + 1 = 100 crosses into Reader, and 4999 + 1 = 5000 into
    // Immortal. Those two thresholds are tested from both sides, while Bronze, Silver and Gold are
    // tested at the first total that earns them.
    const steps: [number, number, string][] = [
      [99, 99, 'Newbie'],
      [1, 100, 'Reader'],
      [400, 500, 'Bronze'],
      [500, 1000, 'Silver'],
      [1500, 2500, 'Gold'],
      [2499, 4999, 'Gold'],
      [1, 5000, 'Immortal'],
    ];
    // The account is read again after every grant with the same key, so the rank has to follow the
    // current total, not the one at registration.
    for (const [grant, total, rank] of steps) {
      await server.grant('ann@example.com', grant);
      const answer = await (await server.get('/user', { key })).json();
      assert.equal(answer.data.points, total);
      assert.equal(answer.data.rank, rank, `at ${total} points`);
    }
  });
});
