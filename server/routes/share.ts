/*
 * Sends posts and people to friends as chat cards, hands out links to public share pages, and
 * serves the pictures, sound and video used in posts. Both friend shares follow one course: find
 * the thing shared, check the note and the receiver, then send the card and the note as chat
 * messages. The link routes answer only an address built from an id, and the page routes look that
 * id up again on opening, without a sign-in. The request hook runs ahead of the routes and answers
 * snapshot requests for videos itself.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { requireUid } from '../auth.ts'
import type { Db } from '../db.ts'
import { mediaUrl, publicOrigin, type ServerContext } from '../lib/context.ts'
import { chimeMp3, posterFor, POST_PICTURES, VIDEO_POSTERS } from '../lib/postMedia.ts'
import { asId, asRecord, fail, ok, sendSvg, type GetAnswer, type PostAnswer } from '../lib/reply.ts'
import { activeLinkTo, blockedRefusal, storeAndDeliver, type FriendLink } from '../lib/chatStore.ts'
import { maySee, publicPost, viewerOf, visiblePost } from '../lib/trends.ts'
import { postCard } from '../lib/postCard.ts'
import { POST_MEDIA_PREFIX } from '../seeds/widgets.ts'
import type { SharedUserCard } from '../../src/utils/api/widgets.ts'

export const SHARE_NOTE_LIMIT = 100

interface PersonRow {
  mid: number
  uid: number
  username: string
  avatar: string
  gender: number
  age: string
  residence: string
}

/**
 * Takes null so that callers can pass the result of asId straight in. The inner join finds nothing
 * when either the record or its account is missing.
 */
function person(db: Db, mid: number | null): PersonRow | undefined {
  if (mid === null) return undefined
  return db
    .prepare('SELECT c.mid, c.uid, c.username, c.avatar, c.gender, c.age, u.residence FROM candidates c JOIN users u ON u.uid = c.uid WHERE c.mid = ?')
    .get(mid) as PersonRow | undefined
}

/**
 * Checks the note and the receiver shared by both kinds of share: a friend of the sender's active
 * record whom no block separates from the sender. The refusal, or the friendship and the note.
 */
function shareTarget(ctx: ServerContext, uid: number, body: Record<string, unknown>): { link: FriendLink; note: string } | { refusal: string } {
  // An absent or null message counts as an empty note; any other non-string is refused rather than
  // turned into text.
  if (body.message !== undefined && body.message !== null && typeof body.message !== 'string') return { refusal: '留言格式不正确' }
  const note = typeof body.message === 'string' ? body.message : ''
  // Spreading counts code points, not UTF-16 units: 100 emoji of two units each pass, though their
  // length is 200.
  if ([...note].length > SHARE_NOTE_LIMIT) return { refusal: `留言最多${SHARE_NOTE_LIMIT}个字` }
  const link = activeLinkTo(ctx.db, uid, asId(body.toUid), asId(body.toMid))
  if (!link) return { refusal: '对方还不是你的好友，无法分享' }
  const blocked = blockedRefusal(ctx.db, link)
  if (blocked) return { refusal: blocked }
  return { link, note }
}

/** The card of a share and then its note, through the one send path of chat messages. */
function deliverShare(ctx: ServerContext, origin: string, target: { link: FriendLink; note: string }, messageType: 'post' | 'friend', card: unknown): void {
  storeAndDeliver(ctx, origin, target.link, messageType, JSON.stringify(card))
  // A note of blanks alone sends no second message, while a note with text goes out untrimmed.
  if (target.note.trim() !== '') storeAndDeliver(ctx, origin, target.link, 'text', target.note)
}

/**
 * One pass replaces all five characters, so the ampersands it writes are not escaped again: `<b>`
 * becomes `&lt;b&gt;`. The quotes are included so the result also fits inside an attribute.
 */
const escapeHtml = (s: string) => s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!)

