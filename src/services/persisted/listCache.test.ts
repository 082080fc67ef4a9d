import { store } from './store';
import { decodeSiteList } from '../api/decoding/records';
import { createListCache, SAVED_LIST_LIMIT_BYTES } from './listCache';

/**
 * The name alone tells the sites apart, so the cases can list names and compare names.
 */
const site = (name: string) => ({
  url: `https://${name}.test`,
  name,
  logo: `https://${name}.test/l.png`,
});
// The stored size of one saved list of two sites, to set bounds by.
const SIZE_OF_TWO = JSON.stringify({
  key: 'k0',
  savedAt: 1000,
  items: [site('a'), site('b')],
}).length;

const INDEX = 'savedLists';
/**
 * Counts characters where the cache counts UTF-8 bytes; the two agree because the test data is
 * plain ASCII.
 */
const sizeOfList = (key: string, savedAt: number, items: unknown[]) =>
  JSON.stringify({ key, savedAt, items }).length;
/**
 * The store key of one list's own value, apart from the record under INDEX.
 */
const bodyKey = (key: string) => `savedList:${key}`;

type Save = [key: string, names: string[]];

/**
 * A case runs in the order of its fields: raw texts go into the store, the saves follow one by
 * one, then the reads, and last the store itself is compared.
 */
interface Case {
  name: string;
  // Raw texts in the store, by store key, before the case runs.
  stored?: Record<string, string>;
  saves?: Save[];
  /**
   * Bounds all lists together; left out, the cache's default holds. The bound on a single list is
   * not changed by it.
   */
  limit?: number;
  // What each key reads back afterwards: site names, or undefined for nothing.
  reads: Record<string, string[] | undefined>;
  // Store keys and what they hold afterwards, parsed; null for nothing.
  storedAfter?: Record<string, unknown>;
}

/**
 * `items` may be anything, so that a case can store a list of the wrong shape.
 */
const body = (key: string, savedAt: number, items: unknown) =>
  JSON.stringify({ key, savedAt, items });
/**
 * The size is only added up when a list is saved. Cases that just read or drop can use any number,
 * and 10 comes back unchanged in what they expect.
 */
const entry = (key: string, savedAt: number, bytes = 10) => ({ key, savedAt, bytes });
const indexText = (lists: unknown) => JSON.stringify({ version: 2, lists });
// Two lists on record, `sites` with the text given and `links` as saved.
const withSites = (sitesText: string, sitesAt = 5) => ({
  [INDEX]: indexText([entry('sites', sitesAt), entry('links', 5)]),
  [bodyKey('sites')]: sitesText,
  [bodyKey('links')]: body('links', 5, [site('b')]),
});
/**
 * What withSites leaves once `sites` has been dropped: its value and its entry are gone, and
 * `links` is as it was.
 */
const linksOnly = {
  [INDEX]: { version: 2, lists: [entry('links', 5)] },
  [bodyKey('sites')]: null,
  [bodyKey('links')]: { key: 'links', savedAt: 5, items: [site('b')] },
};

/**
 * SIZE_OF_TWO is 169, so a limit of twice that plus 10 is 348: two lists of two sites take 338 and
 * fit, a third makes 507 and pushes the oldest out. One list of six sites is 433 and is over the
 * limit by itself.
 */
