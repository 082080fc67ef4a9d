/**
 * @jest-environment ./jest/socketEnvironment.js
 */
// Node's own fetch, so requests reach the test server's real socket.
import { store } from '../persisted/store';
import { json, serveForTests, type Answer } from '../../../jest/testServer';
import { settings } from '../../../jest/mocks/settings';
import { BAD_DATA, BAD_ERROR_FLAG, EMPTY_ANSWER, NOT_JSON } from './apiResult';
import * as backend from './backend';
import * as pointsHistory from './pointsHistory';
import { LOGIN_REFUSED, REGISTRATION_REFUSED } from './backend';

/**
 * Written out here instead of imported from apiResult, so the expected shape does not move along
 * with the code under test.
 */
const malformed = (detail: string) => ({ kind: 'failed', cause: 'malformed', detail });

// Jest lifts this call above the imports, which is why the factory uses require. The backend and
// this file then share one settings module, the one handed to the test server below.
jest.mock('../../config/settings', () => require('../../../jest/mocks/settings'));

const LOGIN_KEY = 'c0ffee00c0ffee00c0ffee00c0ffee00';

/**
 * One server for the whole file; each case sets its own answer before it makes a call.
 */
const server = serveForTests(settings);

// Every case starts with a stored login. A request without the `key` header therefore shows that
// the endpoint left the key out, not that there was none to send.
beforeEach(async () => {
  await store.setItem(
    'userdata',
    JSON.stringify({ name: 'Aye', rank: 1, points: 0, login_key: LOGIN_KEY }),
  );
});

describe('one function per endpoint', () => {
  // Bodies are compared as exact text, so property order and spaces count: ' typed key ' and 'Aye
  // ' must arrive untrimmed, and an endpoint with nothing to send has the empty body ''. The last
  // argument of register and the argument of addPoint must not show up in the body.
  it.each<[string, () => Promise<unknown>, string, string, string, boolean]>([
    ['getUser', () => backend.getUser(), 'GET', '/user', '', true],
    ['getUserCount', () => backend.getUserCount(), 'GET', '/getalluser', '', false],
    [
      'login',
      () => backend.login(' typed key '),
      'POST',
      '/login',
      '{"loginKey":" typed key "}',
      false,
    ],
    [
      'register',
      () => backend.register('Aye ', 'aye@example.com', 0, 'r'.repeat(32)),
      'POST',
      '/register',
      '{"name":"Aye ","email":"aye@example.com","points":0}',
      false,
    ],
    ['addPoint', () => backend.addPoint('k'.repeat(32)), 'POST', '/add-point', '', true],
    ['getSites', () => backend.getSites(), 'GET', '/getsite', '', false],
    ['getLinks', () => backend.getLinks(), 'GET', '/get-fblink', '', false],
    [
      'addLink',
      () => backend.addLink('News', 'https://example.com/a'),
      'POST',
      '/add-fblink',
      '{"name":"News","link":"https://example.com/a"}',
      true,
    ],
    ['deleteLink', () => backend.deleteLink(7), 'POST', '/deleteLink', '{"id":7}', true],
    [
      'getPointsHistory',
      () => pointsHistory.getPointsHistory(),
      'GET',
      '/points-history',
      '',
      true,
    ],
  ])(
    '%s sends %s %s with body %j (key sent: %s)',
    async (_name, call, method, path, body, keyed) => {
      // Enough to let the call finish. What the endpoint makes of it is not looked at here, and
      // may well be a failure, since there is no data; only the request matters.
      server.answer(json({ error: false }));
      await call();

      // Exactly one request: a retry or an extra call beforehand would fail the case.
      expect(server.requests).toHaveLength(1);
      const [request] = server.requests;
      expect([request.method, request.url, request.body]).toEqual([method, path, body]);
      // Expecting undefined means the header must be absent, not merely empty.
      expect(request.headers.key).toBe(keyed ? LOGIN_KEY : undefined);
    },
  );

  it("sends the form's idempotency key with a registration", async () => {
    server.answer(json({ error: false }));
    await backend.register('Aye', 'aye@example.com', 0, 'r'.repeat(32));
    // Node lowercases the names of incoming headers, so the lookup works however the client
    // spelled it.
    expect(server.requests[0].headers['idempotency-key']).toBe('r'.repeat(32));
  });
});

