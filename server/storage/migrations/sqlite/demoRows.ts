import type Database from 'better-sqlite3';

import { DEMO_LINKS, DEMO_SITES, demoSitePath } from '../../../demo/content';
import { SQLITE_MIGRATION } from '../../sqlite/sqliteSql';

// Demo rows keep server-relative addresses ("/demo/..."): the public address
// is only known at answer time and may change between runs. Seeding lives in
// a migration so it happens once per database, and a demo link an
// administrator deleted stays deleted.
export function seedDemoRows(db: Database.Database): void {
  const site = db.prepare(SQLITE_MIGRATION.seedSite);
  DEMO_SITES.forEach((s, i) => {
    const url = demoSitePath(s.slug);
    site.run({ name: s.name, url, logo: `${url}/logo.png`, position: i });
  });
  const link = db.prepare(SQLITE_MIGRATION.seedLink);
  for (const l of DEMO_LINKS) link.run({ name: l.name, link: l.path });
}
