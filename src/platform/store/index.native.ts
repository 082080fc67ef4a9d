import * as SecureStore from 'expo-secure-store';

import { asyncStorageBacking } from './asyncStorageBacking';
import { createStore } from './createStore';
import { SECRET_KEYS } from '../../services/persisted/schema';
import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

// Android Keystore-backed storage.
const secret: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
  clear: async () => {
    await Promise.all([...SECRET_KEYS].map((key) => SecureStore.deleteItemAsync(key)));
  },
};

export const store = createStore(asyncStorageBacking, secret);
