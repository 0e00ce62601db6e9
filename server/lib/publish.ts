// A new post as "post/addPost" takes it: every field checked, the media only files this service
// stored for the author, then stored with its listed viewers, the author's post count, the
// "at" notices of those it mentions and the "post_watch" frames of those who like the author.
import type { Db } from '../db.ts'
import type { ServerContext } from './context.ts'
import { mentionsOf, notifyOfPost } from './postNotices.ts'
import { asCoordinate, asId, asRecord } from './reply.ts'
import { maySee, setVisibleUsers, viewerOf } from './trends.ts'
import { findUpload, UPLOADS_URL_PREFIX } from './uploads.ts'
import type { MediaFamily } from './media.ts'

/**
 * Lengths are compared with the string's `length`, which counts UTF-16 units, so an emoji outside
 * the basic plane uses up two of the 200.
 */
export const CONTENT_LIMIT = 200
export const TITLE_LIMIT = 30
export const ADDRESS_LIMIT = 100
export const WEATHER_LIMIT = 20
export const PICTURE_LIMIT = 9

/** The post kind of each media family; text posts carry none. */
const TYPE_OF: Record<MediaFamily, number> = { image: 1, video: 2, audio: 5 }
/**
 * Returned by `readMedia` for an empty media array, so a body without media must itself send type
 * 3.
 */
const TEXT_TYPE = 3

/**
 * The field names double as the named parameters of the INSERT in `storePost`, so renaming one
 * means changing that statement too.
 */
export interface NewPost {
  uid: number
  mid: number
  content: string
  /** stored paths, in the order sent */
  media: string[]
  type: number
  /**
   * 1 and 2 need a non-empty `visibleUsers`; 3 is the only value that keeps title, weather and
   * optionalTime.
   */
  hasSee: number
  visibleUsers: number[]
  discussId: number
  discussTitle: string
  address: string
  latitude: number | null
  longitude: number | null
  title: string
  weather: string
  optionalTime: number | null
  hasComment: number
  hasDownload: number
  hasShare: number
  mentions: { uid: number; mid: number }[]
}

/**
 * Both bounds are inclusive and nothing is converted: the text "1" is refused where the number 1
 * passes.
 */
