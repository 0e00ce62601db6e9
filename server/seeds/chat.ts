// Demo data of the private chat: posts that shared-post cards show, birth data and positions
// for the partner card, and a conversation of B and E holding every kind of message (E's
// app receives it on first connecting).
import { nextLongId, type Db } from '../db.ts'
import type { Scene } from '../lib/png.ts'
import { formatDateTime } from '../lib/time.ts'
import { SEED_A, SEED_B, SEED_C, SEED_D, SEED_E } from './cast.ts'

/** Pictures served under /media/chat/, by file name. */
export const CHAT_PICTURES: ReadonlyMap<string, Scene> = new Map([
  ['lake.png', { width: 800, height: 600, skyTop: '#7EC8F5', skyBottom: '#FDE3C8', sun: '#FFF4D6', hills: '#3E8E6A', water: '#5AA9D6' }],
  ['dusk.png', { width: 600, height: 800, skyTop: '#38305E', skyBottom: '#F59E8B', sun: '#FFD9A0', hills: '#2B2347' }],
  ['hills.png', { width: 640, height: 640, skyTop: '#A8E0FF', skyBottom: '#E8F7FF', sun: '#FFFFFF', hills: '#6BBF59' }],
  ['sea.png', { width: 900, height: 600, skyTop: '#FF9A9E', skyBottom: '#FECFEF', sun: '#FFFFFF', hills: '#8A5A83', water: '#6A82FB' }],
])

export const chatPicture = (name: string): string => `/media/chat/${name}`

/** Demo posts of the chat beside the shared ones (ids 1 to 5); fixed ids so that cards can name them. */
export const CHAT_POSTS = {
  /** B: two pictures, a topic and a place (a shared demo post) */
  pictures: 1,
  /** C: one video (a shared demo post) */
  video: 2,
  /** D: text only, long enough to fold */
  longText: 101,
  /** D: visible to D alone */
  hidden: 102,
  /** C: deleted */
  deleted: 103,
} as const

/** The conversation of B and E. */
export let SEED_SESSION_BE = ''

const MINUTE = 60 * 1000

