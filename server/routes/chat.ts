// The private chat's service: the two cards of a conversation, the emoji list, the current
// copies of shared post and user cards, the remark, and hand-holding.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUid } from '../auth.ts'
import type { Db } from '../db.ts'
import { linkOf, storeAndDeliver, type FriendLink } from '../lib/chatStore.ts'
import { mediaUrl, publicOrigin, type ServerContext } from '../lib/context.ts'
import { DICTIONARIES } from '../lib/dictionaries.ts'
import { asId, asRecord, asText, fail, ok, type GetAnswer, type PostAnswer } from '../lib/reply.ts'
import { hasBlocked, isBlockedPair } from '../lib/social.ts'
import { isRemark } from '../../src/utils/validators.ts'
import { drawScene } from '../lib/png.ts'
import { CHAT_PICTURES } from '../seeds/chat.ts'
import { postCard } from '../lib/postCard.ts'
import { viewerOf, visiblePost } from '../lib/trends.ts'
import type { ChatOwnCard, ChatPartnerCard, HandStatusEntry } from '../../src/utils/api/chat.ts'
import type { SharedPostCard, SharedUserCard } from '../../src/utils/posts.ts'

/** Our own emoji set, as the service hands it out: quoted entries joined by commas. */
export const EMOJI = [
  '😀', '😁', '😂', '🤣', '😊', '😍', '🥰', '😘', '😋', '😎', '🤔', '😏', '😴', '😭', '😡', '😱',
  '🥺', '😳', '🙄', '😅', '👍', '👏', '🙏', '💪', '👌', '✌️', '🤝', '❤️', '💔', '💕', '🌹', '🎉',
  '🎂', '☕', '🍻', '🌙', '☀️', '🌈', '⭐', '🔥',
]

interface CandidateRow {
  mid: number
  uid: number
  username: string
  avatar: string
  gender: number
  age: string
  city: string
  /**
   * Stored as a code; industryName turns it into the name people read.
   */
  industry: string
  home: string
  /**
   * The mid of the record this one holds hands with, or 0 for nobody. Partners point at each
   * other, so both rows have to be changed together.
   */
  hand: number
  /** ms since the epoch (UTC midnight of the birth date), or null */
  birth_time: number | null
  constellation: string
}

/**
 * Gives undefined for an unknown mid; the cards then fall back to blank fields, while the
 * hand-holding routes refuse.
 */
const candidate = (db: Db, mid: number): CandidateRow | undefined =>
  db.prepare('SELECT * FROM candidates WHERE mid = ?').get(mid) as CandidateRow | undefined

/** The birth date as year-month-day text; empty when unknown. */
const birthText = (ms: number | null | undefined): string => (typeof ms === 'number' && Number.isFinite(ms) ? new Date(ms).toISOString().slice(0, 10) : '')

/**
 * Both sides are compared as text, so a numeric dictionary value still matches. A code that is not
 * in the dictionary is shown as it stands.
 */
const industryName = (code: string): string => DICTIONARIES.industry.find((d) => String(d.value) === String(code))?.name ?? code

/** Kilometres between two points, one decimal; 0 when either point is unknown. */
function distanceKm(a: { latitude: number | null; longitude: number | null } | undefined, b: typeof a): number {
  // Compares with null and not for falsiness, because 0 is a real latitude and longitude. The
  // answer 0 can therefore mean the same place as well as an unknown one.
  if (!a || !b || a.latitude === null || a.longitude === null || b.latitude === null || b.longitude === null) return 0
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(b.latitude - a.latitude)
  const dLon = rad(b.longitude - a.longitude)
  // The haversine formula on a sphere of radius 6371 km. One degree of latitude apart gives 6371 ×
  // 0.01745 = 111.19, which is rounded to 111.2.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2
  return Math.round(6371 * 2 * Math.asin(Math.sqrt(h)) * 10) / 10
}

const position = (db: Db, uid: number) =>
  db.prepare('SELECT latitude, longitude FROM users WHERE uid = ?').get(uid) as { latitude: number | null; longitude: number | null } | undefined

