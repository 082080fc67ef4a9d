/*
 * Feeds hand-built answers to the record and points-history decoders and compares the results with
 * literal expectations. List decoders must drop bad entries and keep the rest, user records and
 * histories come back or are refused as undefined, and the geolocation decoder loses only the
 * members it cannot show. The debug line is replaced by one mock shared by all tests, so what the
 * list decoders report about skipped entries is checked too.
 */
import {
  decodeGeoRecord,
  decodeLinkList,
  decodePostList,
  decodeSiteList,
  decodeUserRecord,
  isAdministrator,
} from './records';
import { decodePointsHistory } from './pointsHistory';
import { debugLine } from '../../../debug';

// Jest hoists this above the imports, so schema.ts already receives the mock when the decoders
// load.
jest.mock('../../../debug', () => ({ debugLine: jest.fn() }));

const log = jest.mocked(debugLine);

// The call counts below are per test; without this, toHaveBeenCalledTimes(1) would also count the
// lines of earlier tests.
beforeEach(() => log.mockClear());

const site = { url: 'https://a.test', name: 'A', logo: 'https://a.test/logo.png' };
const link = { id: 7, name: 'Seven', link: 'https://seven.test' };
/**
 * Only title.rendered and link are checked by the post decoder; the id and the `&amp;` in the
 * title must pass through untouched.
 */
const post = { id: 1, title: { rendered: 'Hello &amp; bye' }, link: 'https://a.test/p/1' };

