/*
 * Extends a database that already holds users, friends, candidates, conversations and notices: two
 * of these gain columns, and the new tables refer to the others by foreign key. A group is a layer
 * over one conversation, tied to it by a unique session_id, and its members hang off the group. An
 * application shares its id with a notice, and its steps hang off the application. The batch is
 * meant to run once per database, since no statement has an IF NOT EXISTS and a second run stops
 * at the first ALTER TABLE.
 */
import type { Db } from '../db.ts'

/** Blocks, groups, applications, official posts and topics, and the columns the contact screens need. */
export function msgtabSchema(db: Db): void {
  // SQLite adds a NOT NULL column to a filled table only with a non-null default, so existing rows
  // read 0 or ''. The key of blocks is directional: 1 blocking 2 and 2 blocking 1 are two rows,
  // and repeating either one conflicts. The applications_pair index serves lookups that start with
  // the sender, then narrow by receiver, kind and status in that order.
  db.exec(`
    ALTER TABLE friends ADD COLUMN hidden_at INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE candidates ADD COLUMN industry TEXT NOT NULL DEFAULT '';
    ALTER TABLE candidates ADD COLUMN home TEXT NOT NULL DEFAULT '';
    CREATE TABLE blocks (
      uid INTEGER NOT NULL REFERENCES users(uid),
      blocked_uid INTEGER NOT NULL REFERENCES users(uid),
      created_at INTEGER NOT NULL,
      PRIMARY KEY (uid, blocked_uid)
    );
    -- the code a user's invitation poster shows; unguessable, so a code cannot be made up
    CREATE TABLE user_codes (
      uid INTEGER PRIMARY KEY REFERENCES users(uid),
      code TEXT NOT NULL UNIQUE
    );
    CREATE TABLE chat_groups (
      gid INTEGER PRIMARY KEY,
      session_id TEXT NOT NULL UNIQUE REFERENCES conversations(session_id),
      name TEXT NOT NULL,
      owner_uid INTEGER NOT NULL REFERENCES users(uid),
      code TEXT NOT NULL UNIQUE,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE chat_group_members (
      gid INTEGER NOT NULL REFERENCES chat_groups(gid),
      uid INTEGER NOT NULL REFERENCES users(uid),
      mid INTEGER NOT NULL,
      is_top INTEGER NOT NULL DEFAULT 0,
      is_disturb INTEGER NOT NULL DEFAULT 0,
      joined_at INTEGER NOT NULL,
      PRIMARY KEY (gid, uid)
    );
    -- one row per application notice; the notice id names it
    CREATE TABLE applications (
      id INTEGER PRIMARY KEY REFERENCES notices(id),
      kind TEXT NOT NULL,
      sender_uid INTEGER NOT NULL REFERENCES users(uid),
      sender_mid INTEGER NOT NULL,
      receiver_uid INTEGER NOT NULL REFERENCES users(uid),
      receiver_mid INTEGER NOT NULL,
      message TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL DEFAULT 'pending',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX applications_pair ON applications(sender_uid, receiver_uid, kind, status);
    CREATE TABLE application_steps (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      application_id INTEGER NOT NULL REFERENCES applications(id),
      message TEXT NOT NULL,
      create_time TEXT NOT NULL
    );
    CREATE TABLE discussions (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      introduce TEXT NOT NULL DEFAULT '',
      read_count INTEGER NOT NULL DEFAULT 0,
      post_count INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE official_items (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      cover_image TEXT NOT NULL DEFAULT '',
      discuss_id INTEGER,
      address TEXT NOT NULL DEFAULT '',
      start_time TEXT NOT NULL DEFAULT '',
      end_time TEXT NOT NULL DEFAULT '',
      category TEXT NOT NULL,
      notes TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
  `)
}
