// The screens that reuse the feed: a timeline's person, the diary's days, the post search and
// the reports of posts, users and groups with what the service checks before it files one.
import type { Db } from '../db.ts'
import { mediaUrl, type ServerContext } from './context.ts'
import { DICTIONARIES } from './dictionaries.ts'
import { feedQuery, narrowed, type FeedQuery } from './feeds.ts'
import { readProfile } from './squareProfiles.ts'
import { formatDay } from './time.ts'
import { visiblePost, type Viewer } from './trends.ts'
import { isOwnUpload } from './uploads.ts'
import { asId, asRecord } from './reply.ts'

export function timelinesSchema(db: Db): void {
  db.exec(`
    -- the account's own timeline, and its diary by day
    CREATE INDEX posts_account ON posts(uid, created_at DESC, id DESC);
    CREATE INDEX posts_diary ON posts(uid, has_see, created_at DESC, id DESC);
    CREATE TABLE reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      reporter_uid INTEGER NOT NULL REFERENCES users(uid),
      reporter_mid INTEGER NOT NULL,
      -- 1 a post, 3 a user or a group
      cate_id INTEGER NOT NULL,
      link_id INTEGER NOT NULL,
      post_id INTEGER,
      reported_uid INTEGER,
      reported_mid INTEGER,
      group_id INTEGER,
      report_type TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      media TEXT NOT NULL DEFAULT '[]',
      created_at INTEGER NOT NULL
    );
  `)
}

/** The header of a record's timeline: its avatar, name, age and place. */
export function timelinePerson(db: Db, mid: number | null, origin: string): { avatar: string; userName: string; age: string; residence: string } | null {
  if (mid === null) return null
  const c = db.prepare('SELECT c.username, c.avatar, c.age, u.residence FROM candidates c JOIN users u ON u.uid = c.uid WHERE c.mid = ?').get(mid) as
    | { username: string; avatar: string; age: string; residence: string }
    | undefined
  if (!c) return null
  const record = readProfile(db, mid)?.record
  const residence = typeof record?.residence === 'string' && record.residence ? record.residence : c.residence
  return { avatar: mediaUrl(origin, c.avatar), userName: c.username, age: c.age, residence }
}

/** The local days ("YYYY-MM-DD", oldest first) on which the account wrote diary entries. */
export function diaryDays(db: Db, uid: number): string[] {
  const rows = db.prepare('SELECT created_at FROM posts WHERE uid = ? AND has_see = 3 AND is_deleted = 0 ORDER BY created_at').all(uid) as { created_at: number }[]
  return [...new Set(rows.map((r) => formatDay(r.created_at)))]
}

/** The kind of list a search looks in: "1" 同城, "2" 喜欢, anything else 广场. */
export const searchKind = (pageType: unknown): 1 | 2 | 3 => (String(pageType) === '1' ? 2 : String(pageType) === '2' ? 3 : 1)

// SQLite's lower() folds only ASCII letters; the keyword is folded the same way
const asciiLower = (s: string): string => s.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** The posts of a search: those of the kind's list whose text, title or topic holds the keyword as plain text. */
export function searchQuery(db: Db, keyword: string, pageType: unknown, viewer: Viewer): FeedQuery | string {
  const q = feedQuery(db, { pageType: searchKind(pageType) }, viewer)
  if (typeof q === 'string') return q
  return narrowed(q, 'search', "(instr(lower(p.content), @kw) > 0 OR instr(lower(p.title), @kw) > 0 OR instr(lower(p.discuss_name), @kw) > 0)", { kw: asciiLower(keyword) })
}

/** A report as filed. */
export interface ReportRow {
  reporterUid: number
  reporterMid: number
  cateId: 1 | 3
  linkId: number
  postId: number | null
  reportedUid: number | null
  reportedMid: number | null
  groupId: number | null
  reportType: string
  content: string
  media: string[]
}

export const REPORT_PICTURES = 9

const empty = (v: unknown): boolean => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')
const sameText = (a: unknown, b: unknown): boolean => !empty(a) && !empty(b) && String(a).trim() === String(b).trim()

/**
 * The body of "report/addReport" as a report of the token's account, or the refusal's message.
 * A post report names the post and its author's record; a user report the account and one of its
 * records; a report of category 3 that names no record is one on a group the reporter is in.
 */
