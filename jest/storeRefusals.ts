import { asWriteRefused, WriteRefusedError } from '../src/platform/store/writeRefused';
import { writeRefusalText } from '../src/services/persisted/login/loginNotKept';

const secureStore = jest.requireMock('expo-secure-store');

const named = (name: string, message: string) => Object.assign(new Error(message), { name });

// Ways the device can refuse to keep a new login, each as its store throws
// it, and the reason the user must then be given.
export const STORE_REFUSALS: [label: string, error: unknown, reason: string][] = [
  [
    'a full browser store',
    named('QuotaExceededError', "Failed to execute 'setItem' on 'Storage'"),
    writeRefusalText('full'),
  ],
  [
    'a full disk',
    new Error('database or disk is full (code 13 SQLITE_FULL)'),
    writeRefusalText('full'),
  ],
  [
    'a browser without IndexedDB',
    new WriteRefusedError('unavailable', new ReferenceError('indexedDB is not defined')),
    writeRefusalText('unavailable'),
  ],
  ['a store that throws', new Error('Keystore operation failed'), writeRefusalText('refused')],
];

// The next write of the stored login fails with `error`; so does the retry a
// full store makes once it has dropped the saved lists. Other secret values
// are written as usual.
export function refuseNextLoginWrite(error: unknown): void {
  let refusals = asWriteRefused(error).reason === 'full' ? 2 : 1;
  const write = secureStore.setItemAsync.getMockImplementation();
  secureStore.setItemAsync.mockImplementation(async (key: string, value: string) => {
    if (key === 'userdata' && refusals > 0) {
      refusals -= 1;
      throw error;
    }
    return write(key, value);
  });
}
