import type { Db } from '../db.ts'

/** Posts that chat cards show, and the hand-holding pair and birth data of a candidate record. */
export function chatSchema(db: Db): void {
  db.exec(`
    ALTER TABLE candidates ADD COLUMN hand INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE candidates ADD COLUMN birth_time TEXT NOT NULL DEFAULT '';
    ALTER TABLE candidates ADD COLUMN constellation TEXT NOT NULL DEFAULT '';
    CREATE TABLE posts (
      id INTEGER PRIMARY KEY,
      uid INTEGER NOT NULL REFERENCES users(uid),
      mid INTEGER NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      discuss_name TEXT NOT NULL DEFAULT '',
      -- JSON list of media paths or URLs
      media TEXT NOT NULL DEFAULT '[]',
      address TEXT NOT NULL DEFAULT '',
      -- 0 everyone, 1 hidden from listed users, 2 only listed users, 3 only the author
      has_see INTEGER NOT NULL DEFAULT 0,
      is_deleted INTEGER NOT NULL DEFAULT 0,
      create_time TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX posts_mid ON posts(mid);
  `)
}
