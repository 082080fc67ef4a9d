import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import type { CreditRecord, UserRecord } from '../../contract/records';
import { debugFailure } from '../debug';
import { persisted } from '../services/persisted/persisted';
import { asWriteRefused, type WriteRefusal } from '../platform/store/writeRefused';
import { hp } from '../services/ads/adService';
import type { ApiResult } from '../services/api/apiResult';
import * as backend from '../services/api/backend';
import { newIdempotencyKey } from '../services/idempotencyKey';
import {
  dropPendingRegistration,
  isForEmail,
  isLive,
  readPendingRegistration,
  savePendingRegistration,
  type PendingRegistration,
} from '../services/persisted/login/pendingRegistration';
import {
  forgetEverything,
  readStoredLogin,
  saveLogin,
} from '../services/persisted/login/storedLogin';

// How a check of the stored login ended.
export type RefreshOutcome =
  | { kind: 'none' }
  | { kind: 'user'; user: UserRecord }
  | { kind: 'refused' }
  | Extract<ApiResult<never>, { kind: 'failed' }>;

// A login or registration the backend accepted but the device could not keep:
// the account exists, and its key must reach the user some other way.
export interface LoginNotKept {
  kind: 'notKept';
  user: UserRecord;
  reason: WriteRefusal;
}

export type LoginAnswer = ApiResult<UserRecord> | LoginNotKept;

// A registration as the form holds it.
export interface RegistrationForm {
  name: string;
  email: string;
}

export interface Session {
  // Undefined until the stored login has been read at start.
  loggedIn: boolean | undefined;
  // The account as the backend last described it ("/user", or the login or
  // registration that stored it), until then the stored copy. Points follow
  // confirmed credits.
  user: UserRecord | null;
  refresh(): Promise<RefreshOutcome>;
  login(loginKey: string): Promise<LoginAnswer>;
  // A registration without an answer is kept, its retry key with it, until an
  // answer comes or the backend's window ends. While it is, a registration for
  // the same address repeats it as first sent, so a lost answer gets the same
  // account back instead of "already registered"; another address starts anew.
  register(name: string, email: string): Promise<LoginAnswer>;
  // The one kept, to offer again.
  pendingRegistration(): Promise<RegistrationForm | undefined>;
  creditPoint(idempotencyKey: string): Promise<ApiResult<CreditRecord | null>>;
  // A new account's key has not been shown to its user in full yet: true from
  // a registration, across restarts, until newLoginKeySeen().
  newLoginKeyUnseen: boolean;
  newLoginKeySeen(): Promise<void>;
  // Ends the session the way a refused stored login does: the whole store goes.
  logOut(): Promise<void>;
}

const SessionContext = createContext<Session | null>(null);

// The registration carries the device's "Points" as the app always sent
// them; nothing in the app counts them any more, and the backend starts every
// new account at 0 whatever they say.
async function storedPoints(): Promise<number> {
  const stored = await persisted.read('Points');
  return stored.kind === 'value' ? stored.value : 0;
}

