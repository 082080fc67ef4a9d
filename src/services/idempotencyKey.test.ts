/*
 * Checks the form of a retry key, that keys differ, and that a failing secure source stops one
 * from being made. The spies on secureRandom.bytes replace the platform's source for one test and
 * are taken off after it.
 */
import { secureRandom } from '../platform/secureRandom';
import { newIdempotencyKey } from './idempotencyKey';

// Outside expect(), which calls Math.random itself while it checks a throw.
function attempt<T>(make: () => T): { made: T } | { threw: unknown } {
  try {
    return { made: make() };
  } catch (error) {
    return { threw: error };
  }
}

describe('a retry key', () => {
  afterEach(() => jest.restoreAllMocks());

  it("is 128 bits of the platform's secure source as 32 lowercase hex digits", () => {
    // Byte i is i * 17, or 0x11 times i, so the bytes run from 00 and 11 up to ff; the first keeps
    // both its digits only through padStart.
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    const source = jest.spyOn(secureRandom, 'bytes').mockReturnValue(bytes);
    expect(newIdempotencyKey()).toBe('00112233445566778899aabbccddeeff');
    expect(source).toHaveBeenCalledWith(16);
  });

  it('differs from one call to the next', () => {
    const keys = new Set(Array.from({ length: 50 }, newIdempotencyKey));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
  });

  it('is not made at all without a secure source', () => {
    jest.spyOn(secureRandom, 'bytes').mockImplementation(() => {
      throw new Error('no secure random source');
    });
    const random = jest.spyOn(Math, 'random');
    const made = attempt(newIdempotencyKey);
    expect(random).not.toHaveBeenCalled();
    expect(made).toEqual({ threw: new Error('no secure random source') });
  });
});
