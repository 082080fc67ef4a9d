import { secureRandom } from '../platform/secureRandom';

// 128 random bits as 32 lowercase hex digits: a retry key names one request,
// and the backend answers a repeat of a registration's key with its login
// key, so it must not be guessed. Throws where the platform has no secure
// source rather than make a weaker key.
export function newIdempotencyKey(): string {
  return Array.from(secureRandom.bytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
