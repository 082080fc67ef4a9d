// Building blocks of the request schemas. The checks of a field run in order
// and the first that fails answers with its `refusal`
// (plugins/errorEnvelope.ts), so a client learns one thing at a time.
import type { preValidationHookHandler } from 'fastify';

export type Schema = Record<string, unknown>;

/** The longest name of an account or a link. */
export const NAME_MAX = 100;

// C0 controls (NUL included), DEL and the C1 controls.
const NO_CONTROLS = '^[^\\u0000-\\u001f\\u007f-\\u009f]*$';
// Half of a surrogate pair without the other half is no character at all,
// and cannot be stored as UTF-8.
const WHOLE_CHARACTERS = '^[^\\ud800-\\udfff]*$';

/**
 * A text field as it stands once trimmed (see `trimText`): present, text, not
 * blank, free of control characters, at most `max` characters as a reader
 * counts them (code points). `more` checks run before the length.
 */
export function textField(label: string, max: number, more: Schema[] = []): Schema {
  return {
    allOf: [
      { not: { type: 'null' }, refusal: `${label} is required.` },
      { type: 'string', refusal: `${label} must be text.` },
      { minLength: 1, refusal: `${label} is required.` },
      { pattern: NO_CONTROLS, refusal: `${label} must not contain control characters.` },
      { pattern: WHOLE_CHARACTERS, refusal: `${label} contains an invalid character.` },
      ...more,
      { maxLength: max, refusal: `${label} must be at most ${max} characters.` },
    ],
  };
}

export type BodyField = {
  name: string;
  schema: Schema;
  /** The refusal when the field is missing; an optional field has none. */
  required?: string;
};

/** A JSON object body whose fields are checked in the order given. */
export function objectBody(fields: BodyField[]): Schema {
  return {
    allOf: [
      { type: ['object', 'null'], refusal: 'The request body must be a JSON object.' },
      ...fields.flatMap(({ name, schema, required }) => [
        // No body at all (null) is missing every field.
        ...(required ? [{ type: 'object', required: [name], refusal: required }] : []),
        { properties: { [name]: schema } },
      ]),
    ],
  };
}

/** Trims the named text fields of a JSON object body, before the schema sees them. */
export function trimText(...names: string[]): preValidationHookHandler {
  return (request, _reply, done) => {
    const body = request.body;
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      const fields = body as Record<string, unknown>;
      for (const name of names) {
        const value = fields[name];
        if (typeof value === 'string') fields[name] = value.trim();
      }
    }
    done();
  };
}
