// Relations between people: visits of home pages ("来访" of the person, "我看过" of the viewer),
// likes read as follows ("喜欢我", "我喜欢"), and the rows these lists answer.
//
// Paging: page 1 of a list takes a snapshot (a moment and the number of rows it holds); later
// pages continue after the last row of the page before, within that snapshot. A visit that moves
// a row to the top after the snapshot keeps the row's old place for the snapshot (`see_me_seq`,
// `i_see_seq`), so a list being paged neither skips nor repeats anyone while people come and go.
import type { Db } from '../db.ts'
import { mediaUrl } from './context.ts'
import { readProfile } from './squareProfiles.ts'
import { formatDateTime } from './time.ts'
import type { RelationEntry } from '../../src/utils/api/relations.ts'

export const RELATION_PAGE_SIZE = 20

export function relationsSchema(db: Db): void {
  db.exec(`
    -- one row per viewer and person; a later visit counts up and moves the row to the top
    CREATE TABLE profile_visits (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      viewer_uid INTEGER NOT NULL REFERENCES users(uid),
      viewer_mid INTEGER NOT NULL,
      uid INTEGER NOT NULL REFERENCES users(uid),
      mid INTEGER NOT NULL,
      count INTEGER NOT NULL DEFAULT 1,
      visited_at INTEGER NOT NULL,
      -- the person has seen the row in their list since its last visit
      is_read INTEGER NOT NULL DEFAULT 0,
      -- the order of last visits, increasing over the whole table
      seq INTEGER NOT NULL UNIQUE,
      -- the place the row held in a snapshot of each list when a later visit moved it
      see_me_seq INTEGER,
      i_see_seq INTEGER,
      UNIQUE (viewer_uid, uid)
    );
    CREATE INDEX profile_visits_see_me ON profile_visits(uid, seq);
    CREATE INDEX profile_visits_i_see ON profile_visits(viewer_uid, seq);
    CREATE INDEX profile_visits_moved_see_me ON profile_visits(uid, see_me_seq) WHERE see_me_seq IS NOT NULL;
    CREATE INDEX profile_visits_moved_i_see ON profile_visits(viewer_uid, i_see_seq) WHERE i_see_seq IS NOT NULL;
    -- whether the liked person has seen the like in their fans list
    ALTER TABLE square_choices ADD COLUMN is_read INTEGER NOT NULL DEFAULT 0;
    CREATE INDEX square_choices_liked ON square_choices(mid, choice, created_at);
    CREATE INDEX square_choices_liker ON square_choices(uid, choice, created_at);
  `)
}

// ------------------------------------------------------------------ snapshots

interface Snapshot {
  asOf: number
  total: number
  /** after page n: where page n + 1 starts (null: at the top) */
  cursors: Map<number, unknown>
}

const held = new WeakMap<Db, Map<string, Snapshot>>()

function snapshots(db: Db): Map<string, Snapshot> {
  let m = held.get(db)
  if (!m) held.set(db, (m = new Map()))
  return m
}

export type RelationList = 'seeMe' | 'iSee' | 'fans' | 'follow'

const snapshotKey = (list: RelationList, owner: number) => `${list}:${owner}`

/** Where a list of someone is read from; C is the position of a row in it. */
export interface ListSource<C, R> {
  /** the moment a snapshot stands for and how many rows it holds */
  open(): { asOf: number; total: number }
  /** up to `limit` rows of the snapshot after `after` (null: from the top), `skip` left out first */
  read(asOf: number, after: C | null, skip: number, limit: number): { rows: R[]; last: C | null }
}

/** Page `page` of a list of `owner`, within the snapshot its page 1 took. */
export function snapshotPage<C, R>(db: Db, list: RelationList, owner: number, page: number, source: ListSource<C, R>, size = RELATION_PAGE_SIZE): { data: R[]; total: number } {
  const all = snapshots(db)
  const key = snapshotKey(list, owner)
  let snap = all.get(key)
  if (page === 1 || !snap) {
    snap = { ...source.open(), cursors: new Map() }
    all.set(key, snap)
  }
  const before = page === 1 ? null : snap.cursors.get(page - 1)
  // a page asked for out of turn (or after a restart) is counted from the top
  const { rows, last } = before === undefined ? source.read(snap.asOf, null, (page - 1) * size, size) : source.read(snap.asOf, before as C | null, 0, size)
  snap.cursors.set(page, last ?? before ?? null)
  return { data: rows, total: snap.total }
}

