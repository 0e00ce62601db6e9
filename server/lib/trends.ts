// Posts as the service hands them out: the one rule of who may see a post, and a stored post as
// the app's post record. Every list, the detail, the comments and every share go through these.
import type { Db } from '../db.ts'
import { mediaUrl } from './context.ts'
import { DICTIONARIES } from './dictionaries.ts'
import { postMedia } from './postCard.ts'
import { formatDateTime } from './time.ts'
import type { PostRecord } from '../../src/utils/posts.ts'

/** Who looks: the token's account and its active candidate record. */
export interface Viewer {
  uid: number
  mid: number
}

export function viewerOf(db: Db, uid: number): Viewer {
  const row = db.prepare('SELECT active_mid FROM users WHERE uid = ?').get(uid) as { active_mid: number | null } | undefined
  return { uid, mid: row?.active_mid ?? 0 }
}

/**
 * The viewer may see post `p`: never once deleted; always the author's own account; nobody whose
 * account hid the author ("不看Ta的动态"); otherwise by `has_see`: 0 everyone, 1 all but the listed
 * records, 2 only the listed records, anything else the author alone. Binds @vu and @vm.
 */
export const VISIBLE_TO_VIEWER = `p.is_deleted = 0 AND (p.uid = @vu OR (
  NOT EXISTS (SELECT 1 FROM blocks b WHERE b.uid = @vu AND b.blocked_uid = p.uid)
  AND (p.has_see = 0
    OR (p.has_see = 1 AND NOT EXISTS (SELECT 1 FROM post_visible_users v WHERE v.post_id = p.id AND v.mid = @vm))
    OR (p.has_see = 2 AND EXISTS (SELECT 1 FROM post_visible_users v WHERE v.post_id = p.id AND v.mid = @vm)))))`

export const viewerParams = (v: Viewer): { vu: number; vm: number } => ({ vu: v.uid, vm: v.mid })

/** The stored columns of a post that the answers read. */
export interface PostRow {
  id: number
  uid: number
  mid: number
  content: string
  media: string
  type: number
  discuss_id: number
  discuss_name: string
  address: string
  has_see: number
  share_count: number
  is_deleted: number
  latitude: number | null
  longitude: number | null
  title: string
  weather: string
  optional_time: number | null
  read_count: number
  collection_count: number
  comment_count: number
  created_at: number
}

/** The post when the viewer may see it. */
export function visiblePost(db: Db, id: number | null, viewer: Viewer): PostRow | undefined {
  if (id === null) return undefined
  return db.prepare(`SELECT p.* FROM posts p WHERE p.id = @id AND ${VISIBLE_TO_VIEWER}`).get({ id, ...viewerParams(viewer) }) as PostRow | undefined
}

/** The post when anyone may see it, signed in or not (a share page). */
export function publicPost(db: Db, id: number | null): PostRow | undefined {
  if (id === null) return undefined
  return db.prepare('SELECT * FROM posts WHERE id = ? AND is_deleted = 0 AND has_see = 0').get(id) as PostRow | undefined
}

/** Whether the viewer may see a post (for a receiver named in a share). */
export const maySee = (db: Db, id: number, viewer: Viewer): boolean => visiblePost(db, id, viewer) !== undefined

/** The records a post lists, in the order given. */
export function setVisibleUsers(db: Db, postId: number, mids: readonly number[]): void {
  db.prepare('DELETE FROM post_visible_users WHERE post_id = ?').run(postId)
  const add = db.prepare('INSERT OR IGNORE INTO post_visible_users (post_id, mid, position) VALUES (?, ?, ?)')
  mids.forEach((mid, i) => add.run(postId, mid, i))
}

/** The author, the viewer's like and follow, and the topic, joined to a post row. */
export const POST_SELECT = `SELECT p.*, c.username AS a_username, c.avatar AS a_avatar, c.gender AS a_gender, c.age AS a_age,
    c.city AS a_city, c.industry AS a_industry, c.hand AS a_hand, COALESCE(d.title, '') AS d_title,
    EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.uid = @vu) AS liked,
    EXISTS (SELECT 1 FROM square_choices s WHERE s.uid = @vu AND s.mid = p.mid AND s.choice = 'like') AS follows
  FROM posts p JOIN candidates c ON c.mid = p.mid LEFT JOIN discussions d ON d.id = p.discuss_id AND p.discuss_id > 0`

export interface JoinedPostRow extends PostRow {
  a_username: string
  a_avatar: string
  a_gender: number
  a_age: string
  a_city: string
  a_industry: string
  a_hand: number
  d_title: string
  liked: number
  follows: number
}

const industryName = (code: string): string => (code ? (DICTIONARIES.industry.find((d) => String(d.value) === String(code))?.name ?? '') : '')

/** A joined post row as the app's post record. */
export function postRecord(row: JoinedPostRow, origin: string): PostRecord {
  const topic = row.d_title || row.discuss_name
  const age = Number(row.a_age)
  const record: PostRecord = {
    id: row.id,
    uid: row.uid,
    mid: row.mid,
    userInfo: { uid: row.uid, avatar: mediaUrl(origin, row.a_avatar), gender: row.a_gender, username: row.a_username, hand: row.a_hand ?? 0 },
    age: Number.isFinite(age) ? age : undefined,
    residence: row.a_city,
    industry: industryName(row.a_industry),
    content: row.content,
    discussTitle: topic,
    discussName: topic,
    media: postMedia(row, origin),
    type: row.type as PostRecord['type'],
    createTime: formatDateTime(row.created_at),
    address: row.address,
    hasSee: row.has_see as PostRecord['hasSee'],
    shareCount: row.share_count,
    isCollection: row.liked === 1,
    collectionCount: row.collection_count,
    commentCount: row.comment_count,
    readCount: row.read_count,
    isFollow: row.follows === 1,
  }
  if (row.title || row.weather || row.optional_time !== null) Object.assign(record, { title: row.title, weather: row.weather, optionalTime: row.optional_time ?? undefined })
  return record
}
