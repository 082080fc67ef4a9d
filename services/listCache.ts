import { debugLine } from '../platform/debug';
import { persisted } from '../platform/store/persisted';
import { SAVED_LISTS_VERSION, type SavedList } from '../platform/store/schema';
import type { Decoder } from './decoding/schema';

// About 2 MB of JSON: a few hundred posts with their embedded media, well
// inside what the browser's local storage allows one origin.
export const LIST_CACHE_LIMIT_BYTES = 2 * 1024 * 1024;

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

  async function keep(key: string, items: readonly unknown[]) {
    const entry: SavedList = { key, savedAt: now(), items: [...items] };
    const others = (await readLists()).filter((list) => list.key !== key);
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
        const items = list && decode(list.items);
        return list && items ? { items, savedAt: list.savedAt } : undefined;
      } catch (error) {
        debugLine('saved lists', error);
        return undefined;
      }
    },

    save(key, items) {
      saving = saving.then(() => keep(key, items)).catch(debugLine.bind(null, 'saved lists'));
      return saving;
    },
  };
}

export const listCache = createListCache();