const CASES: Case[] = [
  {
    name: 'reads back what was saved, each list under its own key',
    saves: [
      ['sites', ['a', 'b']],
      ['posts https://a.test', ['c']],
    ],
    reads: { sites: ['a', 'b'], 'posts https://a.test': ['c'], links: undefined },
    storedAfter: {
      [bodyKey('sites')]: { key: 'sites', savedAt: 1000, items: [site('a'), site('b')] },
      [INDEX]: {
        version: 2,
        lists: [
          entry('sites', 1000, sizeOfList('sites', 1000, [site('a'), site('b')])),
          entry(
            'posts https://a.test',
            1001,
            sizeOfList('posts https://a.test', 1001, [site('c')]),
          ),
        ],
      },
    },
  },
  {
    name: 'keeps only the newest answer for a key',
    saves: [
      ['sites', ['a']],
      ['sites', ['b', 'c']],
    ],
    reads: { sites: ['b', 'c'] },
  },
  {
    name: 'drops the oldest list first once past the bound',
    limit: SIZE_OF_TWO * 2 + 10,
    saves: [
      ['k1', ['a', 'b']],
      ['k2', ['a', 'b']],
      ['k3', ['a', 'b']],
    ],
    reads: { k1: undefined, k2: ['a', 'b'], k3: ['a', 'b'] },
    storedAfter: { [bodyKey('k1')]: null },
  },
  {
    name: 'counts a list saved again as the newest',
    limit: SIZE_OF_TWO * 2 + 10,
    saves: [
      ['k1', ['a', 'b']],
      ['k2', ['a', 'b']],
      ['k1', ['a', 'b']],
      ['k3', ['a', 'b']],
    ],
    reads: { k1: ['a', 'b'], k2: undefined, k3: ['a', 'b'] },
  },
  {
    name: 'keeps no list larger than the bound, nor its older copy',
    limit: SIZE_OF_TWO * 2 + 10,
    saves: [
      ['k1', ['a', 'b']],
      ['k2', ['a']],
      ['k2', ['a', 'b', 'c', 'd', 'e', 'f']],
    ],
    reads: { k1: ['a', 'b'], k2: undefined },
    storedAfter: { [bodyKey('k2')]: null },
  },
  {
    name: 'decodes saved items again, leaving out the ones of the wrong shape',
    stored: withSites(body('sites', 5, [site('a'), { name: 7 }, site('b')])),
    reads: { sites: ['a', 'b'] },
  },
  // A list that does not read goes, and only it: the others and their record stay.
  ...(
    [
      ['text that is not JSON', '{"key":"sites","savedAt":5,"items":['],
      ['an entry without a time', JSON.stringify({ key: 'sites', items: [site('a')] })],
      ['an entry whose items are no list', body('sites', 5, 'a')],
      ['a list saved under another key', body('links', 5, [site('a')])],
      ['a record that is null', 'null'],
    ] as [string, string][]
  ).map(([what, text]) => ({
    name: `drops ${what} without showing any of it, keeping the other lists`,
    stored: withSites(text),
    reads: { sites: undefined, links: ['b'] },
    storedAfter: linksOnly,
  })),
  // The cases' clock starts at 1000 ms and a device clock may run a little
  // ahead of the one that saved: five minutes count as now.
  ...(
    [
      ['a time past any date', 1e300],
      ['a time before the epoch', -1],
      ['a time more than five minutes ahead', 1000 + 5 * 60_000 + 1],
    ] as [string, number][]
  ).map(([what, savedAt]) => ({
    name: `drops a list saved at ${what}, keeping the others`,
    stored: withSites(body('sites', savedAt, [site('a')]), savedAt),
    reads: { sites: undefined, links: ['b'] },
    storedAfter: linksOnly,
  })),
  {
    name: 'reads a list saved a little ahead of its clock',
    stored: withSites(body('sites', 1000 + 5 * 60_000, [site('a')])),
    reads: { sites: ['a'] },
  },
  ...(
    [
      ['a record of the lists that is not JSON', '[[['],
      ['the record that held every list in one value', JSON.stringify({ version: 1, lists: [] })],
    ] as [string, string][]
  ).map(([what, text]) => ({
    name: `drops ${what} and saves afresh`,
    stored: { [INDEX]: text },
    saves: [['sites', ['a']]] as Save[],
    reads: { sites: ['a'] },
    storedAfter: {
      [INDEX]: {
        version: 2,
        lists: [entry('sites', 1000, sizeOfList('sites', 1000, [site('a')]))],
      },
    },
  })),
];

