import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { msgtabSchema } from './lib/msgtabSchema.ts'
import { squareSchema } from './lib/squareSchema.ts'
import { chatSchema } from './lib/chatSchema.ts'
import { uploadsSchema } from './lib/uploads.ts'
import { groupSchema } from './lib/groupSchema.ts'
import { accountSchema } from './lib/accountSchema.ts'
import { pointsSchema } from './lib/points.ts'
import { relationsSchema } from './lib/relations.ts'
import { trendsSchema } from './lib/trendsSchema.ts'
import { verificationSchema } from './lib/verification.ts'
import { groupAdminSchema } from './lib/groupAdminSchema.ts'
import { timelinesSchema } from './lib/timelines.ts'

export type Db = Database.Database

const statements = new WeakMap<Db, Map<string, Database.Statement>>()

/** A statement prepared once per database: for the paths that run for every pushed message. */
export function cachedStatement(db: Db, sql: string): Database.Statement {
  let byText = statements.get(db)
  if (!byText) statements.set(db, (byText = new Map()))
  let statement = byText.get(sql)
  if (!statement) byText.set(sql, (statement = db.prepare(sql)))
  return statement
}

/**
 * Schema changes, in order. Each runs once, inside a transaction, and raises
 * PRAGMA user_version to its position; never edit a step that has shipped, add one.
 */
const MIGRATIONS: ReadonlyArray<(db: Db) => void> = [
  // 1: accounts, sign-in, friends, messages, notices
  (db) => {
    db.exec(`
      CREATE TABLE users (
        uid INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL UNIQUE,
        username TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',
        gender INTEGER NOT NULL DEFAULT 0,
        age TEXT NOT NULL DEFAULT '',
        residence TEXT NOT NULL DEFAULT '',
        province TEXT NOT NULL DEFAULT '',
        self_mid INTEGER,
        active_mid INTEGER,
        integral INTEGER NOT NULL DEFAULT 0,
        post_num INTEGER NOT NULL DEFAULT 0,
        follow INTEGER NOT NULL DEFAULT 0,
        fans INTEGER NOT NULL DEFAULT 0,
        see_me INTEGER NOT NULL DEFAULT 0,
        sign_num INTEGER NOT NULL DEFAULT 0,
        last_sign_day TEXT NOT NULL DEFAULT '',
        latitude REAL,
        longitude REAL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE candidates (
        mid INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(uid),
        username TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',
        gender INTEGER NOT NULL DEFAULT 0,
        age TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        is_this INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX candidates_uid ON candidates(uid);
      CREATE TABLE user_settings (
        uid INTEGER PRIMARY KEY REFERENCES users(uid),
        msg_chat INTEGER NOT NULL DEFAULT 1,
        msg_watch_chat INTEGER NOT NULL DEFAULT 1,
        msg_comment INTEGER NOT NULL DEFAULT 1,
        msg_like INTEGER NOT NULL DEFAULT 1,
        msg_report INTEGER NOT NULL DEFAULT 1
      );
      -- tokens and one-time proofs are kept only as SHA-256 digests
      CREATE TABLE auth_sessions (
        token_hash TEXT PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(uid),
        cid TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX auth_sessions_uid ON auth_sessions(uid);
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile TEXT NOT NULL,
        code TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0,
        attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_mobile ON sms_codes(mobile);
      CREATE TABLE carrier_tokens (
        token_hash TEXT PRIMARY KEY,
        openid TEXT NOT NULL,
        number TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE login_proofs (
        proof_hash TEXT PRIMARY KEY,
        mobile TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
      -- the last issued conversation/message id, a decimal text beyond 2^53
      CREATE TABLE long_ids (
        name TEXT PRIMARY KEY,
        last TEXT NOT NULL
      );
      CREATE TABLE conversations (
        session_id TEXT PRIMARY KEY,
        type TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      -- one row per side of a friendship
      CREATE TABLE friends (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        session_id TEXT NOT NULL REFERENCES conversations(session_id),
        uid INTEGER NOT NULL REFERENCES users(uid),
        mid INTEGER NOT NULL,
        friend_uid INTEGER NOT NULL REFERENCES users(uid),
        friend_mid INTEGER NOT NULL,
        remark TEXT NOT NULL DEFAULT '',
        is_top INTEGER NOT NULL DEFAULT 0,
        is_disturb INTEGER NOT NULL DEFAULT 0,
        is_hidden INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        UNIQUE (uid, friend_uid)
      );
      CREATE TABLE messages (
        id TEXT PRIMARY KEY,
        session_id TEXT NOT NULL REFERENCES conversations(session_id),
        sender_id INTEGER NOT NULL,
        receiver_id INTEGER NOT NULL,
        sender_mid INTEGER NOT NULL,
        receiver_mid INTEGER NOT NULL,
        message_type TEXT NOT NULL,
        content TEXT NOT NULL,
        send_time TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        quote_id TEXT,
        quote_name TEXT NOT NULL DEFAULT '',
        is_withdrawn INTEGER NOT NULL DEFAULT 0,
        hand_status TEXT
      );
      CREATE INDEX messages_session ON messages(session_id);
      -- which account already holds which message, and recalls still to be told
      CREATE TABLE deliveries (
        message_id TEXT NOT NULL REFERENCES messages(id),
        uid INTEGER NOT NULL,
        delivered INTEGER NOT NULL DEFAULT 0,
        recall_pending INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (message_id, uid)
      );
      CREATE INDEX deliveries_pending ON deliveries(uid, delivered);
      CREATE TABLE official_posts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        create_time TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE notices (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        receiver_uid INTEGER NOT NULL REFERENCES users(uid),
        type TEXT NOT NULL,
        content TEXT NOT NULL,
        information TEXT NOT NULL,
        from_mid INTEGER NOT NULL DEFAULT 0,
        to_mid INTEGER NOT NULL DEFAULT 0,
        send_time TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        is_read INTEGER NOT NULL DEFAULT 0,
        delivered INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX notices_receiver ON notices(receiver_uid);
      CREATE TABLE private_files (
        path TEXT PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(uid),
        created_at INTEGER NOT NULL
      );
    `)
  },
]

