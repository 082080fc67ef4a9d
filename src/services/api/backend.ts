import { failureTextField } from '../../../contract/envelope';
import type { CreditRecord, LinkRecord, SiteRecord, UserRecord } from '../../../contract/records';
import { isEnvelope, readEnvelope, type ApiFailure, type ApiResult } from './apiResult';
import { authApi, publicApi } from './transport/clients';
import { decodeLinkList, decodeSiteList, decodeUserRecord } from './decoding/records';
import { finiteNumber, objectOf, textOrNumber } from './decoding/schema';
import { t } from '../../i18n';

// One function per endpoint, each resolving with a result whose `ok` carries
// data already checked. None of them shows anything to the user.

// A list is read whatever `error` says, and one that is absent is empty;
// `error` without a list is a refusal, so its text can be shown.
const listOrEmpty =
  <T>(decodeList: (data: unknown) => T[] | undefined) =>
  (data: unknown) =>
    data === undefined ? [] : decodeList(data);

const decodeCredit = objectOf<CreditRecord>({ points: finiteNumber, rank: textOrNumber });

export const getUser = async (): Promise<ApiResult<UserRecord>> =>
  readEnvelope(await authApi.get('/user'), { refuses: true, decode: decodeUserRecord });

// The number of app users, a number or a text shown as it comes; none is the
// empty text.
const decodeUserCount = (data: unknown) =>
  data === undefined || data === null ? '' : textOrNumber(data);

export const getUserCount = async (): Promise<ApiResult<string | number>> =>
  readEnvelope(await publicApi.get('/getalluser'), { refuses: false, decode: decodeUserCount });

export const LOGIN_REFUSED = () => t('server.loginRefused');
export const REGISTRATION_REFUSED = () => t('server.registrationRefused');

export const login = async (loginKey: string): Promise<ApiResult<UserRecord>> =>
  readEnvelope(await publicApi.post('/login', { loginKey }), {
    refuses: true,
    failureText: failureTextField('/login'),
    unexplained: LOGIN_REFUSED(),
    decode: decodeUserRecord,
  });

// The key makes a repeat of a registration whose answer was lost safe.
export const register = async (
  name: string,
  email: string,
  points: number,
  idempotencyKey: string,
): Promise<ApiResult<UserRecord>> =>
  readEnvelope(
    await publicApi.post(
      '/register',
      { name, email, points },
      { 'Idempotency-Key': idempotencyKey },
    ),
    {
      refuses: true,
      failureText: failureTextField('/register'),
      unexplained: REGISTRATION_REFUSED(),
      decode: decodeUserRecord,
    },
  );

// The account's new totals, when the backend sends them (null otherwise).
// Every try of one credit carries the same key, so the backend credits it once;
// only `error` false confirms it.
export const addPoint = async (idempotencyKey?: string): Promise<ApiResult<CreditRecord | null>> =>
  readEnvelope(
    await authApi.post(
      '/add-point',
      undefined,
      idempotencyKey === undefined ? {} : { 'Idempotency-Key': idempotencyKey },
    ),
    {
      refuses: true,
      confirms: true,
      failureText: failureTextField('/add-point'),
      decode: (data) => decodeCredit(data) ?? null,
    },
  );

export const NOT_OFFERED = () => t('server.notOffered');

const absent = (): ApiFailure => ({ kind: 'failed', cause: 'malformed', detail: NOT_OFFERED() });

/** True for the answer of a backend that does not have the endpoint at all. */
export const isNotOffered = (result: ApiResult<unknown>): boolean =>
  result.kind === 'failed' && result.cause === 'malformed' && result.detail === NOT_OFFERED();

// An endpoint beyond the nine, through authApi. A backend with only the nine
// answers 404 or something that is no envelope (its web app's page, an empty
// body): both mean "not offered", not a lost connection. An envelope whose
// data does not read is a failure like any other.
export async function readAddedEndpoint<T>(
  path: string,
  decode: (data: unknown) => T | undefined,
): Promise<ApiResult<T>> {
  const transported = await authApi.get(path);
  if (transported.kind === 'failed') {
    if (transported.cause === 'empty') return absent();
    if (transported.status === 404) return absent();
  } else if (!isEnvelope(transported.body)) {
    return absent();
  }
  return readEnvelope(transported, { refuses: true, failureText: failureTextField(path), decode });
}

// Whether the backend keeps a points history: any answer it sends will do,
// so the menu needs none of the history's own code.
export const pointsHistoryOffered = (): Promise<ApiResult<true>> =>
  readAddedEndpoint('/points-history', () => true);

export const getSites = async (): Promise<ApiResult<SiteRecord[]>> =>
  readEnvelope(await publicApi.get('getsite'), {
    refuses: 'withoutData',
    failureText: failureTextField('getsite'),
    decode: listOrEmpty(decodeSiteList),
  });

export const getLinks = async (): Promise<ApiResult<LinkRecord[]>> =>
  readEnvelope(await publicApi.get('get-fblink'), {
    refuses: 'withoutData',
    failureText: failureTextField('get-fblink'),
    decode: listOrEmpty(decodeLinkList),
  });

export const LINK_CHANGE_REFUSED = () => t('server.linkChangeRefused');

// Changing the shared list needs an administrator's key, so these go through
// authApi, which carries the stored login key. A refusal carries the
// backend's reason, for the editor to show.
const linkChange = (path: string) => ({
  refuses: true,
  failureText: failureTextField(path),
  unexplained: LINK_CHANGE_REFUSED(),
  decode: (data: unknown) => data ?? null,
});

export const addLink = async (name: string, link: string): Promise<ApiResult<unknown>> =>
  readEnvelope(await authApi.post('/add-fblink', { name, link }), linkChange('/add-fblink'));

export const deleteLink = async (id: LinkRecord['id']): Promise<ApiResult<unknown>> =>
  readEnvelope(await authApi.post('/deleteLink', { id }), linkChange('/deleteLink'));