/**
 * Rows that need a broken user spread this one and spoil a single field, such as login_key set to
 * 5, so that field alone explains the BAD_DATA.
 */
const USER = { name: 'Aye', rank: 'Gold', points: 3, login_key: LOGIN_KEY };
/**
 * The entry's time is in UTC; 04:30 there is 11:00 in Asia/Yangon (UTC+6:30), so it falls on the
 * same date as the day above it. The day has 2 points and its only entry has 1, yet the history is
 * accepted as it is: the totals are not checked against the entries.
 */
const HISTORY = {
  timeZone: 'Asia/Yangon',
  days: [{ date: '2026-12-25', points: 2 }],
  entries: [{ at: '2026-12-25T04:30:00.000Z', points: 1, kind: 'read' }],
};
/**
 * For a list, data wins over the flag: `error` true with [SITE] is ok, while `error` true without
 * data is a refusal. An unusable item is dropped, so [SITE, null] gives [SITE], but data that is
 * not a list at all fails as BAD_DATA.
 */
const SITE = { url: 'https://site.test', name: 'Site', logo: 'https://site.test/l.png' };

// How each endpoint reads what comes back: which answers are refusals, which
// text a refusal carries, and what data counts as usable.
describe('what each endpoint makes of the answer', () => {
  // The rows follow the order in which an answer is judged: transport first, then the envelope,
  // the error flag and the data. So a 502 is a network failure whatever its body says, ['a'] is
  // valid JSON but no envelope, and { error: 'x' } fails on its flag before its data is read. For
  // addPoint a missing flag fails as well: {} passes the type check and is no refusal, but `error`
  // is not false, so the credit is not confirmed. With `error` false and no data it is ok with
  // null.
  it.each<[string, () => Promise<unknown>, Answer, unknown]>([
    [
      'getUser',
      () => backend.getUser(),
      json({ error: false, data: USER }),
      { kind: 'ok', data: USER },
    ],
    ['getUser', () => backend.getUser(), json({ error: true }), { kind: 'refused' }],
    // Only true refuses: any other error flag is no proper envelope.
    ['getUser', () => backend.getUser(), json({ error: 'x' }), malformed(BAD_ERROR_FLAG())],
    [
      'getUser',
      () => backend.getUser(),
      json({ error: false, data: { ...USER, login_key: 5 } }),
      malformed(BAD_DATA()),
    ],
    [
      'getUser',
      () => backend.getUser(),
      { contentType: 'text/html', body: '<p>portal</p>' },
      malformed(NOT_JSON()),
    ],
    ['getUser', () => backend.getUser(), json(['a']), malformed(NOT_JSON())],
    ['getUser', () => backend.getUser(), { body: '' }, malformed(EMPTY_ANSWER())],
    [
      'getUser',
      () => backend.getUser(),
      { status: 502, body: 'Bad gateway' },
      { kind: 'failed', cause: 'network' },
    ],
    [
      'login',
      () => backend.login('k'),
      json({ error: true, msg: 'Wrong key' }),
      { kind: 'refused', message: 'Wrong key' },
    ],
    ['login', () => backend.login('k'), json({}), malformed(BAD_DATA())],
    ['login', () => backend.login('k'), json({ error: false, data: null }), malformed(BAD_DATA())],
    [
      'login',
      () => backend.login('k'),
      json({ data: { ...USER, login_key: '' } }),
      malformed(BAD_DATA()),
    ],
    [
      'register',
      () => backend.register('A', 'a@b.c', 0, 'r'.repeat(32)),
      json({ error: true, message: 'Taken' }),
      { kind: 'refused', message: 'Taken' },
    ],
    [
      'addPoint',
      () => backend.addPoint(),
      json({ error: false, data: { points: 4, rank: 'Gold' } }),
      { kind: 'ok', data: { points: 4, rank: 'Gold' } },
    ],
    ['addPoint', () => backend.addPoint(), json({ error: false }), { kind: 'ok', data: null }],
    // Only `error` false confirms a credit; an answer without it is a failed try.
    ['addPoint', () => backend.addPoint(), json({}), malformed(BAD_ERROR_FLAG())],
    ['addPoint', () => backend.addPoint(), json({ result: 'ok' }), malformed(BAD_ERROR_FLAG())],
    [
      'addPoint',
      () => backend.addPoint(),
      json({ error: 0, data: { points: 4, rank: 'Gold' } }),
      malformed(BAD_ERROR_FLAG()),
    ],
    [
      'addPoint',
      () => backend.addPoint(),
      json({ error: true, message: 'Wait' }),
      { kind: 'refused', message: 'Wait' },
    ],
    // A list and the count are read whatever `error` says; `error` without a
    // list is a refusal, whose text the screen shows.
    ['getSites', () => backend.getSites(), json({ error: true }), { kind: 'refused' }],
    [
      'getSites',
      () => backend.getSites(),
      json({ error: true, message: 'maintenance' }),
      { kind: 'refused', message: 'maintenance' },
    ],
    [
      'getSites',
      () => backend.getSites(),
      json({ error: true, data: [SITE] }),
      { kind: 'ok', data: [SITE] },
    ],
    ['getSites', () => backend.getSites(), json({}), { kind: 'ok', data: [] }],
    [
      'getLinks',
      () => backend.getLinks(),
      json({ error: true, message: 'maintenance' }),
      { kind: 'refused', message: 'maintenance' },
    ],
    [
      'getSites',
      () => backend.getSites(),
      json({ data: [SITE, null] }),
      { kind: 'ok', data: [SITE] },
    ],
    ['getSites', () => backend.getSites(), json({ data: { url: 'x' } }), malformed(BAD_DATA())],
    [
      'getUserCount',
      () => backend.getUserCount(),
      json({ error: true, data: 9 }),
      { kind: 'ok', data: 9 },
    ],
    [
      'getUserCount',
      () => backend.getUserCount(),
      json({ data: '1,204' }),
      { kind: 'ok', data: '1,204' },
    ],
    [
      'getUserCount',
      () => backend.getUserCount(),
      json({ error: false }),
      { kind: 'ok', data: '' },
    ],
    ['getUserCount', () => backend.getUserCount(), json({ data: null }), { kind: 'ok', data: '' }],
    // The count is a number or a text, never an object to print.
    [
      'getUserCount',
      () => backend.getUserCount(),
      json({ data: { users: 9 } }),
      malformed(BAD_DATA()),
    ],
    ['getUserCount', () => backend.getUserCount(), json({ data: [9] }), malformed(BAD_DATA())],
    [
      'getPointsHistory',
      () => pointsHistory.getPointsHistory(),
      json({ error: false, data: HISTORY }),
      { kind: 'ok', data: HISTORY },
    ],
    [
      'getPointsHistory',
      () => pointsHistory.getPointsHistory(),
      json({ error: true, message: 'Unknown login key.' }),
      { kind: 'refused', message: 'Unknown login key.' },
    ],
    // A backend with only the nine endpoints: no history, not a lost connection.
    [
      'getPointsHistory',
      () => pointsHistory.getPointsHistory(),
      { status: 404, ...json({ message: 'Route GET:/points-history not found' }) },
      malformed(backend.NOT_OFFERED()),
    ],
    [
      'getPointsHistory',
      () => pointsHistory.getPointsHistory(),
      { contentType: 'text/html', body: '<p>app shell</p>' },
      malformed(backend.NOT_OFFERED()),
    ],
    [
      'getPointsHistory',
      () => pointsHistory.getPointsHistory(),
      { status: 500, body: 'down' },
      { kind: 'failed', cause: 'network' },
    ],
    // The backend decides who may change the links, and says why it will not.
    [
      'addLink',
      () => backend.addLink('News', 'example.com/page'),
      json({ error: true, message: 'Link must be an http or https address.' }),
      { kind: 'refused', message: 'Link must be an http or https address.' },
    ],
    [
      'addLink',
      () => backend.addLink('News', 'https://example.com/a'),
      json({ error: false, data: { id: 4, name: 'News', link: 'https://example.com/a' } }),
      { kind: 'ok', data: { id: 4, name: 'News', link: 'https://example.com/a' } },
    ],
    [
      'deleteLink',
      () => backend.deleteLink(7),
      json({ error: true }),
      { kind: 'refused', message: backend.LINK_CHANGE_REFUSED() },
    ],
    // The menu's probe takes any answer the backend gives as an offer.
    [
      'pointsHistoryOffered',
      () => backend.pointsHistoryOffered(),
      json({ error: false, data: { days: 'new shape' } }),
      { kind: 'ok', data: true },
    ],
    [
      'pointsHistoryOffered',
      () => backend.pointsHistoryOffered(),
      { status: 404, body: 'Not Found' },
      malformed(backend.NOT_OFFERED()),
    ],
  ])('%s, case %#', async (_name, call, answer, result) => {
    server.answer(answer);
    // Failures come back as values, so a call that rejects fails its row. toEqual ignores
    // undefined properties, which lets { kind: 'refused' } match a refusal whose message is
    // undefined.
    await expect(call()).resolves.toEqual(result);
  });
});

