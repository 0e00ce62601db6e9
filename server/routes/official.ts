// Official posts (topics and activities) and the topics they belong to.
import type { FastifyInstance } from 'fastify'
import { requireUid } from '../auth.ts'
import { mediaUrl, publicOrigin, type ServerContext } from '../lib/context.ts'
import { asId, asRecord, fail, ok } from '../lib/reply.ts'
import { VISIBLE_TO_VIEWER, viewerOf, viewerParams, type Viewer } from '../lib/trends.ts'
import type { Db } from '../db.ts'
import type { OfficialItem, OfficialRecord, TopicDetail } from '../../src/utils/api/msgtab.ts'

export const OFFICIAL_PAGE_SIZE = 10
/** The participants a topic's answer lists, newest first. */
export const TOPIC_AVATARS = 10

/**
 * A row of SELECT below: the item's columns plus the title of its topic.
 */
interface Row {
  id: number
  name: string
  cover_image: string
  discuss_id: number | null
  discuss_title: string | null
  address: string
  start_time: string
  end_time: string
  category: string
  notes: string
}

/**
 * The LEFT JOIN keeps items that have no topic, with discuss_title null; an inner join would drop
 * them. The text stops before WHERE and ORDER BY so that the list and the single item can each add
 * their own.
 */
const SELECT = `SELECT o.*, d.title AS discuss_title FROM official_items o LEFT JOIN discussions d ON d.id = o.discuss_id`

/**
 * Leaves `notes` out, so the list does not carry it; the single-item route adds it. A missing
 * topic becomes "" in both fields.
 */
function item(origin: string, r: Row): OfficialItem {
  return {
    id: r.id,
    name: r.name,
    coverImage: mediaUrl(origin, r.cover_image),
    discussTitle: r.discuss_title ?? '',
    discussId: r.discuss_id ?? '',
    address: r.address,
    startTime: r.start_time,
    endTime: r.end_time,
    category: r.category,
  }
}

export function registerOfficialRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db

  app.post('/app/official', async (req) => {
    requireUid(req)
    // An absent or unreadable page counts as 1, and the cap keeps the offset at 9999 × 10 = 99990
    // at most.
    const page = Math.min(asId(asRecord(req.body).page) ?? 1, 10000)
    const origin = publicOrigin(ctx)
    // The id breaks ties in created_at, so equal times cannot shuffle items between pages. Page 3
    // skips 20 rows.
    const rows = db.prepare(`${SELECT} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`).all(OFFICIAL_PAGE_SIZE, (page - 1) * OFFICIAL_PAGE_SIZE) as Row[]
    const total = (db.prepare('SELECT COUNT(*) AS n FROM official_items').get() as { n: number }).n
    return ok({ result: { data: rows.map((r) => item(origin, r)), total } })
  })

  app.get<{ Params: { id: string } }>('/app/official/:id', async (req) => {
    requireUid(req)
    const id = asId(req.params.id)
    // An unreadable id skips the query and gets the same answer as an unknown one.
    const row = id === null ? undefined : (db.prepare(`${SELECT} WHERE o.id = ?`).get(id) as Row | undefined)
    if (!row) return fail('内容不存在')
    const data: OfficialRecord = { ...item(publicOrigin(ctx), row), notes: row.notes }
    return ok({ data })
  })

  app.get('/app/discuss/detail', async (req) => {
    const uid = requireUid(req)
    const id = asId(asRecord(req.query).id)
    const d = id === null ? undefined : (db.prepare('SELECT * FROM discussions WHERE id = ?').get(id) as { title: string; introduce: string } | undefined)
    if (!d) return fail('话题不存在')
    // `id!` holds because a null id leaves `d` undefined and has already returned.
    const result: TopicDetail = { title: d.title, introduce: d.introduce, ...topicFigures(db, id!, viewerOf(db, uid), publicOrigin(ctx)) }
    return ok({ result })
  })
}

/** What a topic's header counts, from the posts under it that the viewer may see: its latest authors, how many took part, how many posts. */
export function topicFigures(db: Db, topic: number, viewer: Viewer, origin: string): Pick<TopicDetail, 'avatarList' | 'readCount' | 'postCount'> {
  // Both queries bind the same parameters, so the avatars and the counts follow one visibility
  // rule.
  const params = { d: topic, ...viewerParams(viewer) }
  // Grouped by mid, so someone with five posts appears once, placed by the latest of them.
  const authors = db
    .prepare(`SELECT c.avatar, MAX(p.created_at) AS last FROM posts p JOIN candidates c ON c.mid = p.mid WHERE p.discuss_id = @d AND ${VISIBLE_TO_VIEWER} GROUP BY p.mid ORDER BY last DESC LIMIT ${TOPIC_AVATARS}`)
    .all(params) as { avatar: string }[]
  // People are counted by uid but avatars are grouped by mid: one account posting under two mids
  // shows two avatars and counts as one person.
  const n = db.prepare(`SELECT COUNT(*) AS posts, COUNT(DISTINCT p.uid) AS people FROM posts p WHERE p.discuss_id = @d AND ${VISIBLE_TO_VIEWER}`).get(params) as { posts: number; people: number }
  // readCount carries the number of accounts that posted, not a number of reads.
  return { avatarList: authors.map((a) => mediaUrl(origin, a.avatar)), readCount: n.people, postCount: n.posts }
}
