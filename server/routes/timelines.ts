// The screens that reuse the feed: the own timeline, the diary's calendar, the post search, and
// reports of posts, users and groups (with a development view of what was filed).
import type { FastifyInstance } from 'fastify'
import { requireUid } from '../auth.ts'
import { publicOrigin, type ServerContext } from '../lib/context.ts'
import { asId, asRecord, fail, ok, type GetAnswer, type PostAnswer } from '../lib/reply.ts'
import { PageCursors } from '../lib/pageCursors.ts'
import { feedPage, feedQuery, narrowed, POST_PAGE_SIZE } from '../lib/feeds.ts'
import { viewerOf } from '../lib/trends.ts'
import { diaryDays, filedReports, readReport, searchQuery, storeReport } from '../lib/timelines.ts'

const pageOf = (v: unknown): number | null => (v === undefined || v === null || v === '' ? 1 : asId(v))

export function registerTimelineRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const cursors = new PageCursors()

  app.get('/app/post/myPost', async (req) => {
    const uid = requireUid(req)
    const page = pageOf(asRecord(req.query).page)
    if (page === null) return fail('页码错误')
    const viewer = viewerOf(db, uid)
    const all = feedQuery(db, {}, viewer)
    if (typeof all === 'string') return fail(all)
    const result = feedPage(db, cursors, `${uid}|mine`, narrowed(all, 'mine', 'p.uid = @vu', {}), page, publicOrigin(ctx))
    return ok({ result } satisfies GetAnswer<'post/myPost'>)
  })

  app.get('/app/post/calendar', async (req) => {
    const uid = requireUid(req)
    return ok({ result: diaryDays(db, uid) } satisfies GetAnswer<'post/calendar'>)
  })

  app.get('/app/post/search', async (req) => {
    const uid = requireUid(req)
    const q = asRecord(req.query)
    const page = pageOf(q.page)
    if (page === null) return fail('页码错误')
    const keyword = typeof q.keyword === 'string' ? q.keyword : ''
    // an empty search finds nothing; the screen shows its history instead
    if (keyword === '') return ok({ result: { data: [], total: 0 } } satisfies GetAnswer<'post/search'>)
    const viewer = viewerOf(db, uid)
    const found = searchQuery(db, keyword, q.pageType, viewer)
    if (typeof found === 'string') return fail(found)
    // a rare word is searched through the whole list, so the rest is counted one page ahead only
    const result = feedPage(db, cursors, `${uid}|search`, found, page, publicOrigin(ctx), POST_PAGE_SIZE)
    return ok({ result } satisfies GetAnswer<'post/search'>)
  })

  app.post('/app/report/addReport', async (req) => {
    const uid = requireUid(req)
    const report = readReport(ctx, viewerOf(db, uid), req.body)
    if (typeof report === 'string') return fail(report)
    storeReport(db, report, ctx.now())
    return ok({} satisfies PostAnswer<'report/addReport'>, '举报成功')
  })

  if (ctx.dev) app.get('/dev/reports', async () => filedReports(db))
}
