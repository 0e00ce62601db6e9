import type { Db } from '../db.ts'

/**
 * The codes a group's poster shows: each one issued at a time and valid for a week. A code
 * outlives its group, so a scan of a dissolved group's code can be told so.
 */
export function groupAdminSchema(db: Db): void {
  db.exec(`
    CREATE TABLE group_codes (
      code TEXT PRIMARY KEY,
      gid INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX group_codes_gid ON group_codes(gid, created_at);
  `)
  // the one code each existing group was made with starts its week now
  db.prepare('INSERT OR IGNORE INTO group_codes (code, gid, created_at) SELECT code, gid, ? FROM chat_groups').run(Date.now())
}
