import type { FastifyPluginAsync } from 'fastify';

import { checkedEmail, EMAIL_MAX } from '../rules/emailAddress';
import { clientNetwork } from '../rules/limits';
import type { RegisterResult, Store } from '../store';
import { refusal, success, TOO_MANY_ATTEMPTS, UNKNOWN_KEY, userRecord } from './shared/answers';
import { NAME_MAX, objectBody, textField, trimText } from './shared/bodySchema';
import { idempotencyKeyHeader, type IdempotencyKeyHeader } from './shared/idempotencyKey';
import { headerKey, LOGIN_KEY_MAX } from './shared/loginKey';

const loginBody = objectBody([
  {
    name: 'loginKey',
    schema: textField('Login key', LOGIN_KEY_MAX),
    required: 'Login key is required.',
  },
]);

// The app sends its locally counted points; they are never trusted, but a
// value of the wrong kind still says the client is not the app.
const points = {
  anyOf: [
    { type: ['number', 'null'] },
    {
      type: 'string',
      maxLength: 32,
      pattern: '^\\s*([+-]?(\\d+\\.?\\d*|\\.\\d+)([eE][+-]?\\d+)?)?\\s*$',
    },
  ],
  refusal: 'Points must be a number.',
};

const registrationBody = objectBody([
  { name: 'name', schema: textField('Name', NAME_MAX), required: 'Name is required.' },
  { name: 'email', schema: textField('Email', EMAIL_MAX), required: 'Email is required.' },
  { name: 'points', schema: points },
]);

const REGISTRATION_REFUSALS: Record<Extract<RegisterResult, { ok: false }>['reason'], string> = {
  'duplicate-email': 'This email address is already registered.',
  'other-request': 'This Idempotency-Key belongs to another registration.',
};

const minutes = (ms: number) => {
  const n = Math.max(1, Math.ceil(ms / 60_000));
  return `${n} minute${n === 1 ? '' : 's'}`;
};

/** The account routes: who a key belongs to, how many there are, logging in and signing up. */
export const accountRoutes: FastifyPluginAsync<{ store: Store }> = async (app, { store }) => {
  app.get('/user', async (request, reply) => {
    const key = headerKey(request.headers.key);
    const found = await store.lookUpKey(clientNetwork(request.ip), key);
    if (found.kind === 'blocked') {
      // Not an `error` envelope: the app forgets its stored login on those,
      // and a user sharing an address with a guesser must keep theirs.
      return reply.code(429).send(refusal('/user', TOO_MANY_ATTEMPTS));
    }
    if (found.kind !== 'found') return refusal('/user', UNKNOWN_KEY);
    return success(userRecord(found.account, key!));
  });

  app.get('/getalluser', async () => success(await store.countAccounts()));

  app.post<{ Body: { loginKey: string } }>(
    '/login',
    // A blocked address is told so whatever it sends.
    { schema: { body: loginBody }, attachValidation: true, preValidation: trimText('loginKey') },
    async (request) => {
      if (request.validationError) {
        const blocked = await store.isBlocked(clientNetwork(request.ip));
        return refusal('/login', blocked ? TOO_MANY_ATTEMPTS : request.validationError.message);
      }
      const key = request.body.loginKey.toLowerCase();
      const found = await store.lookUpKey(clientNetwork(request.ip), key);
      if (found.kind === 'blocked') return refusal('/login', TOO_MANY_ATTEMPTS);
      if (found.kind !== 'found') return refusal('/login', UNKNOWN_KEY);
      request.log.debug({ account: found.account.id }, 'login');
      return success(userRecord(found.account, key));
    },
  );

  app.post<{ Body: { name: string; email: string }; Headers: IdempotencyKeyHeader }>(
    '/register',
    {
      schema: { body: registrationBody, headers: idempotencyKeyHeader },
      preValidation: trimText('name', 'email'),
    },
    async (request) => {
      const email = checkedEmail(request.body.email);
      if (!email.ok) return refusal('/register', email.error);
      const { name } = request.body;
      const idempotencyKey = request.headers['idempotency-key'];
      const answer = (result: RegisterResult) => {
        if (!result.ok) return refusal('/register', REGISTRATION_REFUSALS[result.reason]);
        request.log.debug(
          { account: result.account.id },
          result.repeat ? 'registration repeated' : 'account registered',
        );
        return success(userRecord(result.account, result.loginKey));
      };
      // A repeat of an answered request gets its answer whatever the
      // throttle says, and takes no slot.
      if (idempotencyKey !== undefined) {
        const repeat = await store.repeatedRegistration(name, email.address, idempotencyKey);
        if (repeat) return answer(repeat);
      }
      const slot = await store.takeRegistration(clientNetwork(request.ip));
      if (!slot.allowed) {
        request.log.info('registration throttled');
        return refusal(
          '/register',
          `Too many new accounts from your network. Please try again in ${minutes(slot.retryInMs)}.`,
        );
      }
      // Whatever `points` the client sent, a new account starts at 0.
      return answer(await store.register(name, email.address, 'user', idempotencyKey));
    },
  );
};
