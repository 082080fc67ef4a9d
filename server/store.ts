import { createHash, randomBytes } from 'node:crypto';

import { CERTIFICATE_POINTS } from '../contract/credit';
import type { Db } from './db';

/** Rank names by the points at which they start, lowest first. */
export const RANKS: readonly { name: string; from: number }[] = [
  { name: 'Newbie', from: 0 },
  { name: 'Reader', from: 100 },
  { name: 'Bronze', from: 500 },
  { name: 'Silver', from: 1000 },
  { name: 'Gold', from: 2500 },
  // The certificate chat opens at this rank.
  { name: 'Immortal', from: CERTIFICATE_POINTS },
];

export function rankFor(points: number): string {
  let rank = RANKS[0].name;
  for (const r of RANKS) if (points >= r.from) rank = r.name;
  return rank;
}

export type Role = 'user' | 'admin';

export type Account = {
  id: number;
  name: string;
  email: string;
  role: Role;
  points: number;
};

/** 128 random bits as 32 lowercase hex digits: easy to copy, impossible to guess. */
export function newLoginKey(): string {
  return randomBytes(16).toString('hex');
}

// Only a digest of each key is stored, so a copy of the database file gives
// nobody a way in. The keys are random, so a plain hash is enough.
function digest(loginKey: string): string {
  return createHash('sha256').update(loginKey).digest('hex');
}

export type CreditResult =
  { credited: true; points: number } | { credited: false; retryInMs: number };

export type RegisterResult =
  { ok: true; account: Account; loginKey: string } | { ok: false; reason: 'duplicate-email' };

export type SiteRow = { name: string; url: string; logo: string };
export type LinkRow = { id: number; name: string; link: string };

export const READ_CREDIT = 'read';
export const OPERATOR_GRANT = 'grant';

const ACCOUNT_COLUMNS = 'id, name, email, role, points';

/** Every query the server runs, prepared once and always parameterised. */
export function createStore(db: Db, now: () => number) {
  const q = {
    insertAccount: db.prepare(
      'INSERT INTO accounts (name, email, key_digest, role, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    accountById: db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE id = ?`),
    accountByKey: db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE key_digest = ?`),
    accountByEmail: db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE email = ?`),
    countAccounts: db.prepare('SELECT COUNT(*) AS n FROM accounts'),
    lastCredit: db.prepare(
      'SELECT MAX(created_at) AS at FROM point_ledger WHERE account_id = ? AND reason = ?',
    ),
    insertLedger: db.prepare(
      'INSERT INTO point_ledger (account_id, amount, reason, created_at) VALUES (?, ?, ?, ?)',
    ),
    addPoints: db.prepare('UPDATE accounts SET points = points + ? WHERE id = ?'),
    sites: db.prepare('SELECT name, url, logo FROM sites ORDER BY position, id'),
    links: db.prepare('SELECT id, name, link FROM links ORDER BY id'),
    insertLink: db.prepare('INSERT INTO links (name, link, created_at) VALUES (?, ?, ?)'),
    deleteLink: db.prepare('DELETE FROM links WHERE id = ?'),
  };

  const register = db.transaction((name: string, email: string, role: Role): RegisterResult => {
    if (q.accountByEmail.get(email)) return { ok: false, reason: 'duplicate-email' };
    const loginKey = newLoginKey();
    const info = q.insertAccount.run(name, email, digest(loginKey), role, now());
    const account = q.accountById.get(info.lastInsertRowid) as Account;
    return { ok: true, account, loginKey };
  });

  // The spacing check and the ledger row happen in one synchronous
  // transaction, so requests that arrive together cannot both pass the check.
  const creditRead = db.transaction((accountId: number, spacingMs: number): CreditResult => {
    const at = now();
    const last = (q.lastCredit.get(accountId, READ_CREDIT) as { at: number | null }).at;
    if (last !== null && at - last < spacingMs) {
      return { credited: false, retryInMs: spacingMs - (at - last) };
    }
    q.insertLedger.run(accountId, 1, READ_CREDIT, at);
    q.addPoints.run(1, accountId);
    return { credited: true, points: (q.accountById.get(accountId) as Account).points };
  });

  const grant = db.transaction((email: string, amount: number): Account | undefined => {
    const account = q.accountByEmail.get(email) as Account | undefined;
    if (!account) return undefined;
    if (account.points + amount < 0) throw new RangeError('a grant may not take points below 0');
    q.insertLedger.run(account.id, amount, OPERATOR_GRANT, now());
    q.addPoints.run(amount, account.id);
    return q.accountById.get(account.id) as Account;
  });

  return {
    register: (name: string, email: string, role: Role = 'user') =>
      register.immediate(name, email, role),
    findByKey: (loginKey: string) => q.accountByKey.get(digest(loginKey)) as Account | undefined,
    countAccounts: () => (q.countAccounts.get() as { n: number }).n,
    creditRead: (accountId: number, spacingMs: number) =>
      creditRead.immediate(accountId, spacingMs),
    grant: (email: string, amount: number) => grant.immediate(email, amount),
    sites: () => q.sites.all() as SiteRow[],
    links: () => q.links.all() as LinkRow[],
    addLink: (name: string, link: string): LinkRow => {
      const info = q.insertLink.run(name, link, now());
      return { id: Number(info.lastInsertRowid), name, link };
    },
    deleteLink: (id: number) => q.deleteLink.run(id).changes > 0,
  };
}

export type Store = ReturnType<typeof createStore>;
