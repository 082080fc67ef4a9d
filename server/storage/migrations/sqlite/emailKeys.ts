import type Database from 'better-sqlite3';

import { normalizeEmail } from '../../../rules/emailAddress';
import { SQLITE_MIGRATION } from '../../sqlite/sqliteSql';

// The normal form is the server's own code, so the fill cannot be SQL.
// Addresses that only differ by Unicode case or form were separate accounts
// before; both keep working, and the later one is indexed under
// "<address> #<id>", which no registration can produce.
export function fillEmailKeys(db: Database.Database): void {
  const setKey = db.prepare(SQLITE_MIGRATION.setEmailKey);
  const seen = new Set<string>();
  for (const row of db.prepare(SQLITE_MIGRATION.allEmails).all() as {
    id: number;
    email: string;
  }[]) {
    let emailKey = normalizeEmail(row.email);
    if (seen.has(emailKey)) emailKey = `${emailKey} #${row.id}`;
    seen.add(emailKey);
    setKey.run({ id: row.id, emailKey });
  }
  db.exec(SQLITE_MIGRATION.emailKeyIndex);
}