describe('lists keep the well-formed entries in order and skip the rest', () => {
  // Each bad entry breaks one rule of an otherwise good record, or is no record at all. `[site]`
  // fails because isObject refuses arrays, and the post with a text `_embedded` stays because that
  // member is not in the decoder's shape.
  it.each([
    [
      'sites',
      decodeSiteList,
      [
        site,
        null,
        { ...site, name: 5 },
        { ...site, url: null },
        { ...site, logo: { src: 'x' } },
        'a site',
        [site],
        { ...site, name: 'B', extra: true },
      ],
      [site, { ...site, name: 'B', extra: true }],
    ],
    [
      'links',
      decodeLinkList,
      [
        link,
        { ...link, link: ['https://x.test'] },
        { ...link, name: undefined },
        { ...link, id: { n: 1 } },
        { ...link, id: 'abc' },
        7,
      ],
      [link, { ...link, id: 'abc' }],
    ],
    [
      'posts',
      decodePostList,
      [
        { ...post, link: 3 },
        post,
        { ...post, title: 'Hello' },
        { ...post, title: { rendered: null } },
        { ...post, _embedded: 'not media' },
        false,
      ],
      [post, { ...post, _embedded: 'not media' }],
    ],
  ])('%s', (label, decode, input, expected) => {
    expect(decode(input)).toEqual(expected);
    // Derived from the row, so each row needs at least one bad entry: listOf logs nothing when
    // nothing is skipped. The sites row has 8 entries and keeps 2, which gives a count of 6.
    const skipped = input.length - expected.length;
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(
      expect.any(String),
      label,
      expect.objectContaining({ count: skipped }),
    );
  });

  it('keeps an all-good list as it came, without a debug line', () => {
    const sites = [site, { ...site, name: 'B' }];
    // Compares contents, not identity, since listOf builds a new array even when every entry is
    // good.
    expect(decodeSiteList(sites)).toEqual(sites);
    expect(decodeSiteList([])).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  // The last value looks like an array but fails Array.isArray. An undefined answer is refused
  // here as well; turning it into an empty list is left to listOrEmpty in backend.ts.
  it.each([[undefined], [null], [{}], ['[]'], [0], [{ 0: site, length: 1 }]])(
    'gives nothing for an answer that is not a list: %j',
    (value) => {
      expect(decodeSiteList(value)).toBeUndefined();
      expect(decodeLinkList(value)).toBeUndefined();
      expect(decodePostList(value)).toBeUndefined();
    },
  );

  it('names at most a few positions, however many entries are bad', () => {
    // Odd positions hold a site and even ones null, so 500 of 1000 are kept. The count still
    // covers all 500 skipped entries, while the positions stop after the first ten even numbers, 0
    // to 18.
    const input = Array.from({ length: 1000 }, (_, i) => (i % 2 ? site : null));
    expect(decodeSiteList(input)).toHaveLength(500);
    expect(log).toHaveBeenCalledWith(expect.any(String), 'sites', {
      count: 500,
      positions: [0, 2, 4, 6, 8, 10, 12, 14, 16, 18],
    });
  });
});

describe('decodeUserRecord', () => {
  const user = { name: 'Ann', rank: 'Bronze', points: 12, login_key: 'k'.repeat(32) };

  // The last column says whether the value comes back whole or as undefined. Nothing is converted:
  // points of '12' are refused rather than read as 12, while a rank may be text or a number.
  it.each([
    ['a whole record, other fields kept', { ...user, email: 'a@b.test' }, true],
    ['a rank given as a number', { ...user, rank: 3 }, true],
    ['no login key', { ...user, login_key: undefined }, false],
    ['an empty login key', { ...user, login_key: '' }, false],
    ['a login key that is not text', { ...user, login_key: 12345 }, false],
    ['points as text', { ...user, points: '12' }, false],
    ['points that are not a number', { ...user, points: null }, false],
    ['a name that is an object', { ...user, name: { first: 'Ann' } }, false],
    ['a rank that is a list', { ...user, rank: ['Bronze'] }, false],
    ['null', null, false],
    ['a list', [user], false],
    ['an administrator', { ...user, admin: true }, true],
  ])('%s', (_case, value, accepted) => {
    expect(decodeUserRecord(value)).toEqual(accepted ? value : undefined);
  });

  // A flag other than true costs only the flag, not the login: the record still decodes and equals
  // `user` without an `admin` member. Even false is removed.
  it.each([['true'], [1], [false], [null]])('drops an admin flag of %j', (admin) => {
    const decoded = decodeUserRecord({ ...user, admin });
    expect(decoded).toEqual(user);
    expect(isAdministrator(decoded)).toBe(false);
  });
});

describe('decodePointsHistory', () => {
  const day = { date: '2026-12-25', points: 3 };
  const entry = { at: '2026-12-25T04:30:00.000Z', points: 1, kind: 'read' };
  const history = { timeZone: 'Asia/Yangon', days: [day], entries: [entry] };

  // The last column is the decoded result, undefined for a refusal. In the row with bad entries
  // three go in and one comes out, as 'bonus' is no known kind and 'soon' does not parse as a
  // time. Fractional points of 1.5 fail the safe-integer check, and on a day that refuses the
  // whole history.
  it.each([
    ['a whole answer', history, history],
    [
      'no days and no entries',
      { ...history, days: [], entries: [] },
      { ...history, days: [], entries: [] },
    ],
    // A grant can take points back.
    [
      'a negative grant',
      { ...history, entries: [{ ...entry, points: -5, kind: 'grant' }] },
      { ...history, entries: [{ ...entry, points: -5, kind: 'grant' }] },
    ],
    [
      'a bad entry, left out',
      { ...history, entries: [entry, { ...entry, kind: 'bonus' }, { ...entry, at: 'soon' }] },
      history,
    ],
    ['a bad day', { ...history, days: [day, { date: '25/12/2026', points: 1 }] }, undefined],
    ['a day of fractional points', { ...history, days: [{ ...day, points: 1.5 }] }, undefined],
    ['no time zone', { ...history, timeZone: '' }, undefined],
    ['entries that are no list', { ...history, entries: {} }, undefined],
    ['no answer', undefined, undefined],
  ])('%s', (_case, value, decoded) => {
    expect(decodePointsHistory(value)).toEqual(decoded);
  });
});

describe('decodeGeoRecord', () => {
  it('shows the five members as text and drops those of another kind', () => {
    const answer = {
      ip: '203.0.113.9',
      country_name: { en: 'Myanmar' },
      city: null,
      state_prov: 12,
      organization: ['Org'],
      time_zone: { name: 'Asia/Yangon' },
    };
    // The object, the null and the list are deleted from the result, and the number 12 becomes
    // '12'. `time_zone` is not one of the five members, so it stays an object.
    expect(decodeGeoRecord(answer)).toEqual({
      ip: '203.0.113.9',
      state_prov: '12',
      time_zone: { name: 'Asia/Yangon' },
    });
  });

  // The list is refused although its only element would decode by itself.
  it.each([[null], ['<html>'], [[{ ip: '1.2.3.4' }]], [42]])(
    'gives nothing for an answer that is not an object: %j',
    (value) => expect(decodeGeoRecord(value)).toBeUndefined(),
  );
});
