/*
 * Swaps the global crypto object to check both outcomes: bytes filled by the browser's source, or
 * an error when there is none. The swap works after import because the module looks crypto up at
 * each call.
 */
import { NO_SECURE_RANDOM, secureRandom } from './index.web';

describe("the browser's secure random source", () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  // It must stay configurable, or the next swap and the restoring afterEach would throw.
  const setCrypto = (value: unknown) =>
    Object.defineProperty(globalThis, 'crypto', { value, configurable: true });

  afterEach(() => {
    jest.restoreAllMocks();
    if (original) Object.defineProperty(globalThis, 'crypto', original);
  });

  it('fills the bytes from crypto.getRandomValues', () => {
    setCrypto({ getRandomValues: (array: Uint8Array) => array.fill(7) });
    expect(Array.from(secureRandom.bytes(4))).toEqual([7, 7, 7, 7]);
  });

  it.each([
    ['no crypto at all', undefined],
    ['crypto without getRandomValues', {}],
  ])('with %s, refuses instead of making weak bytes', (_, crypto) => {
    setCrypto(crypto);
    // Watches for a fallback to Math.random, which would give guessable bytes without any error.
    const random = jest.spyOn(Math, 'random');
    let thrown: unknown;
    try {
      secureRandom.bytes(16);
    } catch (error) {
      thrown = error;
    }
    // Checked before expect() runs: it calls Math.random itself.
    expect(random).not.toHaveBeenCalled();
    expect(thrown).toEqual(new Error(NO_SECURE_RANDOM));
  });
});
