import { debugLine } from '../../debug';
import { persisted } from './persisted';
import { SAVED_LISTS_VERSION, type SavedList } from './schema';
import type { Decoder } from '../api/decoding/schema';

// About 2 MB of JSON: a few hundred posts with their embedded media, well
// inside what the browser's local storage allows one origin.
export const LIST_CACHE_LIMIT_BYTES = 2 * 1024 * 1024;
// Where the backend's two lists are kept; each feed's first page has a key of its own.
export const SAVED_SITES_KEY = 'sites';
export const SAVED_LINKS_KEY = 'links';
// How far ahead of this device's clock a saved time may be and still be read
// as now: clocks are set a little differently, not hours.
export const CLOCK_SKEW_MS = 5 * 60_000;

export interface Saved<T> {
  items: T[];
  savedAt: number;
}

export interface ListCache {
  // The list last saved under `key`, decoded again; undefined when there is none.
  read<T>(key: string, decode: Decoder<T[]>): Promise<Saved<T> | undefined>;
  // Keeps `items` as the newest list, dropping the oldest ones past the bound.
  // Never fails: a list that cannot be kept is only not there next time.
  save(key: string, items: readonly unknown[]): Promise<void>;
}

const encoder = new TextEncoder();
const sizeOf = (list: SavedList) => encoder.encode(JSON.stringify(list)).length;

async function readLists(): Promise<SavedList[]> {
  const stored = await persisted.read('savedLists');
  if (stored.kind === 'value') return stored.value.lists;
  if (stored.kind === 'unreadable') {
    debugLine('saved lists', 'unreadable, dropped');
    await persisted.remove('savedLists');
  }
  return [];
}

export function createListCache(
  limitBytes = LIST_CACHE_LIMIT_BYTES,
  now: () => number = () => Date.now(),
): ListCache {
  // Saves read, change and write the whole record, so they go one at a time.
  let saving: Promise<void> = Promise.resolve();
  const queue = (step: () => Promise<void>) => {
    saving = saving.then(step).catch(debugLine.bind(null, 'saved lists'));
    return saving;
  };

  // A time that is no date, or one well ahead of the clock, says nothing true
  // about when the list arrived: the list is not read but dropped.
  const readableTime = (savedAt: number) => savedAt >= 0 && savedAt <= now() + CLOCK_SKEW_MS;

  // Unless it was saved afresh meanwhile.
  async function drop(key: string, savedAt: number) {
    const lists = await readLists();
    const kept = lists.filter((list) => list.key !== key || list.savedAt !== savedAt);
    if (kept.length === lists.length) return;
    debugLine('saved lists', 'unreadable time, dropped');
    await persisted.write('savedLists', { version: SAVED_LISTS_VERSION, lists: kept });
  }

  async function keep(key: string, items: readonly unknown[]) {
    const entry: SavedList = { key, savedAt: now(), items: [...items] };
    const others = (await readLists()).filter(
      (list) => list.key !== key && readableTime(list.savedAt),
    );
    const entrySize = sizeOf(entry);
    // A list larger than the whole bound is not kept; its older copy goes too,
    // since it no longer says what the list holds.
    const lists = entrySize > limitBytes ? others : [...others, entry];
    const sizes = lists.map(sizeOf);
    let total = sizes.reduce((sum, size) => sum + size, 0);
    // Oldest out first; the new entry fits alone, so it is never the one dropped.
    while (total > limitBytes) {
      total -= sizes.shift() ?? 0;
      lists.shift();
    }
    await persisted.write('savedLists', { version: SAVED_LISTS_VERSION, lists });
  }

  return {
    async read(key, decode) {
      try {
        const list = (await readLists()).find((saved) => saved.key === key);
        if (list && !readableTime(list.savedAt)) {
          await queue(() => drop(key, list.savedAt));
          return undefined;
        }
        const items = list && decode(list.items);
        return list && items ? { items, savedAt: list.savedAt } : undefined;
      } catch (error) {
        debugLine('saved lists', error);
        return undefined;
      }
    },

    save(key, items) {
      return queue(() => keep(key, items));
    },
  };
}

export const listCache = createListCache();
