import type { Db } from '../db.ts'

/** Deleted posts (their cards read as gone), and the hand-holding pair, star sign and birth date of a candidate record. */
export function chatSchema(db: Db): void {
  // registration keeps the birth date (ms at UTC midnight); a service without that step gets it here
  const columns = db.prepare("SELECT name FROM pragma_table_info('candidates')").all() as { name: string }[]
  if (!columns.some((c) => c.name === 'birth_time')) db.exec('ALTER TABLE candidates ADD COLUMN birth_time INTEGER')
  db.exec(`
    ALTER TABLE candidates ADD COLUMN hand INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE candidates ADD COLUMN constellation TEXT NOT NULL DEFAULT '';
    ALTER TABLE posts ADD COLUMN is_deleted INTEGER NOT NULL DEFAULT 0;
  `)
}