export const SCHEMA_VERSION = MIGRATIONS.length

/**
 * Later schema steps, each known by a unique name and run once, inside a transaction, in list
 * order. Names instead of numbers let work on separate features add steps side by side; never
 * edit a step that has shipped, add one.
 */
export const SCHEMA_STEPS: ReadonlyArray<{ name: string; run: (db: Db) => void }> = [
  { name: 'msgtab-contacts', run: msgtabSchema },
  {
    // one ideal-partner criteria record per candidate record; lists kept as JSON
    name: 'criteria-partner',
    run: (db) => db.exec(`
      CREATE TABLE partner_criteria (
        mid INTEGER PRIMARY KEY REFERENCES candidates(mid),
        record TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `),
  },
  { name: 'square-profiles', run: squareSchema },
  {
    // registration: the account's kind and the form's fields; numbers that may register
    name: 'register-accounts',
    run: (db) => {
      db.exec(`
        ALTER TABLE users ADD COLUMN type INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE users ADD COLUMN relation TEXT NOT NULL DEFAULT '';
        ALTER TABLE users ADD COLUMN invite_code TEXT NOT NULL DEFAULT '';
        ALTER TABLE users ADD COLUMN password_hash TEXT NOT NULL DEFAULT '';
        ALTER TABLE candidates ADD COLUMN birth_time INTEGER;
        CREATE TABLE register_passes (
          mobile TEXT PRIMARY KEY,
          passed_at INTEGER NOT NULL
        );
      `)
    },
  },
  {
    // posts, as far as sharing them needs: author, text, media, topic, place, visibility
    name: 'widgets-posts',
    run: (db) =>
      db.exec(`
        CREATE TABLE posts (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          uid INTEGER NOT NULL REFERENCES users(uid),
          mid INTEGER NOT NULL,
          content TEXT NOT NULL DEFAULT '',
          media TEXT NOT NULL DEFAULT '[]',
          type INTEGER NOT NULL DEFAULT 3,
          discuss_name TEXT NOT NULL DEFAULT '',
          address TEXT NOT NULL DEFAULT '',
          has_see INTEGER NOT NULL DEFAULT 0,
          share_count INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX posts_uid ON posts(uid);
      `),
  },
  { name: 'chat-posts-hands', run: chatSchema },
  // every stored upload with its account, so bodies naming media can be checked
  { name: 'upload-records', run: uploadsSchema },
  // a group's name rule, each member's remark, and group messages among the messages
  { name: 'group-conversation', run: groupSchema },
  { name: 'settings-account', run: accountSchema },
  // the points bill, invitations with their reward steps, and the points tasks
  { name: 'points-bill-invitations', run: pointsSchema },
  // home page visits, read marks of likes, and the indexes of the relation lists
  { name: 'relations-visits', run: relationsSchema },
  { name: 'trends-posts', run: trendsSchema },
  { name: 'verification-records', run: verificationSchema },
  // the codes of the group posters, each valid for a week
  { name: 'group-admin-codes', run: groupAdminSchema },
  // the own timeline and the diary by account, and the filed reports
  { name: 'timelines-reports', run: timelinesSchema },
]

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number
  if (current > MIGRATIONS.length) throw new Error(`database schema ${current} is newer than this service (${MIGRATIONS.length})`)
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      MIGRATIONS[v](db)
      db.pragma(`user_version = ${v + 1}`)
    })()
  }
  db.exec('CREATE TABLE IF NOT EXISTS schema_steps (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const applied = new Set((db.prepare('SELECT name FROM schema_steps').all() as { name: string }[]).map((r) => r.name))
  for (const step of SCHEMA_STEPS) {
    if (applied.has(step.name)) continue
    db.transaction(() => {
      step.run(db)
      db.prepare('INSERT INTO schema_steps (name, applied_at) VALUES (?, ?)').run(step.name, Date.now())
    })()
  }
}

/** Opens (creating when needed) the service database and brings its schema up to date. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}

const LONG_ID_START = 900000000000000000n

/** Next conversation or message id: an increasing 18-digit decimal text above 2^53. */
export function nextLongId(db: Db): string {
  return db.transaction(() => {
    const row = db.prepare('SELECT last FROM long_ids WHERE name = ?').get('id') as { last: string } | undefined
    const next = (row ? BigInt(row.last) : LONG_ID_START) + 1n
    db.prepare('INSERT INTO long_ids (name, last) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET last = excluded.last').run('id', next.toString())
    return next.toString()
  })()
}
