/*
 * Adapts AsyncStorage and SecureStore to one four-method shape and hands both to createStore,
 * which builds the store exported here.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { createStore, SECRET_KEYS } from './createStore';
import type { BackingStore } from './types';

export type { KeyValueStore } from './types';

const plain: BackingStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  clear: () => AsyncStorage.clear(),
};

// Android Keystore-backed storage.
const secret: BackingStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
  // Deletes the secrets key by key, so a key left out of SECRET_KEYS would outlive a clear. One
  // failed deletion rejects the whole clear.
  clear: async () => {
    await Promise.all([...SECRET_KEYS].map((key) => SecureStore.deleteItemAsync(key)));
  },
};

export const store = createStore(plain, secret);
