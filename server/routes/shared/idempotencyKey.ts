import { IDEMPOTENCY_KEY_MIN } from '../../../contract/registration';
import type { Schema } from './bodySchema';

/** An optional `Idempotency-Key` header: absent is fine, anything but one well-formed key is refused. */
// Long enough that nobody guesses another client's key: 32 hex digits of 128
// random bits, or a UUID.
export const idempotencyKeyHeader: Schema = {
  type: 'object',
  properties: {
    'idempotency-key': {
      type: 'string',
      pattern: `^[A-Za-z0-9._:-]{${IDEMPOTENCY_KEY_MIN},128}$`,
      refusal: `Idempotency-Key must be one key of ${IDEMPOTENCY_KEY_MIN} to 128 letters, digits or the characters . _ : - such as 32 random hexadecimal digits or a UUID.`,
    },
  },
};

export type IdempotencyKeyHeader = { 'idempotency-key'?: string };
