import type { FastifyError, FastifyInstance, FastifyServerOptions } from 'fastify';

import { failureTextField, type ApiEnvelope } from '../../contract/envelope';
import { storeFailureText } from '../store';

export const BODY_LIMIT = 16 * 1024;

/**
 * The request schemas' compiler. A check in a schema may carry `refusal`, the
 * text a client is answered when that check fails. Types are never coerced: a
 * name sent as 42 is refused, not stored as "42".
 */
export const SCHEMA_COMPILER: FastifyServerOptions['ajv'] = {
  // A field's checks are ordered pieces of one `allOf`, each without its own type.
  customOptions: { coerceTypes: false, verbose: true, keywords: ['refusal'], strictTypes: false },
};

type SchemaError = { parentSchema?: { refusal?: unknown } };

// A failed `anyOf` lists its branches' errors before its own, so the last
// error that carries a refusal is the one its schema meant.
function refusalOf(errors: readonly SchemaError[]): string {
  for (let i = errors.length - 1; i >= 0; i--) {
    const text = errors[i].parentSchema?.refusal;
    if (typeof text === 'string') return text;
  }
  return 'Bad request.';
}

export function failureEnvelope(path: string, text: string): ApiEnvelope<never> {
  return { error: true, [failureTextField(path)]: text };
}

const pathOf = (url: string) => url.split('?')[0];

/** One answer shape for every failure: the contract's envelope, with the text where the endpoint keeps it. */
export function registerErrorEnvelope(app: FastifyInstance): void {
  app.setSchemaErrorFormatter((errors) => new Error(refusalOf(errors as SchemaError[])));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // The database failed: the answer says what is known of the request,
    // and a repeat is safe only under the same Idempotency-Key.
    const databaseFailure = storeFailureText(
      error,
      request.headers['idempotency-key'] !== undefined,
    );
    if (databaseFailure !== undefined) {
      request.log.error({ err: error }, 'database failed');
      return reply.code(503).send(failureEnvelope(pathOf(request.url), databaseFailure));
    }
    // A body the schema refuses is an ordinary refusal the app shows; a
    // malformed header is the client's fault.
    if (error.validation) {
      request.log.info({ in: error.validationContext }, 'request refused');
      const status = error.validationContext === 'body' ? 200 : 400;
      return reply.code(status).send(failureEnvelope(pathOf(request.url), error.message));
    }
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ code: error.code, status }, 'request refused');
    const text =
      status === 413
        ? `The request body is larger than ${BODY_LIMIT} bytes.`
        : status === 415
          ? 'The request body must be JSON.'
          : error.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
            ? 'The request body is not valid JSON.'
            : status >= 500
              ? 'Internal server error.'
              : 'Bad request.';
    // Failures of our own making get an error status, not a 200 refusal: the
    // app treats those as network trouble and keeps its stored login.
    return reply.code(status).send(failureEnvelope(pathOf(request.url), text));
  });
}
