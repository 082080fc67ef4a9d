import type { ApiEnvelope } from '../../../contract/envelope';
import type { Transported } from './transport/clients';
import { t } from '../../i18n';

// What a call to the backend came to, decided once here for every endpoint.
export type ApiResult<T> =
  // `data` has been checked and has the shape the app draws.
  | { kind: 'ok'; data: T }
  // The backend said no (`error` true); `message` is its reason, if it gave one.
  | { kind: 'refused'; message?: string }
  | ApiFailure;

export type ApiFailure =
  // No usable answer: no stored login, no connection, a time-out, an error status.
  | { kind: 'failed'; cause: 'network' }
  // An answer that is not a proper envelope; `detail` says what was wrong.
  | { kind: 'failed'; cause: 'malformed'; detail: string };

export interface EnvelopeRules<T> {
  // Whether the endpoint reports refusals in `error`. The count is read
  // whatever `error` says; a list too, and `error` without one is a refusal.
  refuses: boolean | 'withoutData';
  // Only `error` false is success: an answer that does not say so confirms nothing.
  confirms?: boolean;
  // The field that carries the refusal text (contract/envelope.ts says which).
  failureText?: 'msg' | 'message';
  // What a refusal says when the backend gave no text of its own.
  unexplained?: string;
  // Checks `data` (which may be absent); undefined means it is unusable.
  decode(data: unknown): T | undefined;
}

export const NOT_JSON = () => t('server.notJson');
export const EMPTY_ANSWER = () => t('server.emptyAnswer');
export const BAD_ERROR_FLAG = () => t('server.badErrorFlag');
export const BAD_DATA = () => t('server.badData');

export const NETWORK_FAILURE: ApiFailure = { kind: 'failed', cause: 'network' };

export const malformed = (detail: string): ApiFailure => ({
  kind: 'failed',
  cause: 'malformed',
  detail,
});

export const isEnvelope = (body: unknown): body is ApiEnvelope =>
  typeof body === 'object' && body !== null && !Array.isArray(body);

export function readEnvelope<T>(transported: Transported, rules: EnvelopeRules<T>): ApiResult<T> {
  if (transported.kind === 'failed') {
    return transported.cause === 'network' ? NETWORK_FAILURE : malformed(EMPTY_ANSWER());
  }
  const { body } = transported;
  if (!isEnvelope(body)) return malformed(NOT_JSON());
  const refusal = (): ApiResult<T> => {
    const text = rules.failureText && body[rules.failureText];
    const given = typeof text === 'string' && text.trim() !== '' ? text : undefined;
    return { kind: 'refused', message: given ?? rules.unexplained };
  };
  if (rules.refuses === 'withoutData') {
    if (body.error === true && body.data === undefined) return refusal();
  } else if (rules.refuses) {
    // Only true and false mean anything: `{"error":"x"}` is no refusal.
    if (body.error !== undefined && typeof body.error !== 'boolean')
      return malformed(BAD_ERROR_FLAG());
    if (body.error === true) return refusal();
    if (rules.confirms && body.error !== false) return malformed(BAD_ERROR_FLAG());
  }
  const data = rules.decode(body.data);
  return data === undefined ? malformed(BAD_DATA()) : { kind: 'ok', data };
}
