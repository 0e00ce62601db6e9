import type { Db } from '../db.ts'

/** Deleted posts (their cards read as gone), and the hand-holding pair and birth data of a candidate record. */
export function chatSchema(db: Db): void {
  db.exec(`
    ALTER TABLE candidates ADD COLUMN hand INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE candidates ADD COLUMN birth_time TEXT NOT NULL DEFAULT '';
    ALTER TABLE candidates ADD COLUMN constellation TEXT NOT NULL DEFAULT '';
    ALTER TABLE posts ADD COLUMN is_deleted INTEGER NOT NULL DEFAULT 0;
  `)
}
