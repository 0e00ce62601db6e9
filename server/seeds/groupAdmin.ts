// Demo data of group administration: each demo group's poster code, valid for a week from now,
// so a scan of a demo group's code joins it.
import type { Db } from '../db.ts'

export function seedGroupAdmin(db: Db, now: number): void {
  db.prepare('INSERT OR REPLACE INTO group_codes (code, gid, created_at) SELECT code, gid, ? FROM chat_groups').run(now)
}
