// Random bytes from the platform's cryptographic source, for values that
// must not be guessed (retry keys). There is no weaker stand-in: without a
// source, asking throws.
export interface SecureRandom {
  bytes(count: number): Uint8Array;
}
