// Everything the app keeps across restarts. Each value is stored as JSON text
// under its key; a value that does not pass its check counts as unreadable.
export interface PersistedState {
  // The stored login: the record of the last successful login or
  // registration. Only its `login_key` is ever read back; services/storedLogin
  // decodes it with the one user record decoder.
  userdata: unknown;
  // The dark theme when true.
  mode: boolean;
  // Points earned before registering; sent with the registration.
  Points: number;
}

export type PersistedKey = keyof PersistedState;

interface Entry<T> {
  // Kept in the encrypted backing store.
  secret: boolean;
  accepts(value: unknown): value is T;
}

export const PERSISTED_SCHEMA: { [Key in PersistedKey]: Entry<PersistedState[Key]> } = {
  userdata: { secret: true, accepts: (value): value is unknown => true },
  mode: { secret: false, accepts: (value): value is boolean => typeof value === 'boolean' },
  Points: {
    secret: false,
    accepts: (value): value is number => typeof value === 'number' && Number.isFinite(value),
  },
};

export const SECRET_KEYS: ReadonlySet<string> = new Set(
  (Object.keys(PERSISTED_SCHEMA) as PersistedKey[]).filter((key) => PERSISTED_SCHEMA[key].secret),
);
