import type { Db } from '../db.ts'

/**
 * The whole candidate record as the profile screens keep it (JSON, one row per record), and the
 * square's likes and passes.
 */
export function squareSchema(db: Db): void {
  db.exec(`
    CREATE TABLE candidate_profiles (
      mid INTEGER PRIMARY KEY REFERENCES candidates(mid),
      record TEXT NOT NULL,
      -- "2" while the record lacks what a chat needs
      status TEXT NOT NULL DEFAULT '1',
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE square_choices (
      uid INTEGER NOT NULL REFERENCES users(uid),
      mid INTEGER NOT NULL REFERENCES candidates(mid),
      -- 'like' or 'pass'
      choice TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (uid, mid)
    );
  `)
}