// The one owner of the stored login. Screens reach it through useSession();
// the backend clients read the key through storedLogin, never from here.
export function SessionProvider({ children }: { children: ReactNode }) {
  const [loggedIn, setLoggedIn] = useState<boolean | undefined>(undefined);
  const [user, setUser] = useState<UserRecord | null>(null);
  // The pending registration as last sent, for when the store would not keep it.
  const pending = useRef<PendingRegistration | undefined>(undefined);
  const [newLoginKeyUnseen, setNewLoginKeyUnseen] = useState(false);

  useEffect(() => {
    let live = true;
    persisted.read('newLoginKeyUnseen').then((unseen) => {
      if (live && unseen.kind === 'value' && unseen.value) setNewLoginKeyUnseen(true);
    }, debugFailure('new login key'));
    readStoredLogin().then(
      (stored) => {
        if (!live) return;
        setLoggedIn((current) => current ?? stored !== undefined);
        if (stored) setUser((current) => current ?? stored);
      },
      () => live && setLoggedIn((current) => current ?? false),
    );
    return () => {
      live = false;
    };
  }, []);

  const endSession = useCallback(async () => {
    pending.current = undefined;
    await forgetEverything();
    setUser(null);
    setLoggedIn(false);
    setNewLoginKeyUnseen(false);
  }, []);

  const refresh = useCallback(async (): Promise<RefreshOutcome> => {
    const stored = await readStoredLogin();
    if (!stored) {
      setLoggedIn(false);
      return { kind: 'none' };
    }
    setUser((current) => current ?? stored);
    const answer = await backend.getUser();
    // The stored login stays, and so does what is known of the account.
    if (answer.kind === 'failed') return answer;
    if (answer.kind === 'refused') {
      await endSession();
      return { kind: 'refused' };
    }
    setUser(answer.data);
    setLoggedIn(true);
    return { kind: 'user', user: answer.data };
  }, [endSession]);

  // Stores the record before anything else learns of it, so the next request
  // already carries the new key.
  const keep = useCallback(async (answer: ApiResult<UserRecord>): Promise<LoginAnswer> => {
    if (answer.kind !== 'ok') return answer;
    try {
      await saveLogin(answer.data);
    } catch (error) {
      return { kind: 'notKept', user: answer.data, reason: asWriteRefused(error).reason };
    }
    setUser(answer.data);
    setLoggedIn(true);
    return answer;
  }, []);

  const login = useCallback(
    async (loginKey: string) => keep(await backend.login(loginKey)),
    [keep],
  );

  const keptRegistration = useCallback(async () => {
    const kept = pending.current && isLive(pending.current) ? pending.current : undefined;
    return kept ?? (await readPendingRegistration());
  }, []);

  // Screens see the form, never the retry key.
  const pendingRegistration = useCallback(async () => {
    const kept = await keptRegistration();
    return kept && { name: kept.name, email: kept.email };
  }, [keptRegistration]);

  const register = useCallback(
    async (name: string, email: string) => {
      const kept = await keptRegistration();
      let request = kept && isForEmail(kept, email) ? kept : undefined;
      if (!request) {
        request = { key: newIdempotencyKey(), name, email, startedAt: Date.now() };
        // Before it is sent: its answer may be lost, or the app closed meanwhile.
        await savePendingRegistration(request).catch(debugFailure('pending registration'));
      }
      pending.current = request;
      const answer = await backend.register(
        request.name,
        request.email,
        await storedPoints(),
        request.key,
      );
      // No answer, or none that can be read: whether the account exists is unknown.
      if (answer.kind === 'failed') return answer;
      // The backend answers a repeat before anything else, so a refusal means
      // this key made no account: nothing to repeat.
      const outcome = await keep(answer);
      pending.current = undefined;
      await dropPendingRegistration();
      if (outcome.kind === 'ok') {
        // Shown for this run even when the flag is not kept.
        setNewLoginKeyUnseen(true);
        await persisted.write('newLoginKeyUnseen', true).catch(debugFailure('new login key'));
      }
      return outcome;
    },
    [keep, keptRegistration],
  );

  // Home and the account menu show the totals a confirmed credit sends back.
  const creditPoint = useCallback(async (idempotencyKey: string) => {
    const answer = await hp.addPoint(idempotencyKey);
    const totals = answer.kind === 'ok' ? answer.data : null;
    if (totals) setUser((current) => current && { ...current, ...totals });
    return answer;
  }, []);

  const newLoginKeySeen = useCallback(async () => {
    setNewLoginKeyUnseen(false);
    await persisted.remove('newLoginKeyUnseen');
  }, []);

  const session = useMemo(
    () => ({
      loggedIn,
      user,
      refresh,
      login,
      register,
      pendingRegistration,
      creditPoint,
      newLoginKeyUnseen,
      newLoginKeySeen,
      logOut: endSession,
    }),
    [
      loggedIn,
      user,
      refresh,
      login,
      register,
      pendingRegistration,
      creditPoint,
      newLoginKeyUnseen,
      newLoginKeySeen,
      endSession,
    ],
  );
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession needs a SessionProvider above it');
  return session;
}
