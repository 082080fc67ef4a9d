import { store } from './store';
import { PERSISTED_SCHEMA, type PersistedKey, type PersistedState } from './schema';

export type PersistedRead<T> =
  | { kind: 'absent' }
  | { kind: 'value'; value: T }
  // A sealed value that no longer opens, text that is not JSON, or JSON of
  // the wrong shape.
  | { kind: 'unreadable' };

// Typed access to the persisted state: the one place that parses stored JSON.
export const persisted = {
  async read<Key extends PersistedKey>(key: Key): Promise<PersistedRead<PersistedState[Key]>> {
    let text: string | null;
    try {
      text = await store.getItem(key);
    } catch {
      return { kind: 'unreadable' };
    }
    if (text === null) return { kind: 'absent' };
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return { kind: 'unreadable' };
    }
    return PERSISTED_SCHEMA[key].accepts(value) ? { kind: 'value', value } : { kind: 'unreadable' };
  },

  write<Key extends PersistedKey>(key: Key, value: PersistedState[Key]): Promise<void> {
    return store.setItem(key, JSON.stringify(value));
  },

  remove(key: PersistedKey): Promise<void> {
    return store.removeItem(key);
  },

  // Every key, the ones this schema does not name included.
  clear(): Promise<void> {
    return store.clear();
  },
};