export function readReport(ctx: ServerContext, viewer: Viewer, raw: unknown): ReportRow | string {
  const { db } = ctx
  const b = asRecord(raw)
  const cateId = sameText(b.cateId, 1) ? 1 : sameText(b.cateId, 3) ? 3 : null
  if (cateId === null) return '举报类型不正确'
  if (empty(b.linkId)) return '请选择举报对象'
  const linkId = asId(b.linkId)
  if (linkId === null) return '举报对象不存在'

  let reporterMid = viewer.mid
  if (!empty(b.mid)) {
    const mid = asId(b.mid)
    if (mid === null || !db.prepare('SELECT 1 FROM candidates WHERE mid = ? AND uid = ?').get(mid, viewer.uid)) return '只能以自己的身份举报'
    reporterMid = mid
  }
  if (!reporterMid) return '请先完善资料'

  const types = cateId === 1 ? DICTIONARIES.postReport : DICTIONARIES.reportType
  const reportType = empty(b.reportType) ? '' : String(b.reportType).trim()
  if (reportType && !types.some((t) => sameText(t.value, reportType))) return '举报类型不正确'
  if (b.content !== undefined && typeof b.content !== 'string') return '描述内容有误'
  const media = b.media === undefined ? [] : b.media
  if (!Array.isArray(media)) return '图片参数有误'
  if (media.length > REPORT_PICTURES) return `最多上传${REPORT_PICTURES}张图片`
  if (media.some((url) => !isOwnUpload(ctx, viewer.uid, url, ['image']))) return '只能提交自己上传的图片'

  const row: ReportRow = {
    reporterUid: viewer.uid, reporterMid, cateId, linkId, postId: null, reportedUid: null, reportedMid: null, groupId: null,
    reportType, content: typeof b.content === 'string' ? b.content : '', media: media as string[],
  }
  if (cateId === 1) {
    const post = visiblePost(db, linkId, viewer)
    if (!post) return '动态不存在或已删除'
    if (!sameText(b.beReportedMid, post.mid)) return '被举报人与动态不符'
    return { ...row, postId: post.id, reportedUid: post.uid, reportedMid: post.mid }
  }
  if (empty(b.beReportedMid)) {
    const member = db.prepare('SELECT 1 FROM chat_groups g JOIN chat_group_members m ON m.gid = g.gid WHERE g.gid = ? AND m.uid = ?').get(linkId, viewer.uid)
    if (!member) return '只能举报你所在的群聊'
    return { ...row, groupId: linkId }
  }
  const mid = asId(b.beReportedMid)
  if (mid === null || !db.prepare('SELECT 1 FROM candidates WHERE mid = ? AND uid = ?').get(mid, linkId)) return '被举报人不正确'
  return { ...row, reportedUid: linkId, reportedMid: mid }
}

export function storeReport(db: Db, r: ReportRow, at: number): number {
  return Number(
    db
      .prepare(
        `INSERT INTO reports (reporter_uid, reporter_mid, cate_id, link_id, post_id, reported_uid, reported_mid, group_id, report_type, content, media, created_at)
         VALUES (@reporterUid, @reporterMid, @cateId, @linkId, @postId, @reportedUid, @reportedMid, @groupId, @reportType, @content, @media, @at)`,
      )
      .run({ ...r, media: JSON.stringify(r.media), at }).lastInsertRowid,
  )
}

/** The filed reports, newest first (the development view). */
export function filedReports(db: Db): (ReportRow & { id: number; createdAt: number })[] {
  const rows = db.prepare('SELECT * FROM reports ORDER BY id DESC').all() as Record<string, unknown>[]
  return rows.map((r) => ({
    id: r.id as number,
    reporterUid: r.reporter_uid as number,
    reporterMid: r.reporter_mid as number,
    cateId: r.cate_id as 1 | 3,
    linkId: r.link_id as number,
    postId: r.post_id as number | null,
    reportedUid: r.reported_uid as number | null,
    reportedMid: r.reported_mid as number | null,
    groupId: r.group_id as number | null,
    reportType: r.report_type as string,
    content: r.content as string,
    media: JSON.parse(r.media as string) as string[],
    createdAt: r.created_at as number,
  }))
}