export function seedChat(db: Db, now: number): void {
  db.transaction(() => {
    // the birth year follows the age, so every card and notice shows the same year label
    const birth = db.prepare('UPDATE candidates SET birth_time = ?, constellation = ? WHERE mid = ?')
    const bornIn = (age: string, month: number, day: number) => Date.UTC(new Date(now).getFullYear() - Number(age), month, day)
    birth.run(bornIn(SEED_A.age, 5, 12), '双子座', SEED_A.mid)
    birth.run(bornIn(SEED_B.age, 9, 3), '天秤座', SEED_B.mid)
    birth.run(bornIn(SEED_C.age, 0, 20), '水瓶座', SEED_C.mid)
    birth.run(bornIn(SEED_D.age, 2, 8), '双鱼座', SEED_D.mid)
    birth.run(bornIn(SEED_E.age, 7, 15), '狮子座', SEED_E.mid)
    const where = db.prepare('UPDATE users SET latitude = ?, longitude = ? WHERE uid = ?')
    where.run(30.2590, 120.1300, SEED_A.uid)
    where.run(30.2084, 120.2106, SEED_B.uid)
    where.run(30.2741, 120.1551, SEED_E.uid)

    const post = db.prepare(
      `INSERT INTO posts (id, uid, mid, content, discuss_name, media, type, address, has_see, is_deleted, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const day = 24 * 60 * MINUTE
    post.run(CHAT_POSTS.longText, SEED_D.uid, SEED_D.mid,
      '我心中的理想型：温和、有耐心，愿意倾听，也愿意分享自己的小世界。喜欢一起做饭、散步、看老电影，周末偶尔去远一点的地方走走。不需要轰轰烈烈，只希望每天都能好好说话，认真生活。',
      '我的理想型', '[]', 3, '', 0, 0, now - 3 * day)
    post.run(CHAT_POSTS.hidden, SEED_D.uid, SEED_D.mid, '只给自己看的小日记', '', '[]', 3, '', 3, 0, now - 4 * day)
    post.run(CHAT_POSTS.deleted, SEED_C.uid, SEED_C.mid, '已删除的动态', '', JSON.stringify([chatPicture('sea.png')]), 1, '', 0, 1, now - 5 * day)

    const b = { uid: SEED_B.uid, mid: SEED_B.mid }
    const e = { uid: SEED_E.uid, mid: SEED_E.mid }
    SEED_SESSION_BE = nextLongId(db)
    const since = now - 6 * day
    db.prepare('INSERT INTO conversations (session_id, type, created_at) VALUES (?, ?, ?)').run(SEED_SESSION_BE, 'single', since)
    const friend = db.prepare('INSERT INTO friends (session_id, uid, mid, friend_uid, friend_mid, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    friend.run(SEED_SESSION_BE, b.uid, b.mid, e.uid, e.mid, since)
    friend.run(SEED_SESSION_BE, e.uid, e.mid, b.uid, b.mid, since)

    const message = db.prepare(
      `INSERT INTO messages (id, session_id, sender_id, receiver_id, sender_mid, receiver_mid, message_type, content, send_time, created_at, quote_id, quote_name)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // B already holds them; E gets them on first connecting, so E's app shows every kind
    const delivery = db.prepare('INSERT INTO deliveries (message_id, uid, delivered) VALUES (?, ?, ?)')
    const card = (id: number) => {
      const p = db.prepare('SELECT * FROM posts WHERE id = ?').get(id) as { id: number; mid: number; content: string; discuss_name: string; media: string; address: string }
      if (!p) throw new Error(`demo post ${id} is missing`)
      const author = db.prepare('SELECT username, avatar, gender FROM candidates WHERE mid = ?').get(p.mid) as { username: string; avatar: string; gender: number }
      return JSON.stringify({ hasSee: 0, id: p.id, avatar: author.avatar, gender: author.gender, username: author.username, content: p.content,
        discussName: p.discuss_name, media: JSON.parse(p.media), address: p.address })
    }
    const userCard = JSON.stringify({ hasSee: 0, uid: SEED_D.uid, mid: SEED_D.mid, avatar: `/media/msgtab/avatar-${SEED_D.uid}.svg`, gender: SEED_D.gender,
      username: SEED_D.username, age: SEED_D.age, industry: '教育/培训', residence: SEED_D.city })
    let firstText = ''
    const lines: [from: 'b' | 'e', type: string, content: string, minutesAgo: number, quote?: boolean][] = [
      ['b', 'friendSuccess', '我们已经是好友了,现在可以开始聊天了', 3 * day / MINUTE],
      ['e', 'text', '你好！我是子昂，平时喜欢看书和跑步 😊', 3 * day / MINUTE - 2],
      ['b', 'text', '你好你好，我也经常去江边夜跑', 3 * day / MINUTE - 1],
      ['e', 'post', card(CHAT_POSTS.pictures), 2 * day / MINUTE],
      ['b', 'text', '这个湖边看着好舒服，是西湖吗？', 2 * day / MINUTE - 3, true],
      ['e', 'friend', userCard, 26 * 60],
      ['e', 'post', card(CHAT_POSTS.longText), 25 * 60],
      ['b', 'post', card(CHAT_POSTS.video), 24 * 60 + 30],
      ['b', 'image', `${chatPicture('lake.png')},800,600`, 24 * 60],
      ['e', 'image', `${chatPicture('dusk.png')},600,800`, 23 * 60],
      ['e', 'post', card(CHAT_POSTS.deleted), 90],
      ['e', 'text', '<b>这不是粗体</b><img src=x onerror="alert(1)">', 60],
    ]
    for (const [from, type, content, ago, quote] of lines) {
      const id = nextLongId(db)
      const [s, r] = from === 'b' ? [b, e] : [e, b]
      const at = now - ago * MINUTE
      const name = from === 'b' ? SEED_E.username : SEED_B.username
      message.run(id, SEED_SESSION_BE, s.uid, r.uid, s.mid, r.mid, type, content, formatDateTime(at), at, quote ? firstText : null, quote ? name : '')
      if (type === 'post' && !firstText) firstText = id
      delivery.run(id, b.uid, 1)
      delivery.run(id, e.uid, 0)
    }
  })()
}