// ------------------------------------------------------------------ visits

const nextSeq = (db: Db): number => ((db.prepare('SELECT MAX(seq) AS s FROM profile_visits').get() as { s: number | null }).s ?? 0) + 1

/** Records that `viewer` (acting as `viewerMid`) opened the home page of `person` showing `mid`. */
export function recordVisit(db: Db, v: { viewer: number; viewerMid: number; person: number; mid: number; at: number }): void {
  const all = snapshots(db)
  const seeMe = all.get(snapshotKey('seeMe', v.person))?.asOf ?? null
  const iSee = all.get(snapshotKey('iSee', v.viewer))?.asOf ?? null
  db.transaction(() => {
    const seq = nextSeq(db)
    const moved = db
      .prepare(
        `UPDATE profile_visits SET count = count + 1, visited_at = ?, is_read = 0, viewer_mid = ?, mid = ?,
           see_me_seq = CASE WHEN ? IS NOT NULL AND seq <= ? THEN seq ELSE see_me_seq END,
           i_see_seq = CASE WHEN ? IS NOT NULL AND seq <= ? THEN seq ELSE i_see_seq END,
           seq = ?
         WHERE viewer_uid = ? AND uid = ?`,
      )
      .run(v.at, v.viewerMid, v.mid, seeMe, seeMe, iSee, iSee, seq, v.viewer, v.person)
    if (moved.changes) return
    db.prepare('INSERT INTO profile_visits (viewer_uid, viewer_mid, uid, mid, visited_at, seq) VALUES (?, ?, ?, ?, ?, ?)').run(v.viewer, v.viewerMid, v.person, v.mid, v.at, seq)
    db.prepare('UPDATE users SET see_me = see_me + 1 WHERE uid = ?').run(v.person)
  })()
}

interface VisitRow {
  id: number
  other_uid: number
  other_mid: number
  count: number
  visited_at: number
  is_read: number
  pos: number
}

const TOP = Number.MAX_SAFE_INTEGER

/** "来访" (the person's visitors) or "我看过" (whom the viewer visited). */
export function visitSource(db: Db, list: 'seeMe' | 'iSee', owner: number): ListSource<number, VisitRow> {
  const [own, other, otherMid, moved] = list === 'seeMe' ? ['uid', 'viewer_uid', 'viewer_mid', 'see_me_seq'] : ['viewer_uid', 'uid', 'mid', 'i_see_seq']
  const cols = `id, ${other} AS other_uid, ${otherMid} AS other_mid, count, visited_at, is_read`
  // two ordered arms merged: rows as they stand, and rows moved after the snapshot at their old place
  const page = db.prepare(
    `SELECT ${cols}, seq AS pos FROM profile_visits WHERE ${own} = @owner AND seq <= @asOf AND seq < @after
     UNION ALL
     SELECT ${cols}, ${moved} AS pos FROM profile_visits WHERE ${own} = @owner AND ${moved} IS NOT NULL AND ${moved} < @after AND seq > @asOf
     ORDER BY pos DESC LIMIT @limit OFFSET @skip`,
  )
  return {
    open: () => ({
      asOf: nextSeq(db) - 1,
      total:
        list === 'seeMe'
          ? (db.prepare('SELECT see_me AS n FROM users WHERE uid = ?').get(owner) as { n: number } | undefined)?.n ?? 0
          : (db.prepare('SELECT COUNT(*) AS n FROM profile_visits WHERE viewer_uid = ?').get(owner) as { n: number }).n,
    }),
    read(asOf, after, skip, limit) {
      const rows = page.all({ owner, asOf, after: after ?? TOP, limit, skip }) as VisitRow[]
      return { rows, last: rows.at(-1)?.pos ?? null }
    },
  }
}

/** Marks visit rows as seen by the person they were answered to. */
export function markVisitsRead(db: Db, ids: number[]): void {
  const mark = db.prepare('UPDATE profile_visits SET is_read = 1 WHERE id = ?')
  db.transaction(() => ids.forEach((id) => mark.run(id)))()
}

// ------------------------------------------------------------------ likes

interface LikeRow {
  other_uid: number
  other_mid: number
  at: number
  is_read: number
}

type LikeCursor = [at: number, tie: number]

