// Stored private messages made by the service itself (hand-holding invitations and the lines
// that follow an answer), and the friendship a token's account holds in a conversation.
import { nextLongId, type Db } from '../db.ts'
import type { ServerContext } from './context.ts'
import { formatDateTime } from './time.ts'
import { isBlockedPair } from './social.ts'

/** One side of a friendship: the account of the token and its partner in one conversation. */
export interface FriendLink {
  session_id: string
  uid: number
  mid: number
  friend_uid: number
  friend_mid: number
  remark: string
}

/** The token account's side of a conversation, or undefined when it is not theirs. */
export function linkOf(db: Db, uid: number, sessionId: unknown): FriendLink | undefined {
  if (typeof sessionId !== 'string' || !/^\d{1,19}$/.test(sessionId)) return undefined
  return db.prepare('SELECT session_id, uid, mid, friend_uid, friend_mid, remark FROM friends WHERE uid = ? AND session_id = ?').get(uid, sessionId) as
    | FriendLink
    | undefined
}

/** Why no message of the link's account may reach its partner now, or null: a block either way stops every kind. */
export function blockedRefusal(db: Db, link: Pick<FriendLink, 'uid' | 'friend_uid'>): string | null {
  return isBlockedPair(db, link.uid, link.friend_uid) ? '对方已将你拉黑或你已拉黑对方，消息发送失败' : null
}

/** The token account's friendship with a person, through its active candidate record. */
export function activeLinkTo(db: Db, uid: number, toUid: number | null, toMid: number | null): FriendLink | undefined {
  if (toUid === null || toMid === null) return undefined
  return db
    .prepare(
      `SELECT f.session_id, f.uid, f.mid, f.friend_uid, f.friend_mid, f.remark FROM friends f JOIN users u ON u.uid = f.uid
       WHERE f.uid = ? AND f.friend_uid = ? AND f.friend_mid = ? AND f.mid = u.active_mid`,
    )
    .get(uid, toUid, toMid) as FriendLink | undefined
}

/** Stores a message from the link's account to its partner and pushes it to both; returns its id. */
export function storeAndDeliver(
  ctx: ServerContext,
  origin: string,
  link: FriendLink,
  messageType: string,
  content: string,
  extra: { quoteId?: string | null; quoteName?: string; handStatus?: string | null } = {},
): string {
  const now = ctx.now()
  const id = nextLongId(ctx.db)
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO messages (id, session_id, sender_id, receiver_id, sender_mid, receiver_mid, message_type, content,
           send_time, created_at, quote_id, quote_name, hand_status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, link.session_id, link.uid, link.friend_uid, link.mid, link.friend_mid, messageType, content, formatDateTime(now), now,
        extra.quoteId ?? null, extra.quoteName ?? '', extra.handStatus ?? null)
    const delivery = ctx.db.prepare('INSERT OR IGNORE INTO deliveries (message_id, uid) VALUES (?, ?)')
    delivery.run(id, link.uid)
    delivery.run(id, link.friend_uid)
  })()
  ctx.hub.deliverMessage(id, origin)
  return id
}