const isInt = (v: unknown, min: number, max: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max
const optionalText = (v: unknown): v is string | undefined => v === undefined || typeof v === 'string'

/** The media of the body as stored paths and their one kind, or a refusal. */
function readMedia(ctx: ServerContext, uid: number, media: unknown): { paths: string[]; type: number } | string {
  if (!Array.isArray(media)) return '媒体参数有误'
  if (media.length === 0) return { paths: [], type: TEXT_TYPE }
  const files = media.map((url) => findUpload(ctx, url))
  // Rejecting null here is what makes the `f!` assertions below hold.
  if (files.some((f) => f === null || f.uid !== uid)) return '只能发布自己上传的图片、视频或语音'
  const families = new Set(files.map((f) => f!.family))
  if (families.size > 1) return '一条动态只能包含一种媒体'
  // The list is non-empty and of a single family by now, so the first file speaks for all of them.
  const family = files[0]!.family
  if (family === 'image' && media.length > PICTURE_LIMIT) return '最多发布9张图片'
  if (family !== 'image' && media.length > 1) return family === 'video' ? '只能发布一个视频' : '只能发布一段语音'
  // Compares stored names rather than the sent URLs, so two URLs that resolve to one file count as
  // a repeat. Only pictures can get here with more than one file.
  if (new Set(files.map((f) => f!.name)).size !== files.length) return '图片不能重复'
  return { paths: files.map((f) => `${UPLOADS_URL_PREFIX}${f!.name}`), type: TYPE_OF[family] }
}

/** The body of "post/addPost" as a post of the token's account, or the refusal's message. */
export function readNewPost(ctx: ServerContext, uid: number, raw: unknown): NewPost | string {
  const db = ctx.db
  const b = asRecord(raw)
  const mid = viewerOf(db, uid).mid
  if (!mid) return '请先完善资料'
  if (typeof b.content !== 'string') return '内容参数有误'
  if (b.content.length > CONTENT_LIMIT) return '内容最多200字'
  const media = readMedia(ctx, uid, b.media)
  if (typeof media === 'string') return media
  // The client's type has to equal the one derived from the files: one picture needs 1, an empty
  // list needs 3.
  if (b.type !== media.type) return '动态类型与媒体不符'
  if (b.content === '' && media.paths.length === 0) return '请输入内容'
  if (!isInt(b.hasSee, 0, 3)) return '可见范围有误'
  if (!isInt(b.hasComment, 0, 2) || !isInt(b.hasDownload, 0, 1) || !isInt(b.hasShare, 0, 1)) return '权限参数有误'

  let visibleUsers: number[] = []
  if (b.postVisibleUsers !== undefined) {
    // The 500 applies to the entries as sent, before duplicates are dropped, and so also bounds
    // the placeholders of the query below.
    if (!Array.isArray(b.postVisibleUsers) || b.postVisibleUsers.length > 500) return '可见用户有误'
    // Duplicates go after conversion, so [7, "7", 9] becomes [7, 9]. The count check below relies
    // on this: the query counts each matching row once, and a repeated id would make the numbers
    // differ.
    visibleUsers = [...new Set(b.postVisibleUsers.map(asId))] as number[]
    if (visibleUsers.some((m) => m === null)) return '可见用户有误'
  }
  // For 0 and 3 a well-formed list is dropped without an error, though a malformed one has already
  // been refused above.
  if (b.hasSee === 1 || b.hasSee === 2) {
    if (visibleUsers.length === 0) return '请选择用户'
    const known = db.prepare(`SELECT COUNT(*) AS n FROM candidates WHERE mid IN (${visibleUsers.map(() => '?').join(',')})`).get(...visibleUsers) as { n: number }
    if (known.n !== visibleUsers.length) return '可见用户不存在'
  } else visibleUsers = []

  let discussId = 0
  let discussTitle = ''
  // Undefined, null and '' all mean no topic. A 0 does not: `asId` turns it into null and the post
  // is refused.
  if (b.discussId !== undefined && b.discussId !== null && b.discussId !== '') {
    const id = asId(b.discussId)
    const topic = id === null ? undefined : (db.prepare('SELECT id, title FROM discussions WHERE id = ?').get(id) as { id: number; title: string } | undefined)
    if (!topic) return '话题不存在'
    // Id and title come from the stored row, so the post keeps the topic's title as it was at
    // publishing.
    discussId = topic.id
    discussTitle = topic.title
  }

  if (typeof b.address !== 'string' || b.address.length > ADDRESS_LIMIT) return '地址参数有误'
  const latitude = b.latitude === undefined ? null : asCoordinate(b.latitude, 90)
  const longitude = b.longitude === undefined ? null : asCoordinate(b.longitude, 180)
  // Null can mean absent or invalid, so the body is looked at again: a latitude of 91 was sent but
  // became null, and is refused. The last test demands both or neither, so a latitude alone fails.
  if ((b.latitude !== undefined && latitude === null) || (b.longitude !== undefined && longitude === null) || (latitude === null) !== (longitude === null)) return '位置信息有误'

  if (!optionalText(b.title) || !optionalText(b.weather)) return '参数有误'
  const treeHole = b.hasSee === 3
  // Outside hasSee 3 a sent title is replaced by '' rather than refused, so its length limit never
  // applies there; weather works the same way.
  const title = treeHole ? (b.title ?? '') : ''
  if (title.length > TITLE_LIMIT) return '标题最多30字'
  const weather = treeHole ? (b.weather ?? '') : ''
  if (weather.length > WEATHER_LIMIT) return '天气参数有误'
  let optionalTime: number | null = null
  if (treeHole && b.optionalTime !== undefined) {
    if (!isInt(b.optionalTime, 0, 8.64e15)) return '时间参数有误'
    optionalTime = b.optionalTime
  }

  if (typeof b.at !== 'string' || typeof b.atMid !== 'string') return '提到的用户不正确'
  const mentions = mentionsOf(db, b.at, b.atMid)
  if (typeof mentions === 'string') return mentions

  return {
    uid, mid, content: b.content, media: media.paths, type: media.type, hasSee: b.hasSee, visibleUsers, discussId, discussTitle,
    address: b.address, latitude, longitude, title, weather, optionalTime,
    hasComment: b.hasComment, hasDownload: b.hasDownload, hasShare: b.hasShare, mentions,
  }
}

/** Stores the post; returns its id. */
export function storePost(db: Db, p: NewPost, at: number): number {
  // The post, its viewers and both counters commit together, or none of them does if a statement
  // throws.
  return db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO posts (uid, mid, content, media, type, discuss_id, discuss_name, address, has_see, latitude, longitude, title, weather,
           optional_time, has_comment, has_download, has_share, created_at)
         VALUES (@uid, @mid, @content, @media, @type, @discussId, @discussTitle, @address, @hasSee, @latitude, @longitude, @title, @weather,
           @optionalTime, @hasComment, @hasDownload, @hasShare, @at)`,
      )
      .run({ ...p, media: JSON.stringify(p.media), at })
    const id = Number(info.lastInsertRowid)
    setVisibleUsers(db, id, p.visibleUsers)
    db.prepare('UPDATE users SET post_num = post_num + 1 WHERE uid = ?').run(p.uid)
    // 0 stands for no topic, so no counter moves.
    if (p.discussId) db.prepare('UPDATE discussions SET post_count = post_count + 1 WHERE id = ?').run(p.discussId)
    return id
  })()
}

/**
 * Tells those the post mentions ("at" notices, as their comment switch allows) and those who like
 * the author's record ("post_watch"), each only when they may see the post.
 */
export function announcePost(ctx: ServerContext, p: NewPost, postId: number): void {
  // Needs the id that `storePost` returned, since each visibility check below is made against that
  // post.
  const { db, hub } = ctx
  const author = { uid: p.uid, mid: p.mid }
  for (const m of p.mentions) {
    if (maySee(db, postId, viewerOf(db, m.uid))) notifyOfPost(ctx, m.mid, author, 'at', `在动态中提到了你：${p.content}`, postId)
  }
  // Likes are matched on the record the post was published under, not on the author's whole
  // account. The author is left out, and DISTINCT keeps it to one frame per account.
  const fans = db.prepare("SELECT DISTINCT uid FROM square_choices WHERE mid = ? AND choice = 'like' AND uid <> ?").all(p.mid, p.uid) as { uid: number }[]
  for (const f of fans) {
    // Independent of the mentions above: someone who is mentioned and also likes the record can
    // get both the notice and this frame.
    if (maySee(db, postId, viewerOf(db, f.uid))) hub.pushToUser(f.uid, { type: 'post_watch', data: { id: postId, uid: p.uid, mid: p.mid } })
  }
}
