import type { Store, StoreSettings } from '../store';
import { openPostgresStore } from './postgres/postgresStore';
import { openSqliteStore, type SqliteSync } from './sqlite/sqliteStore';

export type { SqliteSync };

export type StoreTarget = {
  /** postgres:// address of a PostgreSQL database; wins over `dbPath`. */
  databaseUrl?: string;
  /** SQLite file, or ":memory:". */
  dbPath?: string;
  /** PostgreSQL connections kept open at most. */
  poolSize?: number;
  /** How hard SQLite syncs each commit. */
  sqliteSync?: SqliteSync;
};

export const DEFAULT_DB_PATH = '.data/velunor.db';

/** Opens the store the target names and brings its schema up to date. */
export function openStore(target: StoreTarget, settings: StoreSettings): Promise<Store> {
  if (target.databaseUrl !== undefined)
    return openPostgresStore(target.databaseUrl, settings, { poolSize: target.poolSize });
  return Promise.resolve(
    openSqliteStore(target.dbPath ?? DEFAULT_DB_PATH, settings, target.sqliteSync),
  );
}
