/*
 * Answers the app's account, point, site and link requests on a Fastify instance. registerApi adds
 * the routes and closes over the context it is given, so accounts, links and attempt limits live
 * in the store and not here. Input from bodies and headers goes through the validation module
 * before the store sees it. The store's outcome is then wrapped in an envelope, either with data
 * or with a refusal text, and ranks are worked out from the points on the way out.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { failureTextField, type ApiEnvelope } from '../contract/envelope';
import type { UserRecord } from '../contract/records';
import { registrationNetwork } from './limits';
import { rankFor } from './ranks';
import type { Account, Store } from './store';
import * as check from './validation';

export type ApiContext = {
  store: Store;
  creditSpacingMs: number;
  /** Turns a stored server-relative address ("/demo/...") into an absolute one. */
  absolute: (url: string) => string;
};

export const TOO_MANY_ATTEMPTS = 'Too many attempts, try again later';
const UNKNOWN_KEY = 'Unknown login key.';
const ADMIN_ONLY = 'Only an administrator can change the links.';

// Refusals are ordinary answers (status 200) carrying `error`; the app reads
// the text from `msg` on /login and from `message` everywhere else.
const success = <T>(data: T): ApiEnvelope<T> => ({ error: false, data });
const refusal = (message: string): ApiEnvelope<never> => ({ error: true, message });
const loginRefusal = (msg: string): ApiEnvelope<never> => ({ error: true, msg });

/**
 * Picks the text's field by path, so a caller with only the address at hand need not choose
 * between refusal and loginRefusal.
 */
export function failureEnvelope(path: string, text: string): ApiEnvelope<never> {
  return { error: true, [failureTextField(path)]: text };
}

/**
 * Rounds up so that nobody is told to return too early: 61,000 ms reads '2 minutes', and 0 still
 * reads '1 minute'.
 */
const minutes = (ms: number) => {
  const n = Math.max(1, Math.ceil(ms / 60_000));
  return `${n} minute${n === 1 ? '' : 's'}`;
};

/**
 * The key comes as its own argument, either the one the request carried or the one a registration
 * has just produced.
 */
function userRecord(account: Account, loginKey: string): UserRecord {
  return {
    name: account.name,
    rank: rankFor(account.points),
    points: account.points,
    login_key: loginKey,
  };
}

