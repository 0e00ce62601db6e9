// What one "post/list" body asks for: the filters of its kind, the order, and how a page goes on
// after the last post of the one before. The visibility rule is always part of it.
import type { Db } from '../db.ts'
import { asId } from './reply.ts'
import type { CursorKey, PageCursors } from './pageCursors.ts'
import { POST_SELECT, postRecord, VISIBLE_TO_VIEWER, viewerParams, type JoinedPostRow, type Viewer } from './trends.ts'
import type { PostRecord } from '../../src/utils/posts.ts'

export const POST_PAGE_SIZE = 10
/** How far past a page the total is counted exactly. */
export const TOTAL_LOOKAHEAD = 1000
/** Same city: posts published within this distance of the viewer. */
export const NEARBY_KM = 50

/** Kilometres between two points (haversine); a missing coordinate is infinitely far. */
export function kmBetween(lat1: unknown, lon1: unknown, lat2: unknown, lon2: unknown): number {
  const [a, b, c, d] = [lat1, lon1, lat2, lon2].map(Number)
  if (![a, b, c, d].every(Number.isFinite) || [lat1, lon1, lat2, lon2].some((v) => v === null)) return Number.MAX_VALUE
  const rad = (x: number) => (x * Math.PI) / 180
  const h = Math.sin(rad(c - a) / 2) ** 2 + Math.cos(rad(a)) * Math.cos(rad(c)) * Math.sin(rad(d - b) / 2) ** 2
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(h)))
}

type Params = Record<string, number | string>

export interface FeedQuery {
  /** conditions on posts `p` joined to their author's record `c` */
  where: string
  params: Params
  order: string
  /** the filters, so each kind of list has its own page ends */
  signature: string
  keyOf(row: { created_at: number; id: number; collection_count: number; comment_count: number }): CursorKey
  after(key: CursorKey): { where: string; params: Params }
}

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

function coordinate(v: unknown, limit: number): number | null {
  if (!given(v)) return null
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,3}(\.\d+)?$/.test(v.trim()) ? Number(v) : NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/** The local day of a "YYYY-M-D" text (month and day with or without a leading zero). */
function dayRange(v: unknown): [number, number] | null | 'bad' {
  if (!given(v)) return null
  const m = typeof v === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(v.trim()) : null
  if (!m) return 'bad'
  const start = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime()
  return Number.isFinite(start) ? [start, new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + 1).getTime()] : 'bad'
}

/**
 * The kinds are the service's: 1 everyone, 2 near the viewer, 3 authors the viewer liked, 4 the
 * sex the viewer looks for, 5 the viewer's own diary (of one day with `searchDate`), 6 a topic's
 * newest; `uid` and `mid` narrow to one record's posts. Under a topic, kind 1 without a gender
 * (the topic page's 推荐) puts the most liked and commented first. A refusal is a text.
 */
