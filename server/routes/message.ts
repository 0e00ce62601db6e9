/*
 * Answers the message tab's two fixed entries and accepts chat messages between friends. The GET
 * fills its entries from the newest official post and the account's newest notice, with blanks and
 * zeros where there is none. The POST hands its body to `send`, which checks it step by step
 * against the token account's own friend row and stores the message only after the last check;
 * each refusal comes back as an ordinary answer.
 */
import type { FastifyInstance } from 'fastify'
import { requireUid } from '../auth.ts'
import { sendableContent } from '../lib/chat.ts'
import { mediaUrl, publicOrigin, type ServerContext } from '../lib/context.ts'
import { asId, asRecord, asText, fail, ok, type ApiBody } from '../lib/reply.ts'
import { blockedRefusal, storeAndDeliver, type FriendLink } from '../lib/chatStore.ts'

export const OFFICIAL_ICON_PATH = '/media/static/official.svg'
export const SYSTEM_ICON_PATH = '/media/static/system.svg'

/** One of the two fixed entries of the message tab ("message/listNum"). */
export interface MessageTabEntry {
  avatar: string
  content: string
  createTime: string
  fromUid: number
  mid: number
  unread: number
  /**
   * The newest post's id in the official entry; 0 in the system entry, or when there is no post.
   */
  postId: number
  status: number
  title: '官方消息' | '系统消息'
  toUid: number
  /**
   * 1 for the official entry, 2 for the system one.
   */
  type: number
  fromMid: number
  toMid: number
  sendStatus: string
  sendTime: string
  uid: number
}

/** The account a notice's information names as its sender, or 0. */
function senderOf(information: string): number {
  // Text that is not JSON throws and ends in the catch; JSON without a usable senderId gives 0
  // through `??`.
  try {
    return asId(asRecord(JSON.parse(information)).senderId) ?? 0
  } catch {
    return 0
  }
}

export function registerMessageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/app/message/listNum', async (req) => {
    const uid = requireUid(req)
    const origin = publicOrigin(ctx)
    // Relies on a users row for the token's account, as active_mid is read straight from the
    // result.
    const mid = (ctx.db.prepare('SELECT active_mid FROM users WHERE uid = ?').get(uid) as { active_mid: number }).active_mid
    // Newest by id, not by create_time, and the same post whoever asks.
    const post = ctx.db.prepare('SELECT id, title, create_time FROM official_posts ORDER BY id DESC LIMIT 1').get() as
      | { id: number; title: string; create_time: string }
      | undefined
    // The id settles the order of notices created at the same moment.
    const notice = ctx.db
      .prepare('SELECT content, information, from_mid, to_mid, send_time FROM notices WHERE receiver_uid = ? ORDER BY created_at DESC, id DESC LIMIT 1')
      .get(uid) as { content: string; information: string; from_mid: number; to_mid: number; send_time: string } | undefined
    const noticeSender = notice ? senderOf(notice.information) : 0
    // unread stays 0: the app counts what reaches it over the socket, and would count it twice
    const officialMessage: MessageTabEntry = {
      avatar: mediaUrl(origin, OFFICIAL_ICON_PATH),
      content: post?.title ?? '',
      createTime: post?.create_time ?? '',
      fromUid: 0,
      mid,
      unread: 0,
      postId: post?.id ?? 0,
      status: 1,
      title: '官方消息',
      toUid: uid,
      type: 1,
      fromMid: 0,
      toMid: mid,
      sendStatus: '1',
      sendTime: post?.create_time ?? '',
      uid,
    }
    // Here the two mids come from the notice itself; without a notice, fromMid is 0 and toMid
    // falls back to the account's active mid.
    const systemMessage: MessageTabEntry = {
      avatar: mediaUrl(origin, SYSTEM_ICON_PATH),
      content: notice?.content ?? '',
      createTime: notice?.send_time ?? '',
      fromUid: noticeSender,
      mid,
      unread: 0,
      postId: 0,
      status: 1,
      title: '系统消息',
      toUid: uid,
      type: 2,
      fromMid: notice?.from_mid ?? 0,
      toMid: notice?.to_mid ?? mid,
      sendStatus: '1',
      sendTime: notice?.send_time ?? '',
      uid,
    }
    return ok({ result: { officialMessage, systemMessage } })
  })

  app.post('/app/notice/sendChatMessage', async (req) => {
    const uid = requireUid(req)
    const answer = send(uid, asRecord(req.body), publicOrigin(ctx))
    // a refusal also reaches the sender's socket, as the real service reports it
    if (answer.code !== 0) ctx.hub.pushToUser(uid, { type: 'person-message-fail', data: { msg: answer.msg } })
    return answer
  })

  function send(uid: number, body: Record<string, unknown>, origin: string): ApiBody {
    if (body.type !== 'person-message') return fail('不支持的消息类型')
    const d = asRecord(body.data)
    // the sender is the token's account, never whoever the body names
    if (d.senderId !== undefined && asId(d.senderId) !== uid) return fail('不能以他人身份发送消息')
    const receiverId = asId(d.receiverId)
    if (receiverId === null) return fail('缺少接收人')
    // This is the sender's side of the friendship: uid is the sender, friend_uid the receiver. The
    // checks below and storeAndDeliver work from this row, so the session and mids come from the
    // database rather than the body.
    const link = ctx.db.prepare('SELECT session_id, uid, mid, friend_uid, friend_mid, remark FROM friends WHERE uid = ? AND friend_uid = ?').get(uid, receiverId) as
      | FriendLink
      | undefined
    if (!link) return fail('对方还不是你的好友，无法发送消息')
    const blocked = blockedRefusal(ctx.db, link)
    if (blocked) return fail(blocked)
    const sessionId = asText(d.sessionId)
    // An empty sessionId is let through and the link's own session is used; a given one must match
    // it, so a message cannot be steered into another conversation.
    if (sessionId !== '' && sessionId !== link.session_id) return fail('会话不存在')
    // Optional: missing, null and "" skip the check, otherwise the mid must be one of the
    // account's own in candidates. The value is only verified here; storeAndDeliver gets the link
    // instead.
    if (d.senderMid !== undefined && d.senderMid !== null && d.senderMid !== '') {
      const senderMid = asId(d.senderMid)
      const owned = senderMid !== null && ctx.db.prepare('SELECT 1 FROM candidates WHERE mid = ? AND uid = ?').get(senderMid, uid) !== undefined
      if (!owned) return fail('不能以他人身份发送消息')
    }
    // A string is the refusal text, so it must be ruled out before the content's fields are read.
    const what = sendableContent(ctx, d, link.session_id)
    if (typeof what === 'string') return fail(what)
    const id = storeAndDeliver(ctx, origin, link, what.messageType, what.content, { quoteId: what.quoteId, quoteName: what.quoteName })
    return ok({ data: { id } }, '发送成功')
  }
}
