// The schema's history, as numbered .sql files in a folder per store, and
// the one runner that brings a database up to date with them. Append only: a
// database that has run a step never runs it again, so a change to the
// schema is a new file, never an edit of one that has shipped.
import fs from 'node:fs';
import path from 'node:path';

type MaybePromise<T> = T | Promise<T>;

/** What a step needs besides its SQL, run right after it in the same transaction. */
export type CodeStep<C> = (conn: C) => MaybePromise<unknown>;

export type Migration<C> = {
  version: number;
  file: string;
  sql: string;
  code?: CodeStep<C>;
};

/** How the runner reaches one store. */
export type MigrationDriver<C> = {
  /** Runs `work` in one transaction that a second instance starting at the same time waits for. */
  transaction<T>(work: (conn: C) => MaybePromise<T>): MaybePromise<T>;
  exec(conn: C, sql: string): MaybePromise<unknown>;
  /** The highest version recorded, 0 for a new database. */
  currentVersion(conn: C): MaybePromise<number>;
  record(conn: C, version: number): MaybePromise<unknown>;
};

const FILE_NAME = /^(\d{4})_[a-z0-9_]+\.sql$/;

/**
 * The steps in `folder`, checked to be numbered 1, 2, 3... with none twice,
 * each with the code registered under its number.
 */
export function readMigrations<C>(
  folder: string,
  code: Readonly<Record<number, CodeStep<C>>> = {},
): Migration<C>[] {
  const byVersion = new Map<number, Migration<C>>();
  for (const file of fs.readdirSync(folder).filter((f) => f.endsWith('.sql'))) {
    const number = FILE_NAME.exec(file)?.[1];
    if (number === undefined) {
      throw new Error(`migration ${file} in ${folder} is not named like 0001_what_it_does.sql`);
    }
    const version = Number(number);
    const twin = byVersion.get(version);
    if (twin !== undefined) {
      throw new Error(`migrations ${twin.file} and ${file} in ${folder} have the same number`);
    }
    const sql = fs.readFileSync(path.join(folder, file), 'utf8');
    byVersion.set(version, { version, file, sql, code: code[version] });
  }
  for (const version of Object.keys(code).map(Number)) {
    if (!byVersion.has(version)) {
      throw new Error(`the code step of migration ${version} has no .sql file in ${folder}`);
    }
  }
  const migrations = [...byVersion.values()].sort((a, b) => a.version - b.version);
  migrations.forEach((m, i) => {
    if (m.version !== i + 1) {
      throw new Error(`migration ${i + 1} is missing in ${folder} (the next one is ${m.file})`);
    }
  });
  if (migrations.length === 0) throw new Error(`no migrations in ${folder}`);
  return migrations;
}

// Sync when the driver is (better-sqlite3's transactions take no promise),
// async when it is not.
const then = <T, U>(
  value: MaybePromise<T>,
  next: (value: T) => MaybePromise<U>,
): MaybePromise<U> => (value instanceof Promise ? value.then(next) : next(value));

/** Applies the steps a database has not run, up to `target`, in order, in one transaction. */
export function runMigrations<C>(
  migrations: readonly Migration<C>[],
  driver: MigrationDriver<C>,
  target = migrations.length,
): MaybePromise<void> {
  const known = migrations.length;
  return driver.transaction((conn) =>
    then(driver.currentVersion(conn), (current) => {
      if (current > known) {
        throw new Error(
          `database schema version ${current} is newer than this server knows (${known})`,
        );
      }
      const due = migrations.filter((m) => m.version > current && m.version <= target);
      const apply = (i: number): MaybePromise<void> => {
        if (i === due.length) return;
        const m = due[i];
        return then(driver.exec(conn, m.sql), () =>
          then(m.code?.(conn), () => then(driver.record(conn, m.version), () => apply(i + 1))),
        );
      };
      return apply(0);
    }),
  );
}
