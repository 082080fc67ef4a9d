/*
 * Checks how a request's Accept-Language header chooses between English and Burmese refusals, from
 * parsing the header to the answer a client receives. The first group calls refusalLanguage
 * directly. The second compares the two text tables and feeds finished English sentences to
 * translateRefusal. The last starts a server through serve and compares its answers with those
 * same tables, so a reworded text needs no change there unless the sentence is written out.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { en } from '../../rules/refusalTexts/en';
import { my } from '../../rules/refusalTexts/my';
import { refusalLanguage, translateRefusal } from '../../rules/refusalTexts';
import { serve } from '../helpers';

describe('the language a request asks for', () => {
  // Quality counts before position: in 'en;q=0.2, my;q=0.9' the later entry wins with 0.9 against
  // 0.2, and q=0 rules a language out. A q of 1.5 or 0.x does not select Burmese. In the array
  // row, 'my' has no q, which means 1, so it beats 0.1.
  for (const [header, expected] of [
    [undefined, 'en'],
    ['my', 'my'],
    ['my-MM,en;q=0.8', 'my'],
    ['en-US,en;q=0.9,my;q=0.8', 'en'],
    ['en;q=0.2, my;q=0.9', 'my'],
    ['fr, my;q=0.5', 'my'],
    ['my;q=0', 'en'],
    ['*', 'en'],
    ['fr, de', 'en'],
    [';;;q=abc, my;q=1.5, =, my-', 'en'],
    ['my;q=0.x', 'en'],
    ['\u1019\u103c\u1014\u103a\u1019\u102c', 'en'],
    [['en;q=0.1', 'my'], 'my'],
  ] as const) {
    test(`${JSON.stringify(header)} gives ${expected}`, () => {
      assert.equal(refusalLanguage(header as string | string[] | undefined), expected);
    });
  }
});

describe('refusal texts', () => {
  test('every English text has a Burmese one with the same placeholders', () => {
    // Sorted because a translation may place its placeholders in another order. Duplicates stay in
    // the list, so a placeholder used twice in English must appear twice in Burmese.
    const names = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    assert.deepEqual(Object.keys(my).sort(), Object.keys(en).sort());
    for (const key of Object.keys(en) as (keyof typeof en)[]) {
      assert.deepEqual(names(my[key]), names(en[key]), key);
      assert.notEqual(my[key].trim(), '', key);
    }
  });

  test('carry what the route filled in, and leave a text they do not know as it is', () => {
    // translateRefusal is given the finished sentence, not a key, so the 12 has to be found in the
    // English text and carried over into the Burmese one.
    assert.equal(
      translateRefusal('Please wait 12 more seconds before earning another point.', 'my'),
      'နောက်ထပ် ပွိုင့်မရမီ 12 စက္ကန့် စောင့်ပါ။',
    );
    assert.equal(
      translateRefusal('Email must be at most 254 characters.', 'my'),
      'အီးမေးလ်သည် စာလုံး 254 လုံးထက် မပိုရပါ။',
    );
    assert.equal(translateRefusal('Login key is required.', 'my'), 'လော့ဂ်အင်ကီး လိုအပ်ပါသည်။');
    assert.equal(translateRefusal('Something new.', 'my'), 'Something new.');
    assert.equal(translateRefusal(en.unknownKey, 'en'), en.unknownKey);
  });
});

describe('refusals on the wire', () => {
  test('come in Burmese when asked, in English by default and for a nonsense header, in the same fields', async (t) => {
    const server = await serve(t);
    await server.register('Ann', 'ann@example.com');
    // Ann already holds this address, so each call is refused for the same reason and only the
    // header differs.
    const again = (headers: Record<string, string>) =>
      server.call('/register', { name: 'Ann 2', email: 'ann@example.com' }, headers);

    const burmese = await again({ 'accept-language': 'my' });
    assert.equal(burmese.error, true);
    assert.equal(burmese.message, my.duplicateEmail);
    assert.equal(burmese.msg, undefined);

    assert.equal((await again({})).message, en.duplicateEmail);
    assert.equal((await again({ 'accept-language': 'x;q=;;,,*;q=2' })).message, en.duplicateEmail);
    assert.equal((await again({ 'accept-language': 'de-DE, fr' })).message, en.duplicateEmail);

    // A schema's refusal too, with the field named in Burmese.
    const nameless = await server.call(
      '/register',
      { email: 'ko@example.com' },
      { 'accept-language': 'my' },
    );
    assert.equal(nameless.message, 'အမည် လိုအပ်ပါသည်။');
  });

  test('a refused key in Burmese keeps the endpoint’s own field', async (t) => {
    const server = await serve(t);
    const user = await (
      await server.get('/user', { key: 'f'.repeat(32), 'accept-language': 'my-MM' })
    ).json();
    assert.equal(user.error, true);
    const text = user.msg ?? user.message;
    assert.equal(text, my.unknownKey);
    const login = await server.call(
      '/login',
      { loginKey: 'f'.repeat(32) },
      { 'accept-language': 'my' },
    );
    assert.equal(login.error, true);
    assert.equal(login.msg ?? login.message, my.unknownKey);
  });

  test('a success is left alone', async (t) => {
    const server = await serve(t);
    const count = await (await server.get('/getalluser', { 'accept-language': 'my' })).json();
    // Comparing the whole envelope means an added or renamed field fails too. The count is 0
    // because this server has no accounts yet.
    assert.deepEqual(count, { error: false, data: 0 });
  });
});