/** "喜欢我": the accounts that like one of `owner`'s records, one row each. */
export function fansSource(db: Db, owner: number, now: () => number): ListSource<LikeCursor, LikeRow> {
  const liked = `FROM square_choices s JOIN candidates c ON c.mid = s.mid WHERE c.uid = @owner AND s.choice = 'like' AND s.created_at <= @asOf`
  const page = db.prepare(
    `SELECT s.uid AS other_uid, MAX(s.created_at) AS at, MIN(s.is_read) AS is_read ${liked}
     GROUP BY s.uid HAVING at < @at OR (at = @at AND s.uid < @tie)
     ORDER BY at DESC, s.uid DESC LIMIT @limit OFFSET @skip`,
  )
  const activeMid = db.prepare('SELECT active_mid AS mid FROM users WHERE uid = ?')
  return {
    open() {
      const asOf = now()
      return { asOf, total: (db.prepare(`SELECT COUNT(DISTINCT s.uid) AS n ${liked}`).get({ owner, asOf }) as { n: number }).n }
    },
    read(asOf, after, skip, limit) {
      const [at, tie] = after ?? [TOP, TOP]
      const rows = (page.all({ owner, asOf, at, tie, limit, skip }) as Omit<LikeRow, 'other_mid'>[]).map((r) => ({
        ...r,
        other_mid: (activeMid.get(r.other_uid) as { mid: number | null } | undefined)?.mid ?? 0,
      }))
      const last = rows.at(-1)
      return { rows, last: last ? [last.at, last.other_uid] : null }
    },
  }
}

/** "我喜欢": the records `owner` likes, one row each. */
export function followSource(db: Db, owner: number, now: () => number): ListSource<LikeCursor, LikeRow> {
  const mine = `FROM square_choices s JOIN candidates c ON c.mid = s.mid WHERE s.uid = @owner AND s.choice = 'like' AND s.created_at <= @asOf`
  const page = db.prepare(
    `SELECT c.uid AS other_uid, s.mid AS other_mid, s.created_at AS at, 1 AS is_read ${mine}
       AND (s.created_at < @at OR (s.created_at = @at AND s.mid < @tie))
     ORDER BY s.created_at DESC, s.mid DESC LIMIT @limit OFFSET @skip`,
  )
  return {
    open() {
      const asOf = now()
      return { asOf, total: (db.prepare(`SELECT COUNT(*) AS n ${mine}`).get({ owner, asOf }) as { n: number }).n }
    },
    read(asOf, after, skip, limit) {
      const [at, tie] = after ?? [TOP, TOP]
      const rows = page.all({ owner, asOf, at, tie, limit, skip }) as LikeRow[]
      const last = rows.at(-1)
      return { rows, last: last ? [last.at, last.other_mid] : null }
    },
  }
}

/** Marks the likes of `likers` on `owner`'s records as seen by `owner`. */
export function markLikesRead(db: Db, owner: number, likers: number[]): void {
  const mark = db.prepare("UPDATE square_choices SET is_read = 1 WHERE uid = ? AND choice = 'like' AND mid IN (SELECT mid FROM candidates WHERE uid = ?)")
  db.transaction(() => likers.forEach((l) => mark.run(l, owner)))()
}

/** Whether `uid` likes any record of `other`. */
export function likesAnyOf(db: Db, uid: number, other: number): boolean {
  return db.prepare("SELECT 1 FROM square_choices s JOIN candidates c ON c.mid = s.mid WHERE s.uid = ? AND c.uid = ? AND s.choice = 'like'").get(uid, other) !== undefined
}

// ------------------------------------------------------------------ rows

/** A member's level from the points they earned; none before the first points. */
export function levelOf(integral: number): number | undefined {
  return integral > 0 ? Math.min(6, 1 + Math.floor(integral / 100)) : undefined
}

/** One row of a relation list: the other person's record as shown, with the relation's facts. */
export function relationEntry(db: Db, origin: string, r: { uid: number; mid: number; at: number; count: number; isRead: number }): RelationEntry {
  const record = readProfile(db, r.mid)?.record ?? {}
  const integral = (db.prepare('SELECT integral FROM users WHERE uid = ?').get(r.uid) as { integral: number } | undefined)?.integral ?? 0
  const level = levelOf(integral)
  return {
    uid: r.uid,
    mid: r.mid,
    avatar: typeof record.avatar === 'string' && record.avatar ? mediaUrl(origin, record.avatar) : '',
    username: record.username ?? '',
    gender: record.gender ?? 0,
    birthTime: record.birthTime ?? '',
    residence: record.residence ?? '',
    createTime: formatDateTime(r.at),
    count: r.count,
    isRead: r.isRead,
    ...(level === undefined ? {} : { level }),
  }
}
