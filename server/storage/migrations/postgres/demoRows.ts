/*
 * Inserts the demo sites and links through the caller's `query`, one awaited statement at a time.
 */
import type pg from 'pg';

import { DEMO_LINKS, DEMO_SITES, demoSitePath } from '../../../demo/content';
import { POSTGRES_MIGRATION } from '../../postgres/postgresSql';

type Query = (sql: string, values?: unknown[]) => Promise<pg.QueryResult>;

// As in the SQLite file: once per database, with server-relative addresses.
export async function seedDemoRows(query: Query): Promise<void> {
  for (const [i, s] of DEMO_SITES.entries()) {
    const url = demoSitePath(s.slug);
    await query(POSTGRES_MIGRATION.seedSite, [s.name, url, `${url}/logo.png`, i]);
  }
  // Links have no position: inserted in turn, they get ids in list order, which the store sorts
  // by.
  for (const l of DEMO_LINKS) await query(POSTGRES_MIGRATION.seedLink, [l.name, l.path]);
}
