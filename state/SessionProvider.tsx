import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import type { CreditRecord, UserRecord } from '../contract/records';
import { persisted } from '../platform/store/persisted';
import { asWriteRefused, type WriteRefusal } from '../platform/store/writeRefused';
import { hp } from '../services/adService';
import type { ApiResult } from '../services/apiResult';
import * as backend from '../services/backend';
import { forgetEverything, readStoredLogin, saveLogin } from '../services/storedLogin';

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

export interface Session {
  // Undefined until the stored login has been read at start.
  loggedIn: boolean | undefined;
  // The account as the backend last described it ("/user", or the login or
  // registration that stored it), until then the stored copy. Points follow
  // confirmed credits.
  user: UserRecord | null;
  refresh(): Promise<RefreshOutcome>;
  login(loginKey: string): Promise<LoginAnswer>;
  // One idempotency key per filled form: a repeat after a lost answer gets the
  // same account back instead of a second one.
  register(name: string, email: string, idempotencyKey: string): Promise<LoginAnswer>;
  creditPoint(idempotencyKey: string): Promise<ApiResult<CreditRecord | null>>;
}

const SessionContext = createContext<Session | null>(null);

// Points earned before registering travel with the registration.
async function storedPoints(): Promise<number> {
  const stored = await persisted.read('Points');
  return stored.kind === 'value' ? stored.value : 0;
}

// The one owner of the stored login. Screens reach it through useSession();
// the backend clients read the key through storedLogin, never from here.
export function SessionProvider({ children }: { children: ReactNode }) {
  const [loggedIn, setLoggedIn] = useState<boolean | undefined>(undefined);
  const [user, setUser] = useState<UserRecord | null>(null);

  useEffect(() => {
    let live = true;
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
      await forgetEverything();
      setUser(null);
      setLoggedIn(false);
      return { kind: 'refused' };
    }
    setUser(answer.data);
    setLoggedIn(true);
    return { kind: 'user', user: answer.data };
  }, []);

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

  const register = useCallback(
    async (name: string, email: string, idempotencyKey: string) =>
      keep(await backend.register(name, email, await storedPoints(), idempotencyKey)),
    [keep],
  );

  // Home and the account menu show the totals a confirmed credit sends back.
  const creditPoint = useCallback(async (idempotencyKey: string) => {
    const answer = await hp.addPoint(idempotencyKey);
    const totals = answer.kind === 'ok' ? answer.data : null;
    if (totals) setUser((current) => current && { ...current, ...totals });
    return answer;
  }, []);

  const session = useMemo(
    () => ({ loggedIn, user, refresh, login, register, creditPoint }),
    [loggedIn, user, refresh, login, register, creditPoint],
  );
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession needs a SessionProvider above it');
  return session;
}