describe('the saved lists', () => {
  // The tests share one store, and a list left over from another test would count towards the
  // bound.
  beforeEach(() => store.clear());

  it.each(CASES)('$name', async ({ stored = {}, saves = [], limit, reads, storedAfter = {} }) => {
    // Written straight to the store, so texts that the cache itself would not write can be there
    // too.
    for (const [key, text] of Object.entries(stored)) await store.setItem(key, text);
    let clock = 1000;
    // Each reading of the clock moves it on by 1 ms, so later saves get later times. The first
    // save into an empty record reads it once, at 1000, and the next list is therefore saved at
    // 1001.
    const cache = createListCache(limit, () => clock++);
    for (const [key, names] of saves) await cache.save(key, names.map(site));
    for (const [key, names] of Object.entries(reads)) {
      // A read that finds a bad list waits until it has been dropped, so the store can be compared
      // right after the reads.
      const saved = await cache.read(key, decodeSiteList);
      expect(saved?.items.map((entry) => entry.name)).toEqual(names);
    }
    for (const [key, value] of Object.entries(storedAfter)) {
      // An absent key gives null from the store, which is parsed from 'null' and matches the null
      // of storedAfter.
      expect(JSON.parse((await store.getItem(key)) ?? 'null')).toEqual(value);
    }
  });

  // Android's store fails the read of a row too big for its window; that
  // list is lost, the others are not.
  it('drops only the list the store cannot read back', async () => {
    const cache = createListCache();
    await cache.save('sites', [site('a')]);
    await cache.save('links', [site('b')]);
    // Taken before the spy is set, or the mock would call itself.
    const getItem = store.getItem.bind(store);
    const tooBig = jest.spyOn(store, 'getItem').mockImplementation(async (key) => {
      // Only the value of `sites` fails; the record of the lists still reads, so the drop can take
      // the entry out of it.
      if (key === bodyKey('sites')) throw new Error('Row too big to fit into CursorWindow');
      return getItem(key);
    });
    expect(await cache.read('sites', decodeSiteList)).toBeUndefined();
    // The real getItem has to be back before the store is asked about `sites`, as the mock would
    // still throw.
    tooBig.mockRestore();
    expect(await store.getItem(bodyKey('sites'))).toBeNull();
    expect((await cache.read('links', decodeSiteList))?.items.map((s) => s.name)).toEqual(['b']);
  });

  it('keeps each list in a value well under the row limit, and none larger', async () => {
    // The name makes up nearly the whole size, so `bytes` is close to what the site takes in the
    // store.
    const siteOf = (bytes: number) => ({ ...site('a'), name: 'x'.repeat(bytes) });
    const cache = createListCache();
    await cache.save('small', [site('a')]);
    // Together past one list's bound, each of them within it.
    await cache.save('k1', [siteOf(200_000), siteOf(50_000)]);
    await cache.save('k2', [siteOf(200_000)]);
    // Over the 262,144 bytes one list may take, though all the lists together are still far below
    // the 2 MB for the whole cache.
    await cache.save('huge', [siteOf(300_000)]);
    expect(await cache.read('huge', decodeSiteList)).toBeUndefined();
    expect(await store.getItem(bodyKey('huge'))).toBeNull();
    for (const key of ['small', 'k1', 'k2']) {
      // A missing value becomes '' and fails the check for a length above 0, instead of passing as
      // a small one.
      const text = (await store.getItem(bodyKey(key))) ?? '';
      expect(text.length).toBeGreaterThan(0);
      expect(text.length).toBeLessThanOrEqual(SAVED_LIST_LIMIT_BYTES);
    }
  });

  it('keeps the time each list arrived', async () => {
    const cache = createListCache(undefined, () => 1_700_000_000_000);
    // An empty list is an answer too: it is kept with its time and reads back as no items, not as
    // undefined.
    await cache.save('links', []);
    expect(await cache.read('links', decodeSiteList)).toEqual({
      items: [],
      savedAt: 1_700_000_000_000,
    });
  });

  it('loses no list when saves overlap', async () => {
    const cache = createListCache();
    // The second save is asked for before the first is done. The cache queues them, so the second
    // reads the record only after the first has written it; otherwise both could start from the
    // same record and one entry would be lost.
    await Promise.all([cache.save('k1', [site('a')]), cache.save('k2', [site('b')])]);
    expect((await cache.read('k1', decodeSiteList))?.items).toHaveLength(1);
    expect((await cache.read('k2', decodeSiteList))?.items).toHaveLength(1);
  });

  it('is gone with the rest of the store when the store is emptied', async () => {
    const cache = createListCache();
    await cache.save('sites', [site('a')]);
    // The same cache is asked again: it holds no lists in memory, so emptying the store is enough.
    await store.clear();
    expect(await cache.read('sites', decodeSiteList)).toBeUndefined();
  });

  it('neither fails nor throws when the store does', async () => {
    const cache = createListCache();
    const broken = jest.spyOn(store, 'getItem').mockRejectedValue(new Error('disk gone'));
    const writes = jest.spyOn(store, 'setItem').mockRejectedValue(new Error('disk full'));
    // The queue catches the error of a step, so the caller sees a normal end and later saves can
    // still run.
    await expect(cache.save('sites', [site('a')])).resolves.toBeUndefined();
    await expect(cache.read('sites', decodeSiteList)).resolves.toBeUndefined();
    // The spies sit on the shared store, so they are taken off for whatever uses it next.
    broken.mockRestore();
    writes.mockRestore();
  });
});
