/*
 * Builds the device's store by wrapping SecureStore in the common four operations and passing it
 * with AsyncStorage to createStore, which sends each key to one or the other by the given set.
 */
import * as SecureStore from 'expo-secure-store';

import { asyncStorageBacking } from './asyncStorageBacking';
import { createStore } from './createStore';
import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

// The secret keys in the Android Keystore, the others in AsyncStorage.
export function openStore(secretKeys: ReadonlySet<string>): KeyValueStore {
  const secret: KeyValueStore = {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    removeItem: (key) => SecureStore.deleteItemAsync(key),
    clear: async () => {
      // SecureStore offers no call to list its entries, so clearing deletes the named keys; one
      // left out of the set would stay behind.
      await Promise.all([...secretKeys].map((key) => SecureStore.deleteItemAsync(key)));
    },
  };
  return createStore(asyncStorageBacking, secret, secretKeys);
}
