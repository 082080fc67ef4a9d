import type { Schema } from './bodySchema';

/** An optional `Idempotency-Key` header: absent is fine, anything but one well-formed key is refused. */
export const idempotencyKeyHeader: Schema = {
  type: 'object',
  properties: {
    'idempotency-key': {
      type: 'string',
      pattern: '^[A-Za-z0-9._:-]{8,128}$',
      refusal:
        'Idempotency-Key must be one key of 8 to 128 letters, digits or the characters . _ : -',
    },
  },
};

export type IdempotencyKeyHeader = { 'idempotency-key'?: string };