/** The share page of a post or a person: who and what, and a link that opens it in the app. */
function sharePage(reply: FastifyReply, title: string, lines: string[], appLink: string): FastifyReply {
  // Title and lines are escaped here, so callers pass raw text. The app link is percent-encoded as
  // a whole, which keeps its colon, slashes and commas inside the one `link` parameter.
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{margin:0;padding:32px 24px;font:16px/1.7 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#333}
h1{font-size:20px}a{display:inline-block;margin-top:24px;padding:10px 28px;border-radius:22px;background:#FF7392;color:#fff;text-decoration:none}</style></head>
<body><h1>${escapeHtml(title)}</h1>${lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('')}<a href="/?link=${encodeURIComponent(appLink)}">在Oravi中打开</a>
<p>来Oravi，寻觅心中的Ta</p></body></html>`
  // The policy blocks every load and script and excepts only inline styles, which the style block
  // needs. A script or image added to the page would not work until the policy names it.
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(html)
}

/** The demo video, filmed by scripts/draw-video.mjs. */
const DEMO_VIDEOS: ReadonlyMap<string, string> = new Map([['dusk.mp4', resolve(import.meta.dirname, '../assets/dusk.mp4')]])
/**
 * Filled on the first request and kept while the process runs, so a video replaced on disk shows
 * only after a restart.
 */
const videoCache = new Map<string, Buffer>()

/** A file answered whole or, for a video element that seeks, by the byte range it asks for. */
function sendBytes(req: FastifyRequest, reply: FastifyReply, bytes: Buffer, type: string): FastifyReply {
  reply.header('content-type', type).header('accept-ranges', 'bytes').header('x-content-type-options', 'nosniff')
  // Only a single range matches. A list of ranges, another unit or a bare `bytes=-` gets the whole
  // file with status 200.
  const m = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
  if (!m || (m[1] === '' && m[2] === '')) return reply.send(bytes)
  // Without a start the number is a length counted from the end: `bytes=-500` on 2000 bytes starts
  // at 1500. A length beyond the file starts at 0.
  const start = m[1] === '' ? Math.max(0, bytes.length - Number(m[2])) : Number(m[1])
  // The end is inclusive and cut to the last byte: `bytes=0-99` on 50 bytes ends at 49.
  const end = m[1] !== '' && m[2] !== '' ? Math.min(Number(m[2]), bytes.length - 1) : bytes.length - 1
  // Reached when the start lies past the last byte, as on an empty file, or after the end; the
  // header then tells the client the real size.
  if (start > end || start >= bytes.length) return reply.code(416).header('content-range', `bytes */${bytes.length}`).send()
  // subarray excludes its end, hence the added 1. It is a view on the cached buffer, not a copy,
  // so its bytes must not be changed.
  return reply.code(206).header('content-range', `bytes ${start}-${end}/${bytes.length}`).send(bytes.subarray(start, end + 1))
}

const VIDEO_PATH = /^\/media\/.+\.(mp4|mov|avi|wmv|flv|mkv)$/i

export function registerShareRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // a stored video asked for with the snapshot suffix answers its poster frame, a picture
  app.addHook('onRequest', async (req, reply) => {
    const [path, query = ''] = req.url.split('?')
    // Returning nothing lets the request go on to its route; returning the sent reply, as below,
    // ends it here.
    if (req.method !== 'GET' || !VIDEO_PATH.test(path) || new URLSearchParams(query).get('ci-process') !== 'snapshot') return
    const name = path.split('/').pop() ?? ''
    return sendSvg(reply, VIDEO_POSTERS.get(name) ?? posterFor(name))
  })

  app.get<{ Params: { file: string } }>(`${POST_MEDIA_PREFIX}:file`, async (req, reply) => {
    // The name is only compared with known keys and never joined to a disk path, so a new file
    // needs an entry in one of the tables.
    const file = req.params.file
    const picture = POST_PICTURES.get(file)
    if (picture) return sendSvg(reply, picture)
    if (file === 'hello.mp3') return sendBytes(req, reply, chimeMp3(), 'audio/mpeg')
    const video = DEMO_VIDEOS.get(file)
    if (video) {
      if (!videoCache.has(file)) videoCache.set(file, readFileSync(video))
      return sendBytes(req, reply, videoCache.get(file)!, 'video/mp4')
    }
    return reply.code(404).send({ code: 404, msg: '文件不存在' })
  })

  app.get('/app/post/getSharePostUrl', async (req) => {
    const uid = requireUid(req)
    // Visibility to the caller is checked first, so a post hidden from them answers like a missing
    // one and does not reveal that it is restricted.
    const post = visiblePost(ctx.db, asId(asRecord(req.query).id), viewerOf(ctx.db, uid))
    if (!post) return fail('动态不存在或已删除')
    // the page behind the link opens for anyone, so only a post for everyone has one
    if (!publicPost(ctx.db, post.id)) return fail('这条动态仅部分人可见，无法分享链接')
    return ok({ data: `${publicOrigin(ctx)}/share/post/${post.id}` } satisfies GetAnswer<'post/getSharePostUrl'>)
  })

  app.get('/app/user/getShareUserUrl', async (req) => {
    requireUid(req)
    const p = person(ctx.db, asId(asRecord(req.query).id))
    if (!p) return fail('用户不存在')
    return ok({ data: `${publicOrigin(ctx)}/share/user/${p.mid}` } satisfies GetAnswer<'user/getShareUserUrl'>)
  })

  app.post('/app/post/sharePostToFriend', async (req) => {
    const uid = requireUid(req)
    const body = asRecord(req.body)
    const origin = publicOrigin(ctx)
    const post = visiblePost(ctx.db, asId(body.postId), viewerOf(ctx.db, uid))
    if (!post) return fail('动态不存在或已删除')
    const target = shareTarget(ctx, uid, body)
    if ('refusal' in target) return fail(target.refusal)
    // the card carries the post's text and media: only to one who may see it
    if (!maySee(ctx.db, post.id, { uid: target.link.friend_uid, mid: target.link.friend_mid })) return fail('对方无法查看这条动态')
    deliverShare(ctx, origin, target, 'post', postCard(post, person(ctx.db, post.mid), origin))
    // Counted after the sends, so a refused share adds nothing. Adding inside SQL avoids writing
    // back a stale count.
    ctx.db.prepare('UPDATE posts SET share_count = share_count + 1 WHERE id = ?').run(post.id)
    return ok({} satisfies PostAnswer<'post/sharePostToFriend'>, '分享成功')
  })

  app.post('/app/user/shareUserToFriend', async (req) => {
    const uid = requireUid(req)
    const body = asRecord(req.body)
    const origin = publicOrigin(ctx)
    const p = person(ctx.db, asId(body.selectedMid))
    if (!p) return fail('用户不存在')
    const target = shareTarget(ctx, uid, body)
    if ('refusal' in target) return fail(target.refusal)
    // The card holds the values of this moment, as it is sent as JSON text. Residence keeps the
    // part after the first comma, so `a,b` gives `b`, and a text without a comma stays whole.
    const card: SharedUserCard = {
      hasSee: 0,
      uid: p.uid,
      mid: p.mid,
      avatar: mediaUrl(origin, p.avatar),
      gender: p.gender,
      username: p.username,
      age: p.age,
      industry: '',
      residence: p.residence.split(',')[1] ?? p.residence,
    }
    deliverShare(ctx, origin, target, 'friend', card)
    return ok({} satisfies PostAnswer<'user/shareUserToFriend'>, '分享成功')
  })

  app.get<{ Params: { id: string } }>('/share/post/:id', async (req, reply) => {
    const row = publicPost(ctx.db, asId(req.params.id))
    if (!row) return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('动态不存在或已删除')
    const author = person(ctx.db, row.mid)
    // A missing author leaves the name empty, and a post without text shows the voice label in its
    // place.
    return sharePage(reply, `${author?.username ?? ''}发布了一条动态`, [row.content || '[语音]'], `oravi://${row.id},trend`)
  })

  app.get<{ Params: { mid: string } }>('/share/user/:mid', async (req, reply) => {
    const p = person(ctx.db, asId(req.params.mid))
    if (!p) return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('用户不存在')
    // The page address carries only the record, but the app link needs account and record, so the
    // account comes from the row.
    return sharePage(reply, '我觉得Ta很不错，可以认识一下', [`${p.username} · ${p.age}岁`], `oravi://${p.uid},${p.mid},user`)
  })
}
