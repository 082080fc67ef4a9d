import { store } from './store';
import {
  isSavedList,
  PERSISTED_SCHEMA,
  SAVED_LIST_KEY_PREFIX,
  type PersistedKey,
  type PersistedState,
  type SavedList,
} from './schema';

export type PersistedRead<T> =
  | { kind: 'absent' }
  | { kind: 'value'; value: T }
  // A sealed value that no longer opens, text that is not JSON, or JSON of
  // the wrong shape.
  | { kind: 'unreadable' };

async function readChecked<T>(
  storeKey: string,
  accepts: (value: unknown) => value is T,
): Promise<PersistedRead<T>> {
  let text: string | null;
  try {
    text = await store.getItem(storeKey);
  } catch {
    // Android's store also fails here on a row too big to read back.
    return { kind: 'unreadable' };
  }
  if (text === null) return { kind: 'absent' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'unreadable' };
  }
  return accepts(value) ? { kind: 'value', value } : { kind: 'unreadable' };
}

const savedListKey = (listKey: string) => SAVED_LIST_KEY_PREFIX + listKey;

// Typed access to the persisted state: the one place that parses stored JSON.
export const persisted = {
  read<Key extends PersistedKey>(key: Key): Promise<PersistedRead<PersistedState[Key]>> {
    return readChecked(key, PERSISTED_SCHEMA[key].accepts);
  },

  write<Key extends PersistedKey>(key: Key, value: PersistedState[Key]): Promise<void> {
    return store.setItem(key, JSON.stringify(value));
  },

  remove(key: PersistedKey): Promise<void> {
    return store.removeItem(key);
  },

  // One saved list, a value of its own; one saved under another key reads as
  // unreadable.
  savedList: {
    async read(listKey: string): Promise<PersistedRead<SavedList>> {
      const read = await readChecked(savedListKey(listKey), isSavedList);
      return read.kind === 'value' && read.value.key !== listKey ? { kind: 'unreadable' } : read;
    },
    write(list: SavedList): Promise<void> {
      return store.setItem(savedListKey(list.key), JSON.stringify(list));
    },
    remove(listKey: string): Promise<void> {
      return store.removeItem(savedListKey(listKey));
    },
  },

  // Every key, the ones this schema does not name included.
  clear(): Promise<void> {
    return store.clear();
  },
};
