// Comments as the post detail reads them: top-level pages in either order, each with every
// reply under it, the author as shown and whether the viewer liked it.
import type { Db } from '../db.ts'
import { mediaUrl } from './context.ts'
import { formatDateTime } from './time.ts'
import type { Viewer } from './trends.ts'
import type { CommentRecord } from '../../src/utils/api/trends.ts'

/** Longest comment in UTF-16 units, as the input counts them. */
export const COMMENT_LIMIT = 100
export const COMMENT_PAGE_SIZE = 10

export interface CommentRow {
  id: number
  post_id: number
  pid: number
  uid: number
  mid: number
  to_uid: number
  content: string
  at_mids: string
  thumbs: number
  created_at: number
}

interface ShownRow extends CommentRow {
  a_username: string | null
  a_avatar: string | null
  a_gender: number | null
  liked: number
}

const SHOWN = `SELECT m.*, c.username AS a_username, c.avatar AS a_avatar, c.gender AS a_gender,
    EXISTS (SELECT 1 FROM comment_thumbs t WHERE t.comment_id = m.id AND t.uid = @vu) AS liked
  FROM comments m LEFT JOIN candidates c ON c.mid = m.mid`

/** One page of a post's top-level comments: oldest first, or newest first; after a key or an offset. */
export function commentPage(db: Db, postId: number, newest: boolean, afterId: number | null, offset: number): CommentRow[] {
  const cond = afterId === null ? '' : newest ? 'AND id < @after' : 'AND id > @after'
  return db
    .prepare(`SELECT * FROM comments WHERE post_id = @post AND pid = 0 ${cond} ORDER BY id ${newest ? 'DESC' : 'ASC'} LIMIT ${COMMENT_PAGE_SIZE} OFFSET @offset`)
    .all({ post: postId, after: afterId ?? 0, offset }) as CommentRow[]
}

function shown(r: ShownRow, origin: string): CommentRecord {
  return {
    id: r.id,
    pid: r.pid,
    uid: r.uid,
    mid: r.mid,
    userInfo: { uid: r.uid, avatar: r.a_avatar ? mediaUrl(origin, r.a_avatar) : '', gender: r.a_gender ?? 0, username: r.a_username ?? '' },
    content: r.content,
    createTime: formatDateTime(r.created_at),
    thumbs: r.thumbs,
    isThumbs: r.liked === 1,
  }
}

/** A comment as the app shows it; a top-level one with its replies, oldest first. */
export function commentRecord(db: Db, row: CommentRow, viewer: Viewer, origin: string, topLevel: boolean): CommentRecord {
  const self = db.prepare(`${SHOWN} WHERE m.id = @id`).get({ id: row.id, vu: viewer.uid }) as ShownRow
  const record = shown(self, origin)
  if (topLevel) record.children = (db.prepare(`${SHOWN} WHERE m.post_id = @post AND m.pid = @id ORDER BY m.id`).all({ post: row.post_id, id: row.id, vu: viewer.uid }) as ShownRow[]).map((r) => shown(r, origin))
  return record
}