export function feedQuery(db: Db, body: Record<string, unknown>, viewer: Viewer): FeedQuery | string {
  const kind = given(body.pageType) ? asId(body.pageType) : 1
  if (kind === null || kind > 6) return '动态类型不正确'
  const where = [VISIBLE_TO_VIEWER]
  const params: Params = { ...viewerParams(viewer) }
  const me = db.prepare('SELECT gender, city FROM candidates WHERE mid = ?').get(viewer.mid) as { gender: number; city: string } | undefined

  const author = given(body.uid) || given(body.mid) ? [asId(body.uid), asId(body.mid)] : null
  if (author && (author[0] === null || author[1] === null)) return '用户不存在'
  if (author) {
    where.push('p.uid = @au AND p.mid = @am')
    Object.assign(params, { au: author[0]!, am: author[1]! })
  }
  const topic = given(body.disId) ? asId(body.disId) : null
  if (given(body.disId) && topic === null) return '话题不存在'
  if (topic !== null) {
    where.push('p.discuss_id = @d')
    params.d = topic
  }
  const gender = kind === 4 ? (me?.gender === 2 ? 1 : 2) : given(body.gender) ? asId(body.gender) : null
  if (gender === 1 || gender === 2) {
    where.push('c.gender = @g')
    params.g = gender
  }
  let lat: number | null = null
  let lon: number | null = null
  if (kind === 2) {
    lat = coordinate(body.latitude, 90)
    lon = coordinate(body.longitude, 180)
    params.vcity = me?.city ?? ''
    if (lat !== null && lon !== null) {
      where.push(`((p.latitude IS NOT NULL AND km_between(p.latitude, p.longitude, @lat, @lon) <= ${NEARBY_KM}) OR (p.latitude IS NULL AND @vcity != '' AND c.city = @vcity))`)
      Object.assign(params, { lat, lon })
    } else {
      where.push("@vcity != '' AND c.city = @vcity")
    }
  }
  if (kind === 3) where.push("EXISTS (SELECT 1 FROM square_choices s WHERE s.uid = @vu AND s.mid = p.mid AND s.choice = 'like')")
  let day: ReturnType<typeof dayRange> = null
  if (kind === 5) {
    // the diary: the account's own posts that only it sees
    where.push('p.uid = @vu AND p.has_see = 3')
    day = dayRange(body.searchDate)
    if (day === 'bad') return '日期格式不正确'
    if (day) {
      where.push('p.created_at >= @d0 AND p.created_at < @d1')
      Object.assign(params, { d0: day[0], d1: day[1] })
    }
  }

  const hot = kind === 1 && topic !== null && !('gender' in body)
  const score = '(p.collection_count + p.comment_count)'
  const signature = JSON.stringify([kind, author, topic, gender, lat, lon, day, hot])
  return hot
    ? {
        where: where.join(' AND '),
        params,
        order: `${score} DESC, p.created_at DESC, p.id DESC`,
        signature,
        keyOf: (r) => [r.collection_count + r.comment_count, r.created_at, r.id],
        after: ([k0, k1, k2]) => ({
          where: `(${score} < @k0 OR (${score} = @k0 AND (p.created_at < @k1 OR (p.created_at = @k1 AND p.id < @k2))))`,
          params: { k0, k1, k2 },
        }),
      }
    : {
        where: where.join(' AND '),
        params,
        order: 'p.created_at DESC, p.id DESC',
        signature,
        keyOf: (r) => [r.created_at, r.id],
        after: ([k0, k1]) => ({ where: '(p.created_at < @k0 OR (p.created_at = @k0 AND p.id < @k1))', params: { k0, k1 } }),
      }
}

/** The query with one more condition; its pages are kept apart from those of the query itself. */
export function narrowed(q: FeedQuery, name: string, where: string, params: Params): FeedQuery {
  return { ...q, where: `${q.where} AND ${where}`, params: { ...q.params, ...params }, signature: JSON.stringify([name, q.signature, params]) }
}

/**
 * One page of a query for a viewer's list `slot`: a page after the first goes on after the last
 * post this slot was served on the page before (by offset when that is not known). The total is
 * exact while the rest of the list is shorter than `lookahead`, a lower bound beyond it.
 */
export function feedPage(db: Db, cursors: PageCursors, slot: string, q: FeedQuery, page: number, origin: string, lookahead = TOTAL_LOOKAHEAD): { data: PostRecord[]; total: number } {
  const key = `${slot}|${q.signature}`
  const after = page > 1 ? cursors.after(key, page - 1) : null
  const keyed = after ? q.after(after) : null
  const params = { ...q.params, ...(keyed?.params ?? {}) }
  const where = [q.where, ...(keyed ? [keyed.where] : [])].join(' AND ')
  const offset = page > 1 && !after ? (page - 1) * POST_PAGE_SIZE : 0
  const rows = db.prepare(`${POST_SELECT} WHERE ${where} ORDER BY ${q.order} LIMIT ${POST_PAGE_SIZE} OFFSET ${offset}`).all(params) as JoinedPostRow[]
  const last = rows.at(-1)
  let rest = 0
  if (last) {
    cursors.remember(key, page, q.keyOf(last))
    const next = q.after(q.keyOf(last))
    rest = (db.prepare(`SELECT COUNT(*) AS n FROM (SELECT 1 FROM posts p JOIN candidates c ON c.mid = p.mid WHERE ${q.where} AND ${next.where} LIMIT ${lookahead})`)
      .get({ ...q.params, ...next.params }) as { n: number }).n
  }
  return { data: rows.map((r) => postRecord(r, origin)), total: (page - 1) * POST_PAGE_SIZE + rows.length + rest }
}
