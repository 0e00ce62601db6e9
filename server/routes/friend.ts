import type { FastifyInstance } from 'fastify'
import { requireUid } from '../auth.ts'
import type { Db } from '../db.ts'
import { previewText, type MessageRow } from '../lib/chat.ts'
import { mediaUrl, publicOrigin, type ServerContext } from '../lib/context.ts'
import { ok } from '../lib/reply.ts'
import { formatDateTime } from '../lib/time.ts'
import { groupEntries } from '../lib/social.ts'

interface FriendRow {
  id: number
  session_id: string
  uid: number
  mid: number
  friend_uid: number
  friend_mid: number
  remark: string
  is_top: number
  is_disturb: number
  is_hidden: number
  created_at: number
  // the friend's candidate record
  f_username: string
  f_avatar: string
  f_gender: number
  f_age: string
  f_city: string
  // the viewer's own candidate record in this friendship
  my_avatar: string
  my_gender: number
}

const FRIEND_SELECT = `
  SELECT f.*, c.username AS f_username, c.avatar AS f_avatar, c.gender AS f_gender, c.age AS f_age, c.city AS f_city,
         mine.avatar AS my_avatar, mine.gender AS my_gender
  FROM friends f
  JOIN candidates c ON c.mid = f.friend_mid
  JOIN candidates mine ON mine.mid = f.mid`

/** What a contact and a conversation share (snake_case as the service sends it). */
interface FriendEntry {
  type: 'single'
  id: number
  avatar: string
  session_id: string
  nickname: string
  username: string
  last_message: string
  is_hidden: number
  unread: number
  update_time: string
  friend_id: number
  gender: number
  mid: number
  uid: number
  my_avatar: string
  hand: number
  groupAvatar: string
}

/** A contact of "friend/friendList". */
export interface ContactEntry extends FriendEntry {
  friend_mid: number
  age: string
  city: string
}

/** A conversation of "friend/list". */
export interface ConversationEntry extends FriendEntry {
  is_top: number
  is_disturb: number
  my_gender: number
}

/** Preview and time of a conversation's newest message, as the viewer sees it. */
function lastMessage(db: Db, viewer: number, f: FriendRow): { text: string; time: string } {
  const m = db.prepare('SELECT * FROM messages WHERE session_id = ? ORDER BY CAST(id AS INTEGER) DESC LIMIT 1').get(f.session_id) as
    | MessageRow
    | undefined
  if (!m) return { text: '', time: formatDateTime(f.created_at) }
  if (m.is_withdrawn) return { text: m.sender_id === viewer ? '[你撤回了一条消息]' : '[对方撤回了一条消息]', time: m.send_time }
  return { text: previewText(m.message_type, m.content), time: m.send_time }
}

/** The fields a contact and a conversation share, for one friend row. */
function friendEntry(db: ServerContext['db'], uid: number, origin: string, f: FriendRow): FriendEntry {
  const last = lastMessage(db, uid, f)
  return {
    type: 'single',
    id: f.id,
    avatar: mediaUrl(origin, f.f_avatar),
    session_id: f.session_id,
    nickname: f.remark || f.f_username,
    username: f.f_username,
    last_message: last.text,
    is_hidden: f.is_hidden,
    // the app counts unread messages from the frames it receives
    unread: 0,
    update_time: last.time,
    friend_id: f.friend_uid,
    mid: f.mid,
    uid: f.uid,
    my_avatar: mediaUrl(origin, f.my_avatar),
    hand: 0,
    groupAvatar: '',
    gender: f.f_gender,
  }
}

export function registerFriendRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // the contacts of the active candidate record
  app.get('/app/friend/friendList', async (req) => {
    const uid = requireUid(req)
    const origin = publicOrigin(ctx)
    const rows = ctx.db
      .prepare(`${FRIEND_SELECT} WHERE f.uid = ? AND f.mid = (SELECT active_mid FROM users WHERE uid = ?) ORDER BY f.id`)
      .all(uid, uid) as FriendRow[]
    const data: ContactEntry[] = rows.map((f) => ({ ...friendEntry(ctx.db, uid, origin, f), friend_mid: f.friend_mid, age: f.f_age, city: f.f_city }))
    const mid = (ctx.db.prepare('SELECT active_mid FROM users WHERE uid = ?').get(uid) as { active_mid: number }).active_mid
    return ok({ data: [...data, ...groupEntries(ctx.db, uid, origin, mid)] })
  })

  // the account's conversations
  app.get('/app/friend/list', async (req) => {
    const uid = requireUid(req)
    const origin = publicOrigin(ctx)
    // a conversation the user deleted stays away until a message newer than the deletion
    const rows = ctx.db
      .prepare(`${FRIEND_SELECT} WHERE f.uid = ? AND (f.is_hidden = 0 OR EXISTS (SELECT 1 FROM messages m WHERE m.session_id = f.session_id AND m.created_at > f.hidden_at)) ORDER BY f.id`)
      .all(uid) as FriendRow[]
    const data: ConversationEntry[] = rows.map((f) => ({ ...friendEntry(ctx.db, uid, origin, f), is_top: f.is_top, is_disturb: f.is_disturb, my_gender: f.my_gender }))
    return ok({ data: [...data, ...groupEntries(ctx.db, uid, origin)] })
  })
}
