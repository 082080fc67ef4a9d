import AsyncStorage from '@react-native-async-storage/async-storage';

import { SECRET_KEYS } from './schema';
import { store } from './store';

const secureValues: Map<string, string> = jest.requireMock('expo-secure-store').__values;

describe("the app's store", () => {
  beforeEach(() => store.clear());

  // The stored login carries the user's only credential; each secret key of
  // the schema is sealed the same way.
  it.each([...SECRET_KEYS])('keeps %s in secure storage, never in AsyncStorage', async (key) => {
    await store.setItem(key, '{"key":"secret-key"}');
    expect(await AsyncStorage.getItem(key)).toBeNull();
    expect(secureValues.get(key)).toBe('{"key":"secret-key"}');
    expect(await store.getItem(key)).toBe('{"key":"secret-key"}');
  });

  it('keeps the other keys in AsyncStorage', async () => {
    await store.setItem('mode', 'true');
    expect(await AsyncStorage.getItem('mode')).toBe('true');
    expect(secureValues.has('mode')).toBe(false);
  });
});
