import { isLanguage, type Language } from '../../i18n';

// Everything the app keeps across restarts. Each value is stored as JSON text
// under its key; a value that does not pass its check counts as unreadable.
export interface PersistedState {
  // The stored login: the record of the last successful login or
  // registration. Only its `login_key` is ever read back; src/services/persisted/login/storedLogin
  // decodes it with the one user record decoder.
  userdata: unknown;
  // The dark theme when true.
  mode: boolean;
  // Sent with the registration as it always was; the backend ignores it.
  Points: number;
  // Which lists are saved, oldest first, and how large each is. Each list
  // itself is a value of its own under SAVED_LIST_KEY_PREFIX + its key, so no
  // one value grows near the size a platform store can read back in one go.
  savedLists: SavedLists;
  // A registration sent without an answer yet, kept so that a repeat under
  // its retry key gets the account back. The key is a credential.
  pendingRegistration: PendingRegistration;
  // True from a registration until the user has seen its new login key in
  // full and said so. The key itself stays only in "userdata".
  newLoginKeyUnseen: boolean;
  // The language the user chose in the account menu; absent, the app follows
  // the device's.
  language: Language;
}

export interface PendingRegistration {
  // The Idempotency-Key every try of it carries.
  key: string;
  // As first sent.
  name: string;
  email: string;
  // When it was first sent, in milliseconds since the epoch.
  startedAt: number;
}

// One list as it last arrived. Its items are decoded again when read, like
// any record entering the app.
export interface SavedList {
  key: string;
  // When it arrived, in milliseconds since the epoch.
  savedAt: number;
  items: unknown[];
}

export const SAVED_LIST_KEY_PREFIX = 'savedList:';

// Version 1 held every list in this one value; it is dropped, not carried over.
export const SAVED_LISTS_VERSION = 2;

export interface SavedListEntry {
  key: string;
  savedAt: number;
  // Its stored size, for the bound on all of them.
  bytes: number;
}

// Oldest first, so the bound drops from the front.
export interface SavedLists {
  version: typeof SAVED_LISTS_VERSION;
  lists: SavedListEntry[];
}

export type PersistedKey = keyof PersistedState;

interface Entry<T> {
  // Kept in the encrypted backing store.
  secret: boolean;
  accepts(value: unknown): value is T;
}

export const isSavedList = (value: unknown): value is SavedList => {
  const list = value as Partial<SavedList> | null;
  return (
    typeof list === 'object' &&
    list !== null &&
    typeof list.key === 'string' &&
    typeof list.savedAt === 'number' &&
    Number.isFinite(list.savedAt) &&
    Array.isArray(list.items)
  );
};

const isSavedListEntry = (value: unknown): value is SavedListEntry => {
  const entry = value as Partial<SavedListEntry> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.key === 'string' &&
    typeof entry.savedAt === 'number' &&
    Number.isFinite(entry.savedAt) &&
    typeof entry.bytes === 'number' &&
    Number.isFinite(entry.bytes)
  );
};

const isPendingRegistration = (value: unknown): value is PendingRegistration => {
  const pending = value as Partial<PendingRegistration> | null;
  return (
    typeof pending === 'object' &&
    pending !== null &&
    typeof pending.key === 'string' &&
    /^[0-9a-f]{32}$/.test(pending.key) &&
    typeof pending.name === 'string' &&
    typeof pending.email === 'string' &&
    typeof pending.startedAt === 'number' &&
    Number.isFinite(pending.startedAt)
  );
};

// Another version is not this one's to read: it is dropped and built again.
const isSavedLists = (value: unknown): value is SavedLists => {
  const saved = value as Partial<SavedLists> | null;
  return (
    typeof saved === 'object' &&
    saved !== null &&
    saved.version === SAVED_LISTS_VERSION &&
    Array.isArray(saved.lists) &&
    saved.lists.every(isSavedListEntry)
  );
};

export const PERSISTED_SCHEMA: { [Key in PersistedKey]: Entry<PersistedState[Key]> } = {
  userdata: { secret: true, accepts: (value): value is unknown => true },
  mode: { secret: false, accepts: (value): value is boolean => typeof value === 'boolean' },
  Points: {
    secret: false,
    accepts: (value): value is number => typeof value === 'number' && Number.isFinite(value),
  },
  savedLists: { secret: false, accepts: isSavedLists },
  pendingRegistration: { secret: true, accepts: isPendingRegistration },
  newLoginKeyUnseen: {
    secret: false,
    accepts: (value): value is boolean => typeof value === 'boolean',
  },
  language: { secret: false, accepts: isLanguage },
};

export const SECRET_KEYS: ReadonlySet<string> = new Set(
  (Object.keys(PERSISTED_SCHEMA) as PersistedKey[]).filter((key) => PERSISTED_SCHEMA[key].secret),
);