// A refusal always says something: each endpoint reads its own field, and
// without a usable text there the user still learns what happened.
describe('a refusal without a text of its own', () => {
  // login takes its refusal text from `msg` and register from `message`. A text in the other field
  // is ignored, even where it would make sense to a reader.
  const login = () => backend.login('k');
  const register = () => backend.register('A', 'a@b.c', 0, 'r'.repeat(32));
  // A text counts only if it is a string with something besides spaces: '  ' trims to nothing and
  // { code: 4 } is no string, so both end in the endpoint's own default.
  it.each<[string, () => Promise<unknown>, object, string]>([
    ['login, no text', login, { error: true }, LOGIN_REFUSED()],
    ['login, text only in message', login, { error: true, message: 'Wrong key' }, LOGIN_REFUSED()],
    ['login, blank msg', login, { error: true, msg: '  ' }, LOGIN_REFUSED()],
    ['login, msg not text', login, { error: true, msg: { code: 4 } }, LOGIN_REFUSED()],
    ['register, no text', register, { error: true }, REGISTRATION_REFUSED()],
    ['register, text only in msg', register, { error: true, msg: 'Taken' }, REGISTRATION_REFUSED()],
  ])('%s', async (_name, call, envelope, message) => {
    server.answer(json(envelope));
    // Here an undefined message would fail, because a text is expected in every row.
    await expect(call()).resolves.toEqual({ kind: 'refused', message });
  });
});

