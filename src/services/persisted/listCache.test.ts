import { store } from './store';
import { decodeSiteList } from '../api/decoding/records';
import { createListCache } from './listCache';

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

const KEY = 'savedLists';

type Save = [key: string, names: string[]];

interface Case {
  name: string;
  // Raw text under the cache's key before the case runs.
  stored?: string;
  saves?: Save[];
  limit?: number;
  // What each key reads back afterwards: site names, or undefined for nothing.
  reads: Record<string, string[] | undefined>;
  // Whether the cache's key is still in the store afterwards.
  kept?: boolean;
  // The lists in the store afterwards.
  storedAfter?: unknown[];
}

const savedText = (lists: unknown) => JSON.stringify({ version: 1, lists });

const CASES: Case[] = [
  {
    name: 'reads back what was saved, each list under its own key',
    saves: [
      ['sites', ['a', 'b']],
      ['posts https://a.test', ['c']],
    ],
    reads: { sites: ['a', 'b'], 'posts https://a.test': ['c'], links: undefined },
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
  },
  {
    name: 'decodes saved items again, leaving out the ones of the wrong shape',
    stored: savedText([{ key: 'sites', savedAt: 5, items: [site('a'), { name: 7 }, site('b')] }]),
    reads: { sites: ['a', 'b'] },
    kept: true,
  },
  ...(
    [
      ['text that is not JSON', '{"version":1,"lists":['],
      ['another version', JSON.stringify({ version: 2, lists: [] })],
      ['lists that are not a list', JSON.stringify({ version: 1, lists: {} })],
      ['an entry without a time', savedText([{ key: 'sites', items: [site('a')] }])],
      ['an entry whose items are no list', savedText([{ key: 'sites', savedAt: 5, items: 'a' }])],
      ['a record that is null', 'null'],
    ] as [string, string][]
  ).map(([what, stored]) => ({
    name: `drops ${what} without showing any of it`,
    stored,
    reads: { sites: undefined },
    kept: false,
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
    stored: savedText([
      { key: 'sites', savedAt, items: [site('a')] },
      { key: 'links', savedAt: 5, items: [site('b')] },
    ]),
    reads: { sites: undefined, links: ['b'] },
    storedAfter: [{ key: 'links', savedAt: 5, items: [site('b')] }],
  })),
  {
    name: 'reads a list saved a little ahead of its clock',
    stored: savedText([{ key: 'sites', savedAt: 1000 + 5 * 60_000, items: [site('a')] }]),
    reads: { sites: ['a'] },
  },
  {
    name: 'saves afresh over a record it had to drop',
    stored: '[[[',
    saves: [['sites', ['a']]],
    reads: { sites: ['a'] },
  },
];

describe('the saved lists', () => {
  beforeEach(() => store.clear());

  it.each(CASES)('$name', async ({ stored, saves = [], limit, reads, kept, storedAfter }) => {
    if (stored !== undefined) await store.setItem(KEY, stored);
    let clock = 1000;
    const cache = createListCache(limit, () => clock++);
    for (const [key, names] of saves) await cache.save(key, names.map(site));
    for (const [key, names] of Object.entries(reads)) {
      const saved = await cache.read(key, decodeSiteList);
      expect(saved?.items.map((entry) => entry.name)).toEqual(names);
    }
    if (kept !== undefined) expect((await store.getItem(KEY)) !== null).toBe(kept);
    if (storedAfter !== undefined) {
      expect(JSON.parse((await store.getItem(KEY)) ?? 'null').lists).toEqual(storedAfter);
    }
  });

  it('keeps the time each list arrived', async () => {
    const cache = createListCache(undefined, () => 1_700_000_000_000);
    await cache.save('links', []);
    expect(await cache.read('links', decodeSiteList)).toEqual({
      items: [],
      savedAt: 1_700_000_000_000,
    });
  });

  it('loses no list when saves overlap', async () => {
    const cache = createListCache();
    await Promise.all([cache.save('k1', [site('a')]), cache.save('k2', [site('b')])]);
    expect((await cache.read('k1', decodeSiteList))?.items).toHaveLength(1);
    expect((await cache.read('k2', decodeSiteList))?.items).toHaveLength(1);
  });

  it('is gone with the rest of the store when the store is emptied', async () => {
    const cache = createListCache();
    await cache.save('sites', [site('a')]);
    await store.clear();
    expect(await cache.read('sites', decodeSiteList)).toBeUndefined();
  });

  it('neither fails nor throws when the store does', async () => {
    const cache = createListCache();
    const broken = jest.spyOn(store, 'getItem').mockRejectedValue(new Error('disk gone'));
    const writes = jest.spyOn(store, 'setItem').mockRejectedValue(new Error('disk full'));
    await expect(cache.save('sites', [site('a')])).resolves.toBeUndefined();
    await expect(cache.read('sites', decodeSiteList)).resolves.toBeUndefined();
    broken.mockRestore();
    writes.mockRestore();
  });
});