/** The open invitation of a conversation, if any. */
const openInvitation = (db: Db, sessionId: string) =>
  db.prepare("SELECT id, sender_id, receiver_id FROM messages WHERE session_id = ? AND message_type = 'hand' AND hand_status = '0' AND is_withdrawn = 0 ORDER BY CAST(id AS INTEGER) DESC LIMIT 1")
    .get(sessionId) as { id: string; sender_id: number; receiver_id: number } | undefined

/**
 * Routes about a conversation first turn the token's uid and the sessionId into a link. In it mid
 * is the caller's own record and friend_mid the other person's, and the later steps use these
 * instead of ids from the body.
 */
export function registerChatRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  // Holds pictures already drawn. Names are checked against CHAT_PICTURES first, so it cannot grow
  // beyond that set.
  const pictures = new Map<string, Buffer>()

  app.get<{ Params: { file: string } }>('/media/chat/:file', async (req, reply) => {
    const scene = CHAT_PICTURES.get(req.params.file)
    if (!scene) return reply.code(404).send({ code: 404, msg: '文件不存在' })
    let png = pictures.get(req.params.file)
    // Drawn on the first request and reused until the server stops.
    if (!png) pictures.set(req.params.file, (png = drawScene(scene)))
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(png)
  })

  /** The token's side of the conversation named in the body, or a refusal. */
  const sideOf = (uid: number, sessionId: unknown): FriendLink | null => linkOf(db, uid, sessionId) ?? null

  app.post('/app/chat/list', async (req) => {
    const uid = requireUid(req)
    const link = sideOf(uid, asRecord(req.body).sessionId)
    if (!link) return fail('会话不存在')
    const origin = publicOrigin(ctx)
    // Either record may be missing. The card is still sent then, with empty texts and zeros, so
    // the conversation can be opened.
    const them = candidate(db, link.friend_mid)
    const me = candidate(db, link.mid)
    const self = db.prepare('SELECT self_mid FROM users WHERE uid = ?').get(uid) as { self_mid: number | null } | undefined
    // The nickname is the caller's remark, or the username when the remark is empty. The username
    // is sent separately, so the real one is known too.
    const card: ChatPartnerCard = {
      uid: link.friend_uid,
      mid: link.friend_mid,
      nickname: link.remark || them?.username || '',
      username: them?.username ?? '',
      avatar: them ? mediaUrl(origin, them.avatar) : '',
      gender: them?.gender ?? 0,
      hand: them?.hand ?? 0,
      distance: distanceKm(position(db, uid), position(db, link.friend_uid)),
      birthTime: birthText(them?.birth_time),
      constellation: them?.constellation ?? '',
      home: them?.home ?? '',
    }
    // myself is '1' when the conversation is held as the account's own record. It is '0' when the
    // account acts for someone else, as a parent does with self_mid 0.
    const myCard: ChatOwnCard = {
      uid,
      mid: link.mid,
      avatar: me ? mediaUrl(origin, me.avatar) : '',
      username: me?.username ?? '',
      gender: me?.gender ?? 0,
      myself: self?.self_mid === link.mid ? '1' : '0',
    }
    return ok({ data: { card, myCard, isBlock: hasBlocked(db, uid, link.friend_uid) ? 1 : 0 } } satisfies PostAnswer<'chat/list'>)
  })

  app.get('/app/system/emoji', async (req) => {
    requireUid(req)
    // The result is one string and not an array: the first two entries read '😀','😁'.
    return ok({ result: EMOJI.map((e) => `'${e}'`).join(',') } satisfies GetAnswer<'system/emoji'>)
  })

  app.get('/app/post/chatPost', async (req) => {
    const uid = requireUid(req)
    const id = asId(asRecord(req.query).id)
    const origin = publicOrigin(ctx)
    const blank: SharedPostCard = { hasSee: 1, id: id ?? 0, avatar: '', gender: 0, username: '', content: '', discussName: '', media: [], address: '' }
    const row = visiblePost(db, id, viewerOf(db, uid))
    if (!row) {
      // gone, or not for this viewer: the card reads as such and shows nothing of the post
      const stored = id === null ? undefined : (db.prepare('SELECT has_see, is_deleted FROM posts WHERE id = ?').get(id) as { has_see: number; is_deleted: number } | undefined)
      // A stored has_see is passed on only if the post exists, is not deleted and the value is not
      // 0. A value of 2 stays 2, but a 0 on a post this viewer may not see becomes 1, because 0
      // would read as visible.
      return ok({ result: { ...blank, hasSee: stored && !stored.is_deleted && stored.has_see !== 0 ? stored.has_see : 1 } } satisfies GetAnswer<'post/chatPost'>)
    }
    // Built from the post and its author's record as they are now, so a card shared long ago shows
    // later edits.
    return ok({ result: postCard(row, candidate(db, row.mid), origin) } satisfies GetAnswer<'post/chatPost'>)
  })

  app.get('/app/user/chatUser', async (req) => {
    requireUid(req)
    // The id here is a record's mid, not an account's uid.
    const mid = asId(asRecord(req.query).id)
    const c = mid === null ? undefined : candidate(db, mid)
    const origin = publicOrigin(ctx)
    // hasSee is 0 for a record that was found and 1 for one that was not; the second case keeps
    // the requested mid and leaves the rest blank.
    const result: SharedUserCard = c
      ? {
          hasSee: 0, uid: c.uid, mid: c.mid, avatar: mediaUrl(origin, c.avatar), gender: c.gender, username: c.username,
          age: c.age, industry: industryName(c.industry), residence: c.city,
        }
      : { hasSee: 1, uid: 0, mid: mid ?? 0, avatar: '', gender: 0, username: '', age: '', industry: '', residence: '' }
    return ok({ result } satisfies GetAnswer<'user/chatUser'>)
  })

  app.post('/app/friend/updateNickname', async (req) => {
    const uid = requireUid(req)
    const body = asRecord(req.body)
    const link = sideOf(uid, body.sessionId)
    if (!link) return fail('会话不存在')
    const nickname = asText(body.nickname)
    if (!isRemark(nickname)) return fail('昵称必须是字母数字汉字')
    // Both friends have a row with the same session_id. Without the uid in the condition, one
    // person's remark would overwrite the other's as well.
    db.prepare('UPDATE friends SET remark = ? WHERE uid = ? AND session_id = ?').run(nickname, uid, link.session_id)
    return ok({}, '修改成功')
  })

  /** The side of a hand-holding request: the conversation is theirs, `mid` is their own record in it. */
  const handSide = (uid: number, body: Record<string, unknown>): FriendLink | string => {
    // The result is either the link or the text of a refusal, and callers tell them apart with
    // typeof.
    const link = sideOf(uid, body.sessionId)
    if (!link) return '会话不存在'
    // The mid may be left out here, but if it is sent it must be the caller's own record;
    // removeHand requires it.
    if (body.mid !== undefined && asId(body.mid) !== link.mid) return '不能以他人身份操作'
    if (isBlockedPair(db, uid, link.friend_uid)) return '对方已不是你的好友'
    return link
  }

  app.post('/app/friendHand/hand', async (req) => {
    const uid = requireUid(req)
    const link = handSide(uid, asRecord(req.body))
    if (typeof link === 'string') return fail(link)
    const me = candidate(db, link.mid)
    const them = candidate(db, link.friend_mid)
    const self = db.prepare('SELECT self_mid FROM users WHERE uid = ?').get(uid) as { self_mid: number | null }
    // Only a person acting as their own record can invite. A parent's self_mid of 0 matches no
    // conversation, so a parent cannot do it for a child.
    if (!me || !them || self.self_mid !== link.mid) return fail('只能以本人身份发起牵手')
    // Both genders must be known and differ: 1 with 2 passes, 1 with 1 fails the first test, and 0
    // with 1 fails because 0 is unknown.
    if (me.gender === them.gender || ![1, 2].includes(me.gender) || ![1, 2].includes(them.gender)) return fail('只能与异性牵手')
    if (me.hand) return fail('你已有牵手对象，只能与一个人牵手')
    if (them.hand) return fail('对方已有牵手对象')
    // One open invitation for each conversation, whichever side sent it, so that an answer needs
    // no id to find it.
    if (openInvitation(db, link.session_id)) return fail('已有待回应的牵手邀请')
    // '0' is the open state that openInvitation searches for; answering turns it into '1' for
    // accepted or '2' for declined.
    storeAndDeliver(ctx, publicOrigin(ctx), link, 'hand', '邀请你牵手', { handStatus: '0' })
    return ok({}, '邀请已发送')
  })

  /** An answer to the conversation's open invitation; only the invited person answers. */
  const answer = (accept: boolean) => async (req: FastifyRequest) => {
    const uid = requireUid(req)
    const link = handSide(uid, asRecord(req.body))
    if (typeof link === 'string') return fail(link)
    // The invitation is found through the conversation and not named in the body. Withdrawn ones
    // are passed over, and the newest open one counts.
    const open = openInvitation(db, link.session_id)
    if (!open) return fail('没有待回应的牵手邀请')
    if (open.sender_id === uid) return fail('不能回应自己发起的牵手邀请')
    const origin = publicOrigin(ctx)
    if (!accept) {
      db.prepare("UPDATE messages SET hand_status = '2' WHERE id = ?").run(open.id)
      storeAndDeliver(ctx, origin, link, 'system', '牵手邀请已被婉拒')
      return ok({}, '已拒绝')
    }
    const me = candidate(db, link.mid)
    const them = candidate(db, link.friend_mid)
    // Checked again although the invitation was checked when sent: either person may have paired
    // up in another conversation since then.
    if (me?.hand || them?.hand) return fail('一方已有牵手对象')
    // The invitation and both records change together. With mids 5 and 9, record 5 gets hand 9 and
    // record 9 gets hand 5; a half-written pair would leave one person bound to someone who is
    // free.
    db.transaction(() => {
      db.prepare("UPDATE messages SET hand_status = '1' WHERE id = ?").run(open.id)
      db.prepare('UPDATE candidates SET hand = ? WHERE mid = ?').run(link.friend_mid, link.mid)
      db.prepare('UPDATE candidates SET hand = ? WHERE mid = ?').run(link.mid, link.friend_mid)
    })()
    // Sent after the commit, so the success message never announces a pair that was not stored.
    storeAndDeliver(ctx, origin, link, 'system', '你们已牵手成功')
    return ok({}, '牵手成功')
  }
  app.post('/app/friendHand/handFail', answer(false))
  app.post('/app/friendHand/handSuccess', answer(true))

  app.post('/app/friendHand/list', async (req) => {
    const uid = requireUid(req)
    // the body is the list of invitation ids itself
    if (!Array.isArray(req.body)) return fail('参数错误')
    // Entries that are not 1 to 19 digits are dropped without an error, and at most 500 are used,
    // which bounds the query. The ids stay text because 19 digits exceed what a JavaScript number
    // holds exactly.
    const ids = req.body.map((v) => asText(v)).filter((v) => /^\d{1,19}$/.test(v)).slice(0, 500)
    if (!ids.length) return ok({ data: [] } satisfies PostAnswer<'friendHand/list'>)
    // The join on the caller's friend rows leaves out invitations from other people's
    // conversations. The answer can therefore be shorter than the request, and its order is not
    // fixed, so entries are matched by chatId.
    const rows = db
      .prepare(
        `SELECT m.id, m.hand_status FROM messages m JOIN friends f ON f.session_id = m.session_id AND f.uid = ?
         WHERE m.message_type = 'hand' AND m.id IN (${ids.map(() => '?').join(',')})`,
      )
      .all(uid, ...ids) as { id: string; hand_status: string | null }[]
    const data: HandStatusEntry[] = rows.map((r) => ({ chatId: r.id, status: r.hand_status ?? '' }))
    return ok({ data } satisfies PostAnswer<'friendHand/list'>)
  })

  app.post('/app/friendHand/removeHand', async (req) => {
    const uid = requireUid(req)
    const body = asRecord(req.body)
    // Uses sideOf and not handSide, so a block between the two does not keep them from letting go.
    const link = sideOf(uid, body.sessionId)
    if (!link) return fail('会话不存在')
    // the pair is released by one of its own records
    if (asId(body.mid) !== link.mid) return fail('不能以他人身份操作')
    const me = candidate(db, link.mid)
    // The caller's record must point at this very friend; holding hands with somebody else is
    // refused, so that other pair stays intact.
    if (!me || me.hand !== link.friend_mid) return fail('你们还没有牵手')
    // One statement frees both records, so either partner can end it alone and neither is left
    // pointing at the other.
    db.prepare('UPDATE candidates SET hand = 0 WHERE mid IN (?, ?)').run(link.mid, link.friend_mid)
    return ok({}, '已解除牵手')
  })
}
