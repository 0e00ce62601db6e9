// The trends tab's service: topics, the feeds, one post, likes, the author's visibility edits and
// deletion, and the two-level comments. What a viewer may see is decided in lib/trends.ts.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUid } from '../auth.ts'
import { publicOrigin, type ServerContext } from '../lib/context.ts'
import { asId, asRecord, fail, ok, type GetAnswer, type PostAnswer } from '../lib/reply.ts'
import { mentionsOf, notifyOfPost } from '../lib/postNotices.ts'
import { PageCursors } from '../lib/pageCursors.ts'
import { commentPage, commentRecord, COMMENT_LIMIT, type CommentRow } from '../lib/comments.ts'
import { feedPage, feedQuery, kmBetween, POST_PAGE_SIZE } from '../lib/feeds.ts'
import { timelinePerson } from '../lib/timelines.ts'
import {
  POST_SELECT, postRecord, setVisibleUsers, viewerOf, viewerParams, visiblePost,
  type JoinedPostRow, type PostRow, type Viewer,
} from '../lib/trends.ts'
import type { TopicRecord } from '../../src/utils/posts.ts'
import type { PostVisibleUsers } from '../../src/utils/api/trends.ts'

const GONE = '动态不存在或已删除'

export function registerTrendsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  db.function('km_between', { deterministic: true }, kmBetween)
  const feedCursors = new PageCursors()
  const commentCursors = new PageCursors()

  const joined = (id: number, viewer: Viewer): JoinedPostRow | undefined =>
    db.prepare(`${POST_SELECT} WHERE p.id = @id`).get({ id, ...viewerParams(viewer) }) as JoinedPostRow | undefined

  /** The viewer's own post (its author's account), or a refusal. */
  function ownPost(uid: number, id: number | null): PostRow | string {
    const row = id === null ? undefined : (db.prepare('SELECT * FROM posts WHERE id = ? AND is_deleted = 0').get(id) as PostRow | undefined)
    if (!row) return GONE
    return row.uid === uid ? row : '只能操作自己的动态'
  }

  const notify = (receiverMid: number, sender: Viewer, type: 'star' | 'comment' | 'at', content: string, postId: number): void =>
    notifyOfPost(ctx, receiverMid, sender, type, content, postId)

  app.get('/app/discuss/hotDiscussList', async (req) => {
    requireUid(req)
    const result = db.prepare('SELECT id, title FROM discussions ORDER BY post_count DESC, id').all() as TopicRecord[]
    return ok({ result } satisfies GetAnswer<'discuss/hotDiscussList'>)
  })

  app.post('/app/post/list', async (req) => {
    const uid = requireUid(req)
    const body = asRecord(req.body)
    const page = body.page === undefined || body.page === null || body.page === '' ? 1 : asId(body.page)
    if (page === null) return fail('页码错误')
    const viewer = viewerOf(db, uid)
    const q = feedQuery(db, body, viewer)
    if (typeof q === 'string') return fail(q)
    const { data, total } = feedPage(db, feedCursors, String(uid), q, page, publicOrigin(ctx))
    // a timeline's person, with the first page
    const person = page === 1 && (body.uid !== undefined || body.mid !== undefined) ? timelinePerson(db, asId(body.mid), publicOrigin(ctx)) : null
    return ok({ result: { data, total, ...(person ? { otherObj: person } : {}) } } satisfies PostAnswer<'post/list'>)
  })

  app.get('/app/post/detail', async (req) => {
    const uid = requireUid(req)
    const viewer = viewerOf(db, uid)
    const id = asId(asRecord(req.query).id)
    const post = visiblePost(db, id, viewer)
    if (!post) return fail(GONE)
    // a viewer is counted once
    if (db.prepare('INSERT OR IGNORE INTO post_reads (post_id, uid) VALUES (?, ?)').run(post.id, uid).changes) {
      db.prepare('UPDATE posts SET read_count = read_count + 1 WHERE id = ?').run(post.id)
    }
    return ok({ result: postRecord(joined(post.id, viewer)!, publicOrigin(ctx)) } satisfies GetAnswer<'post/detail'>)
  })

  const like = (on: boolean) => async (req: FastifyRequest) => {
    const uid = requireUid(req)
    const viewer = viewerOf(db, uid)
    const post = visiblePost(db, asId(asRecord(req.body).id), viewer)
    if (!post) return fail(GONE)
    const changed = on
      ? db.prepare('INSERT OR IGNORE INTO post_likes (post_id, uid, created_at) VALUES (?, ?, ?)').run(post.id, uid, ctx.now()).changes
      : db.prepare('DELETE FROM post_likes WHERE post_id = ? AND uid = ?').run(post.id, uid).changes
    if (changed) db.prepare(`UPDATE posts SET collection_count = MAX(0, collection_count ${on ? '+' : '-'} 1) WHERE id = ?`).run(post.id)
    if (changed && on) notify(post.mid, viewer, 'star', '赞了你的动态', post.id)
    const { collection_count } = db.prepare('SELECT collection_count FROM posts WHERE id = ?').get(post.id) as { collection_count: number }
    return ok({ data: { isCollection: on, collectionCount: collection_count } } satisfies PostAnswer<'post/addCollection'>, on ? '点赞成功' : '已取消点赞')
  }
  app.post('/app/post/addCollection', like(true))
  app.post('/app/post/cancelCollection', like(false))

  app.get('/app/post/getPostVisibleUser', async (req) => {
    const uid = requireUid(req)
    const own = ownPost(uid, asId(asRecord(req.query).id))
    if (typeof own === 'string') return fail(own)
    const listed = db
      .prepare('SELECT v.mid, COALESCE(c.username, \'\') AS username FROM post_visible_users v LEFT JOIN candidates c ON c.mid = v.mid WHERE v.post_id = ? ORDER BY v.position')
      .all(own.id) as { mid: number; username: string }[]
    const result: PostVisibleUsers = { hasSee: own.has_see, postVisibleUsers: listed.map((l) => l.mid), postVisibleUserName: listed.map((l) => l.username) }
    return ok({ result } satisfies GetAnswer<'post/getPostVisibleUser'>)
  })

  app.post('/app/post/updatePost', async (req) => {
    const uid = requireUid(req)
    const body = asRecord(req.body)
    const own = ownPost(uid, asId(body.id))
    if (typeof own === 'string') return fail(own)
    const hasSee = body.hasSee
    if (typeof hasSee !== 'number' || ![0, 1, 2, 3].includes(hasSee)) return fail('可见范围不正确')
    const listed = Array.isArray(body.postVisibleUsers) ? body.postVisibleUsers.map(asId) : body.postVisibleUsers === undefined ? [] : [null]
    if (listed.some((m) => m === null) || listed.length > 500) return fail('指定的用户不正确')
    const mids = [...new Set(listed as number[])]
    const known = mids.length ? (db.prepare(`SELECT COUNT(*) AS n FROM candidates WHERE mid IN (${mids.map(() => '?').join(',')})`).get(...mids) as { n: number }).n : 0
    if (known !== mids.length) return fail('指定的用户不存在')
    const flag = (v: unknown, max: number, was: number) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max ? v : was)
    db.transaction(() => {
      const cur = db.prepare('SELECT has_comment, has_download, has_share FROM posts WHERE id = ?').get(own.id) as { has_comment: number; has_download: number; has_share: number }
      db.prepare('UPDATE posts SET has_see = ?, has_comment = ?, has_download = ?, has_share = ? WHERE id = ?').run(
        hasSee, flag(body.hasComment, 2, cur.has_comment), flag(body.hasDownload, 1, cur.has_download), flag(body.hasShare, 1, cur.has_share), own.id)
      setVisibleUsers(db, own.id, hasSee === 1 || hasSee === 2 ? mids : [])
    })()
    return ok({} satisfies PostAnswer<'post/updatePost'>, '设置成功')
  })

  app.post('/app/post/del', async (req) => {
    const uid = requireUid(req)
    const own = ownPost(uid, asId(asRecord(req.body).id))
    if (typeof own === 'string') return fail(own)
    db.prepare('UPDATE posts SET is_deleted = 1 WHERE id = ?').run(own.id)
    return ok({} satisfies PostAnswer<'post/del'>, '删除成功')
  })

  app.get('/app/comment/list', async (req) => {
    const uid = requireUid(req)
    const q = asRecord(req.query)
    const viewer = viewerOf(db, uid)
    const post = visiblePost(db, asId(q.postId), viewer)
    if (!post) return fail(GONE)
    const page = q.page === undefined || q.page === '' ? 1 : asId(q.page)
    if (page === null) return fail('页码错误')
    const newest = String(q.sortOrder) === '2'
    const slot = `${uid}|${post.id}|${newest ? 2 : 1}`
    const after = page > 1 ? commentCursors.after(slot, page - 1) : null
    const rows = commentPage(db, post.id, newest, after?.[0] ?? null, after ? 0 : (page - 1) * POST_PAGE_SIZE)
    const last = rows.at(-1)
    if (last) commentCursors.remember(slot, page, [last.id])
    const data = rows.map((r) => commentRecord(db, r, viewer, publicOrigin(ctx), true))
    const { root_comment_count } = db.prepare('SELECT root_comment_count FROM posts WHERE id = ?').get(post.id) as { root_comment_count: number }
    return ok({ result: { data, total: root_comment_count } } satisfies GetAnswer<'comment/list'>)
  })

  app.post('/app/post/addComment', async (req) => {
    const uid = requireUid(req)
    const body = asRecord(req.body)
    const viewer = viewerOf(db, uid)
    const post = visiblePost(db, asId(body.postId), viewer)
    if (!post) return fail(GONE)
    const content = typeof body.content === 'string' ? body.content : ''
    if (content.trim() === '') return fail('评论内容不能为空')
    if (content.length > COMMENT_LIMIT) return fail(`评论最多${COMMENT_LIMIT}个字`)
    const pid = body.pid === undefined || body.pid === null || body.pid === 0 || body.pid === '0' || body.pid === '' ? 0 : asId(body.pid)
    if (pid === null) return fail('回复的评论不存在')
    const parent = pid ? (db.prepare('SELECT * FROM comments WHERE id = ? AND post_id = ? AND pid = 0').get(pid, post.id) as CommentRow | undefined) : undefined
    if (pid && !parent) return fail('回复的评论不存在')
    const toUid = asId(body.toUid) ?? 0
    if (toUid && !parent) return fail('回复的评论不存在')
    // the one answered: the top-level author or one who replied under it
    const answered = toUid
      ? (db.prepare('SELECT mid FROM comments WHERE post_id = ? AND (id = ? OR pid = ?) AND uid = ? ORDER BY id DESC LIMIT 1').get(post.id, pid, pid, toUid) as { mid: number } | undefined)
      : undefined
    if (toUid && !answered) return fail('回复的人不在这条评论下')
    const mentions = mentionsOf(db, body.at, body.atMid)
    if (typeof mentions === 'string') return fail(mentions)
    const now = ctx.now()
    const id = db.transaction(() => {
      const info = db
        .prepare('INSERT INTO comments (post_id, pid, uid, mid, to_uid, content, at_mids, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(post.id, pid, uid, viewer.mid, toUid, content, mentions.map((m) => m.mid).join(','), now)
      db.prepare(`UPDATE posts SET comment_count = comment_count + 1${pid ? '' : ', root_comment_count = root_comment_count + 1'} WHERE id = ?`).run(post.id)
      return Number(info.lastInsertRowid)
    })()
    const told = new Set<number>()
    const tell = (mid: number, type: 'comment' | 'at', text: string) => {
      if (told.has(mid)) return
      told.add(mid)
      notify(mid, viewer, type, text, post.id)
    }
    if (answered) tell(answered.mid, 'comment', `回复了你的评论：${content}`)
    tell(post.mid, 'comment', `评论了你的动态：${content}`)
    for (const m of mentions) tell(m.mid, 'at', `在评论中提到了你：${content}`)
    const row = db.prepare('SELECT * FROM comments WHERE id = ?').get(id) as CommentRow
    return ok({ data: commentRecord(db, row, viewer, publicOrigin(ctx), !pid) } satisfies PostAnswer<'post/addComment'>, '评论成功')
  })

  /** The comment and the post it is on, when the viewer may see that post. */
  function visibleComment(uid: number, id: number | null): { comment: CommentRow; viewer: Viewer } | undefined {
    const comment = id === null ? undefined : (db.prepare('SELECT * FROM comments WHERE id = ?').get(id) as CommentRow | undefined)
    const viewer = viewerOf(db, uid)
    return comment && visiblePost(db, comment.post_id, viewer) ? { comment, viewer } : undefined
  }

  const thumbs = (on: boolean) => async (req: FastifyRequest) => {
    const uid = requireUid(req)
    const found = visibleComment(uid, asId(asRecord(req.body).id))
    if (!found) return fail('评论不存在或已删除')
    const { comment } = found
    const changed = on
      ? db.prepare('INSERT OR IGNORE INTO comment_thumbs (comment_id, uid) VALUES (?, ?)').run(comment.id, uid).changes
      : db.prepare('DELETE FROM comment_thumbs WHERE comment_id = ? AND uid = ?').run(comment.id, uid).changes
    if (changed) db.prepare(`UPDATE comments SET thumbs = MAX(0, thumbs ${on ? '+' : '-'} 1) WHERE id = ?`).run(comment.id)
    const { thumbs: n } = db.prepare('SELECT thumbs FROM comments WHERE id = ?').get(comment.id) as { thumbs: number }
    return ok({ data: { thumbs: n } } satisfies PostAnswer<'comment/thumbs'>)
  }
  app.post('/app/comment/thumbs', thumbs(true))
  app.post('/app/comment/cancelThumbs', thumbs(false))

  app.post('/app/comment/del', async (req) => {
    const uid = requireUid(req)
    const found = visibleComment(uid, asId(asRecord(req.body).id))
    if (!found) return fail('评论不存在或已删除')
    const { comment } = found
    if (comment.uid !== uid) return fail('只能删除自己的评论')
    db.transaction(() => {
      // a top-level comment goes with its replies
      const ids = comment.pid
        ? [comment.id]
        : [comment.id, ...(db.prepare('SELECT id FROM comments WHERE post_id = ? AND pid = ?').all(comment.post_id, comment.id) as { id: number }[]).map((r) => r.id)]
      const marks = ids.map(() => '?').join(',')
      db.prepare(`DELETE FROM comment_thumbs WHERE comment_id IN (${marks})`).run(...ids)
      db.prepare(`DELETE FROM comments WHERE id IN (${marks})`).run(...ids)
      db.prepare(`UPDATE posts SET comment_count = MAX(0, comment_count - ?)${comment.pid ? '' : ', root_comment_count = MAX(0, root_comment_count - 1)'} WHERE id = ?`)
        .run(ids.length, comment.post_id)
    })()
    return ok({} satisfies PostAnswer<'comment/del'>, '删除成功')
  })
}

