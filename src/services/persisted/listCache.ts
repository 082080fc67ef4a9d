import { debugLine } from '../../debug';
import { persisted } from './persisted';
import { SAVED_LISTS_VERSION, type SavedList, type SavedListEntry } from './schema';
import type { Decoder } from '../api/decoding/schema';

// About 2 MB of JSON in all: a few hundred posts with their embedded media,
// well inside what the browser's local storage allows one origin.
export const LIST_CACHE_LIMIT_BYTES = 2 * 1024 * 1024;
// Each list is a value of its own, far below the 2 MB row that Android's store
// can no longer read back ("Row too big to fit into CursorWindow").
export const SAVED_LIST_LIMIT_BYTES = 256 * 1024;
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

async function readIndex(): Promise<SavedListEntry[]> {
  const stored = await persisted.read('savedLists');
  if (stored.kind === 'value') return stored.value.lists;
  if (stored.kind === 'unreadable') {
    debugLine('saved lists', 'unreadable, dropped');
    await persisted.remove('savedLists');
  }
  return [];
}

const writeIndex = (lists: SavedListEntry[]) =>
  persisted.write('savedLists', { version: SAVED_LISTS_VERSION, lists });

// Every saved list and the record of them, for a store that needs the room.
export async function dropSavedLists(): Promise<void> {
  for (const { key } of await readIndex()) await persisted.savedList.remove(key);
  await persisted.remove('savedLists');
}

export function createListCache(
  limitBytes = LIST_CACHE_LIMIT_BYTES,
  now: () => number = () => Date.now(),
  listLimitBytes = SAVED_LIST_LIMIT_BYTES,
): ListCache {
  // Saves read, change and write the record of all lists, so they go one at a time.
  let saving: Promise<void> = Promise.resolve();
  const queue = (step: () => Promise<void>) => {
    saving = saving.then(step).catch(debugLine.bind(null, 'saved lists'));
    return saving;
  };

  // A time that is no date, or one well ahead of the clock, says nothing true
  // about when the list arrived: the list is not read but dropped.
  const readableTime = (savedAt: number) => savedAt >= 0 && savedAt <= now() + CLOCK_SKEW_MS;

  // That list alone, unless it was saved afresh meanwhile.
  async function drop(key: string, badSavedAt?: number) {
    const again = await persisted.savedList.read(key);
    const { kind } = again;
    if (kind === 'value' && again.value.savedAt !== badSavedAt && readableTime(again.value.savedAt))
      return;
    if (kind !== 'absent') await persisted.savedList.remove(key);
    const lists = await readIndex();
    const kept = lists.filter((list) => list.key !== key);
    if (kept.length !== lists.length) await writeIndex(kept);
  }

  async function keep(key: string, items: readonly unknown[]) {
    const list: SavedList = { key, savedAt: now(), items: [...items] };
    const bytes = sizeOf(list);
    const others = (await readIndex()).filter((entry) => entry.key !== key);
    const lists = others.filter((entry) => readableTime(entry.savedAt));
    const gone = others.filter((entry) => !readableTime(entry.savedAt)).map((entry) => entry.key);
    // A list larger than its bound is not kept; its older copy goes too,
    // since it no longer says what the list holds.
    if (bytes > Math.min(limitBytes, listLimitBytes)) {
      gone.push(key);
    } else {
      await persisted.savedList.write(list);
      lists.push({ key, savedAt: list.savedAt, bytes });
    }
    let total = lists.reduce((sum, entry) => sum + entry.bytes, 0);
    // Oldest out first; the new list fits alone, so it is never the one dropped.
    while (total > limitBytes) {
      const oldest = lists.shift();
      if (!oldest) break;
      total -= oldest.bytes;
      gone.push(oldest.key);
    }
    await writeIndex(lists);
    for (const goneKey of gone) await persisted.savedList.remove(goneKey);
  }

  return {
    async read(key, decode) {
      try {
        const stored = await persisted.savedList.read(key);
        if (stored.kind === 'absent') return undefined;
        if (stored.kind === 'unreadable' || !readableTime(stored.value.savedAt)) {
          debugLine('saved lists', `${key}: unreadable, dropped`);
          const badSavedAt = stored.kind === 'value' ? stored.value.savedAt : undefined;
          await queue(() => drop(key, badSavedAt));
          return undefined;
        }
        const items = decode(stored.value.items);
        return items ? { items, savedAt: stored.value.savedAt } : undefined;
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
