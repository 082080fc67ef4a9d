/*
 * Builds the browser's store. Secret values are sealed before they reach AsyncStorage and unsealed
 * on the way back, so both kinds share localStorage and the key prefix tells them apart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { asyncStorageBacking } from './asyncStorageBacking';
import { createStore } from './createStore';
import type { KeyValueStore } from './types';
import { seal, unseal } from './sealing/webCrypto';

export type { KeyValueStore } from './types';

// Sealed values sit in localStorage beside the plain ones under a prefixed
// name; clearing the plain store removes them too.
const SEALED_PREFIX = 'sealed:';
const secret: KeyValueStore = {
  getItem: async (key) => {
    const sealed = await AsyncStorage.getItem(SEALED_PREFIX + key);
    // A missing entry reads as null, while one that cannot be unsealed rejects.
    return sealed === null ? null : unseal(sealed);
  },
  // Sealing comes first: if it fails, the earlier value is left untouched.
  setItem: async (key, value) => AsyncStorage.setItem(SEALED_PREFIX + key, await seal(value)),
  removeItem: (key) => AsyncStorage.removeItem(SEALED_PREFIX + key),
  clear: async () => {
    const keys = await AsyncStorage.getAllKeys();
    await AsyncStorage.multiRemove(keys.filter((key) => key.startsWith(SEALED_PREFIX)));
  },
};

export function openStore(secretKeys: ReadonlySet<string>): KeyValueStore {
  return createStore(asyncStorageBacking, secret, secretKeys);
}