export function registerApi(app: FastifyInstance, ctx: ApiContext): void {
  const { store } = ctx;

  // Every endpoint that looks up a login key spends the caller's failure
  // budget (kept in the database, so shared by every instance), so none of
  // them can be used to guess keys past the login limit.
  const fromHeader = (request: FastifyRequest) =>
    store.lookUpKey(request.ip, check.headerKey(request.headers.key));

  // Gives the refusal text, or undefined when the caller may go on, so a handler must return as
  // soon as it gets a text. An unknown key and an ordinary account get the same answer.
  const requireAdmin = async (request: FastifyRequest): Promise<string | undefined> => {
    const found = await fromHeader(request);
    if (found.kind === 'blocked') return TOO_MANY_ATTEMPTS;
    if (found.kind !== 'found' || found.account.role !== 'admin') return ADMIN_ONLY;
    return undefined;
  };

  app.get('/user', async (request, reply: FastifyReply) => {
    const key = check.headerKey(request.headers.key);
    const found = await store.lookUpKey(request.ip, key);
    if (found.kind === 'blocked') {
      // Not an `error` envelope: the app forgets its stored login on those,
      // and a user sharing an address with a guesser must keep theirs.
      return reply.code(429).send(refusal(TOO_MANY_ATTEMPTS));
    }
    if (found.kind !== 'found') return refusal(UNKNOWN_KEY);
    // The assertion relies on lookUpKey reporting 'found' only for a key that was sent.
    return success(userRecord(found.account, key!));
  });

  app.get('/getalluser', async () => success(await store.countAccounts()));

  app.post('/login', async (request) => {
    const key = check.login(request.body);
    if (!key.ok) {
      // A malformed key is not looked up, but a blocked address still hears that it is blocked
      // rather than what is wrong with the key.
      return loginRefusal((await store.isBlocked(request.ip)) ? TOO_MANY_ATTEMPTS : key.error);
    }
    const found = await store.lookUpKey(request.ip, key.value);
    if (found.kind === 'blocked') return loginRefusal(TOO_MANY_ATTEMPTS);
    if (found.kind !== 'found') return loginRefusal(UNKNOWN_KEY);
    request.log.debug({ account: found.account.id }, 'login');
    return success(userRecord(found.account, key.value));
  });

  app.post('/register', async (request, reply: FastifyReply) => {
    const fields = check.registration(request.body);
    if (!fields.ok) return refusal(fields.error);
    const requestKey = check.idempotencyKey(request.headers['idempotency-key']);
    if (!requestKey.ok) return reply.code(400).send(refusal(requestKey.error));
    // Asked for only once the fields and the idempotency key have passed, so malformed requests
    // take no slot. An email address already registered is noticed later, by register.
    const slot = await store.takeRegistration(registrationNetwork(request.ip));
    if (!slot.allowed) {
      request.log.info('registration throttled');
      return refusal(
        `Too many new accounts from your network. Please try again in ${minutes(slot.retryInMs)}.`,
      );
    }
    // Whatever `points` the client sent, a new account starts at 0.
    const result = await store.register(
      fields.value.name,
      fields.value.email,
      'user',
      requestKey.value,
    );
    if (!result.ok) return refusal('This email address is already registered.');
    request.log.debug({ account: result.account.id }, 'account registered');
    return success(userRecord(result.account, result.loginKey));
  });

  app.post('/add-point', async (request, reply: FastifyReply) => {
    const requestKey = check.idempotencyKey(request.headers['idempotency-key']);
    if (!requestKey.ok) return reply.code(400).send(refusal(requestKey.error));
    // Lookup and credit are one store call with two outcomes to unpack: first whether the key was
    // found, then whether the point was credited or must wait.
    const found = await store.creditByKey(
      request.ip,
      check.headerKey(request.headers.key),
      ctx.creditSpacingMs,
      requestKey.value,
    );
    if (found.kind === 'blocked') return refusal(TOO_MANY_ATTEMPTS);
    if (found.kind !== 'found') return refusal(UNKNOWN_KEY);
    const { result } = found;
    if (!result.credited) {
      // Rounded up and at least 1, so 1,200 ms left reads '2 more seconds'.
      const seconds = Math.max(1, Math.ceil(result.retryInMs / 1000));
      return refusal(
        `Please wait ${seconds} more second${seconds === 1 ? '' : 's'} before earning another point.`,
      );
    }
    return success({ points: result.points, rank: rankFor(result.points) });
  });

  app.get('/getsite', async () =>
    success(
      (await store.sites()).map((s) => ({
        url: ctx.absolute(s.url),
        name: s.name,
        logo: ctx.absolute(s.logo),
      })),
    ),
  );

  app.get('/get-fblink', async () =>
    success(
      (await store.links()).map((l) => ({ id: l.id, name: l.name, link: ctx.absolute(l.link) })),
    ),
  );

  app.post('/add-fblink', async (request) => {
    // Rights are checked before the body, so a caller who is not an administrator gets no word on
    // its fields.
    const denied = await requireAdmin(request);
    if (denied) return refusal(denied);
    const fields = check.newLink(request.body);
    if (!fields.ok) return refusal(fields.error);
    const row = await store.addLink(fields.value.name, fields.value.link);
    request.log.info({ link: row.id }, 'link added');
    return success(row);
  });

  app.post('/deleteLink', async (request) => {
    const denied = await requireAdmin(request);
    if (denied) return refusal(denied);
    const id = check.linkId(request.body);
    if (!id.ok) return refusal(id.error);
    // A false result becomes a refusal, so neither the log line nor the success answer is reached.
    if (!(await store.deleteLink(id.value))) return refusal('There is no link with that id.');
    request.log.info({ link: id.value }, 'link deleted');
    return success({ id: id.value });
  });
}
