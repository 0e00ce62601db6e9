// The relation lists of the token's account: who visited, whom it visited, who likes it, whom it
// likes (and stopping a like), and its blacklist. Every list is the token's account's own.
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { requireUid } from '../auth.ts'
import { mediaUrl, publicOrigin, type ServerContext } from '../lib/context.ts'
import { asId, asRecord, fail, ok, type GetAnswer } from '../lib/reply.ts'
import {
  RELATION_PAGE_SIZE, fansSource, followSource, likesAnyOf, markLikesRead, markVisitsRead, relationEntry, snapshotPage, visitSource,
} from '../lib/relations.ts'
import type { BlockedUser, FollowState } from '../../src/utils/api/relations.ts'

/** The level pictures rows point at on the resource host, drawn by scripts/draw-relations-pictures.mjs. */
const LEVEL_PICTURES: ReadonlyMap<string, Buffer> = new Map(
  Array.from({ length: 6 }, (_, i) => `level_${i + 1}.png`).map((name) => [name, readFileSync(resolve(import.meta.dirname, '../assets/vip', name))]),
)

export function registerRelationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db

  app.get<{ Params: { file: string } }>('/vip/:file', async (req, reply) => {
    // The name is looked up among the six pictures loaded at start, so the request never forms a
    // path on disk and other names get a 404.
    const picture = LEVEL_PICTURES.get(req.params.file)
    if (!picture) return reply.code(404).send({ code: 404, msg: '文件不存在' })
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(picture)
  })
  // Null stands for a page that could not be read, and each list below refuses it before any
  // query.
  const pageOf = (query: unknown): number | null => asId(asRecord(query).page)

  // Both visit lists share this handler. They differ in the source they page through and in the
  // read marks, which matter just for seeMe.
  for (const list of ['seeMe', 'iSee'] as const) {
    app.get(`/app/user/${list}`, async (req) => {
      const uid = requireUid(req)
      const page = pageOf(req.query)
      if (page === null) return fail('页码错误')
      // The rows carry is_read as it stood before this request marks anything, so a new visit is
      // still answered as new.
      const { data, total } = snapshotPage(db, list, uid, page, visitSource(db, list, uid))
      const origin = publicOrigin(ctx)
      // the viewer made the visits of "我看过" themselves: nothing there is new to them
      const rows = data.map((r) => relationEntry(db, origin, { uid: r.other_uid, mid: r.other_mid, at: r.visited_at, count: r.count, isRead: list === 'seeMe' ? r.is_read : 1 }))
      // answered once as new, then read
      if (list === 'seeMe') markVisitsRead(db, data.filter((r) => r.is_read !== 1).map((r) => r.id))
      return ok({ result: { data: rows, total } } satisfies GetAnswer<'user/seeMe'>)
    })
  }

  app.get('/app/user/userFans', async (req) => {
    const uid = requireUid(req)
    const page = pageOf(req.query)
    if (page === null) return fail('页码错误')
    // The clock is handed over as a function, not as a time already taken.
    const { data, total } = snapshotPage(db, 'fans', uid, page, fansSource(db, uid, ctx.now))
    const origin = publicOrigin(ctx)
    // hasFollow tells whether the viewer likes the fan back: 1 if the viewer likes any of the
    // fan's records, otherwise 0.
    const rows = data.map((r) => ({
      ...relationEntry(db, origin, { uid: r.other_uid, mid: r.other_mid, at: r.at, count: 1, isRead: r.is_read }),
      hasFollow: (likesAnyOf(db, uid, r.other_uid) ? 1 : 0) as FollowState,
    }))
    // Marked only once the rows are built, and just the unread ones of this page; fans on later
    // pages stay new until their page is asked for.
    markLikesRead(db, uid, data.filter((r) => r.is_read !== 1).map((r) => r.other_uid))
    return ok({ result: { data: rows, total } } satisfies GetAnswer<'user/userFans'>)
  })

  app.get('/app/user/follow', async (req) => {
    const uid = requireUid(req)
    const page = pageOf(req.query)
    if (page === null) return fail('页码错误')
    const { data, total } = snapshotPage(db, 'follow', uid, page, followSource(db, uid, ctx.now))
    const origin = publicOrigin(ctx)
    // The arguments of likesAnyOf are the other way round than in the fans list, since here the
    // viewer's like is given and the question is whether it is returned: 1 if it is, 2 if it goes
    // one way. Nothing is marked as read, so isRead is fixed at 1.
    const rows = data.map((r) => ({
      ...relationEntry(db, origin, { uid: r.other_uid, mid: r.other_mid, at: r.at, count: 1, isRead: 1 }),
      hasFollow: (likesAnyOf(db, r.other_uid, uid) ? 1 : 2) as FollowState,
    }))
    return ok({ result: { data: rows, total } } satisfies GetAnswer<'user/follow'>)
  })

  // stops liking every record of the account `id`
  app.post('/app/user/cancelFollow', async (req) => {
    const uid = requireUid(req)
    const other = asId(asRecord(req.body).id)
    // The id names an account, not a candidate record, and it may not be the viewer's own.
    if (other === null || other === uid) return fail('参数错误')
    db.transaction(() => {
      // One account can hold several records, so this may remove several likes. Choices other than
      // a like stay, and the number of deleted rows drives both counters.
      const gone = db.prepare("DELETE FROM square_choices WHERE uid = ? AND choice = 'like' AND mid IN (SELECT mid FROM candidates WHERE uid = ?)").run(uid, other).changes
      // Without a like to remove the counters stay as they are, so sending the request twice does
      // not subtract twice; the answer is a success either way.
      if (!gone) return
      // The counters move by the number of likes removed and stop at zero. With two likes gone, a
      // follow of 5 becomes 3 and a follow of 1 becomes 0.
      db.prepare('UPDATE users SET follow = MAX(0, follow - ?) WHERE uid = ?').run(gone, uid)
      db.prepare('UPDATE users SET fans = MAX(0, fans - ?) WHERE uid = ?').run(gone, other)
    })()
    return ok({}, '已取消关注')
  })

  app.get('/app/user/blockUserList', async (req) => {
    const uid = requireUid(req)
    const page = pageOf(req.query)
    if (page === null) return fail('页码错误')
    const origin = publicOrigin(ctx)
    // The left join keeps a blocked account whose active_mid matches no candidate; its name and
    // picture then come back null. Blocks of the same time are ordered by uid, so rows do not
    // change places between pages. Page 1 has offset 0, page 3 skips two full pages.
    const rows = db
      .prepare(
        `SELECT b.blocked_uid AS uid, c.avatar, c.username FROM blocks b JOIN users u ON u.uid = b.blocked_uid LEFT JOIN candidates c ON c.mid = u.active_mid
         WHERE b.uid = ? ORDER BY b.created_at DESC, b.blocked_uid DESC LIMIT ? OFFSET ?`,
      )
      .all(uid, RELATION_PAGE_SIZE, (page - 1) * RELATION_PAGE_SIZE) as { uid: number; avatar: string | null; username: string | null }[]
    const total = (db.prepare('SELECT COUNT(*) AS n FROM blocks WHERE uid = ?').get(uid) as { n: number }).n
    // The missing name and picture become empty strings, and no media address is built for an
    // absent picture.
    const data: BlockedUser[] = rows.map((r) => ({ uid: r.uid, avatar: r.avatar ? mediaUrl(origin, r.avatar) : '', username: r.username ?? '' }))
    return ok({ result: { data, total } } satisfies GetAnswer<'user/blockUserList'>)
  })
}