// Only a backend without the endpoint is "not offered": a history it sends
// in a shape the app cannot draw is a failure to load, to be tried again.
describe('whether a points history answer means the backend keeps none', () => {
  // Wraps data in a successful answer, so that the data alone decides the row.
  const envelope = (data: unknown) => json({ error: false, data });
  // The answers that count as not offered are a 404 and the two that hold no envelope object: an
  // HTML page and a bare list. In the other rows the endpoint did answer with an envelope, and
  // only its data or its flag is wrong. Most of them change one field of HISTORY, so a decoder
  // that stopped checking that field would show up in its row.
  it.each<[string, boolean, Answer]>([
    ['a 404', true, { status: 404, body: 'Not Found' }],
    ['an HTML page', true, { contentType: 'text/html', body: '<p>app shell</p>' }],
    ['a JSON list', true, json(['a'])],
    ['days not a list', false, envelope({ ...HISTORY, days: {} })],
    ['entries not a list', false, envelope({ ...HISTORY, entries: 'none' })],
    [
      'day points as text',
      false,
      envelope({ ...HISTORY, days: [{ date: '2026-12-25', points: '2' }] }),
    ],
    ['an empty time zone', false, envelope({ ...HISTORY, timeZone: '' })],
    ['a numeric time zone', false, envelope({ ...HISTORY, timeZone: 7 })],
    ['data null', false, envelope(null)],
    ['data as text', false, envelope('history')],
    ['an unclear error flag', false, json({ error: 'yes', data: HISTORY })],
  ])('%s (not offered: %s)', async (_case, notOffered, answer) => {
    server.answer(answer);
    const result = await pointsHistory.getPointsHistory();
    // Checked first, because isNotOffered has to be false for an accepted history too. Without
    // this, points sent as the text '2' could slip through as a success and the row would still
    // pass.
    expect(result.kind).toBe('failed');
    expect(backend.isNotOffered(result)).toBe(notOffered);
  });

  it('reads a day that an operator took points away on', async () => {
    // The second day's total is below zero. A decoder that insisted on zero or more would turn the
    // whole history into BAD_DATA because of that one day.
    const days = [
      { date: '2026-12-24', points: 2 },
      { date: '2026-12-25', points: -3 },
    ];
    server.answer(envelope({ ...HISTORY, days }));
    // Both days must come back in the order sent and with the sign kept, next to the unchanged
    // time zone and entries.
    await expect(pointsHistory.getPointsHistory()).resolves.toEqual({
      kind: 'ok',
      data: { ...HISTORY, days },
    });
  });
});
