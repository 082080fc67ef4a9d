import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { failureTextField, type ApiEnvelope } from '../contract/envelope';
import type { UserRecord } from '../contract/records';
import type { FailureLimiter } from './failureLimiter';
import { rankFor, type Account, type Store } from './store';
import * as check from './validation';

export type ApiContext = {
  store: Store;
  limiter: FailureLimiter;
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

export function failureEnvelope(path: string, text: string): ApiEnvelope<never> {
  return { error: true, [failureTextField(path)]: text };
}

function userRecord(account: Account, loginKey: string): UserRecord {
  return {
    name: account.name,
    rank: rankFor(account.points),
    points: account.points,
    login_key: loginKey,
  };
}

type KeyLookup =
  | { kind: 'found'; account: Account; key: string }
  | { kind: 'blocked' }
  | { kind: 'missing' }
  | { kind: 'unknown' };

export function registerApi(app: FastifyInstance, ctx: ApiContext): void {
  const { store, limiter } = ctx;

  // Every endpoint that looks up a login key spends the caller's failure
  // budget, so none of them can be used to guess keys past the login limit.
  const lookUp = (request: FastifyRequest, supplied: string | undefined): KeyLookup => {
    if (limiter.isBlocked(request.ip)) return { kind: 'blocked' };
    if (supplied === undefined) return { kind: 'missing' };
    const account = store.findByKey(supplied);
    if (!account) {
      limiter.recordFailure(request.ip);
      return { kind: 'unknown' };
    }
    return { kind: 'found', account, key: supplied };
  };

  const fromHeader = (request: FastifyRequest) =>
    lookUp(request, check.headerKey(request.headers.key));

  const requireAdmin = (request: FastifyRequest): string | undefined => {
    const found = fromHeader(request);
    if (found.kind === 'blocked') return TOO_MANY_ATTEMPTS;
    if (found.kind !== 'found' || found.account.role !== 'admin') return ADMIN_ONLY;
    return undefined;
  };

  app.get('/user', async (request, reply: FastifyReply) => {
    const found = fromHeader(request);
    if (found.kind === 'blocked') {
      // Not an `error` envelope: the app forgets its stored login on those,
      // and a user sharing an address with a guesser must keep theirs.
      return reply.code(429).send(refusal(TOO_MANY_ATTEMPTS));
    }
    if (found.kind !== 'found') return refusal(UNKNOWN_KEY);
    return success(userRecord(found.account, found.key));
  });

  app.get('/getalluser', async () => success(store.countAccounts()));

  app.post('/login', async (request) => {
    if (limiter.isBlocked(request.ip)) return loginRefusal(TOO_MANY_ATTEMPTS);
    const key = check.login(request.body);
    if (!key.ok) return loginRefusal(key.error);
    const found = lookUp(request, key.value);
    if (found.kind === 'blocked') return loginRefusal(TOO_MANY_ATTEMPTS);
    if (found.kind !== 'found') return loginRefusal(UNKNOWN_KEY);
    request.log.info({ account: found.account.id }, 'login');
    return success(userRecord(found.account, found.key));
  });

  app.post('/register', async (request) => {
    const fields = check.registration(request.body);
    if (!fields.ok) return refusal(fields.error);
    // Whatever `points` the client sent, a new account starts at 0.
    const result = store.register(fields.value.name, fields.value.email);
    if (!result.ok) return refusal('This email address is already registered.');
    request.log.info({ account: result.account.id }, 'account registered');
    return success(userRecord(result.account, result.loginKey));
  });

  app.post('/add-point', async (request) => {
    const found = fromHeader(request);
    if (found.kind === 'blocked') return refusal(TOO_MANY_ATTEMPTS);
    if (found.kind !== 'found') return refusal(UNKNOWN_KEY);
    const result = store.creditRead(found.account.id, ctx.creditSpacingMs);
    if (!result.credited) {
      const seconds = Math.max(1, Math.ceil(result.retryInMs / 1000));
      return refusal(
        `Please wait ${seconds} more second${seconds === 1 ? '' : 's'} before earning another point.`,
      );
    }
    return success({ points: result.points, rank: rankFor(result.points) });
  });

  app.get('/getsite', async () =>
    success(
      store
        .sites()
        .map((s) => ({ url: ctx.absolute(s.url), name: s.name, logo: ctx.absolute(s.logo) })),
    ),
  );

  app.get('/get-fblink', async () =>
    success(store.links().map((l) => ({ id: l.id, name: l.name, link: ctx.absolute(l.link) }))),
  );

  app.post('/add-fblink', async (request) => {
    const denied = requireAdmin(request);
    if (denied) return refusal(denied);
    const fields = check.newLink(request.body);
    if (!fields.ok) return refusal(fields.error);
    const row = store.addLink(fields.value.name, fields.value.link);
    request.log.info({ link: row.id }, 'link added');
    return success(row);
  });

  app.post('/deleteLink', async (request) => {
    const denied = requireAdmin(request);
    if (denied) return refusal(denied);
    const id = check.linkId(request.body);
    if (!id.ok) return refusal(id.error);
    if (!store.deleteLink(id.value)) return refusal('There is no link with that id.');
    request.log.info({ link: id.value }, 'link deleted');
    return success({ id: id.value });
  });
}
