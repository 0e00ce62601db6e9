// The demo cast. Tests and the app's browser tests import these constants.
import { nextLongId, type Db } from './db.ts'
import { formatDateTime } from './lib/time.ts'
import { seedMsgtab } from './seeds/msgtab.ts'
import { seedWidgets } from './seeds/widgets.ts'
import { seedCriteria } from './seeds/criteria.ts'
import { seedSquare } from './seeds/square.ts'

export interface SeedAccount {
  uid: number
  mid: number
  selfMid: number
  phone: string
  username: string
  gender: 1 | 2
  age: string
  residence: string
  province: string
  /** background of the drawn avatar */
  colour: string
}

export const SEED_A: SeedAccount = {
  uid: 1001,
  mid: 2001,
  selfMid: 2001,
  phone: '13800000001',
  username: '林晓雨',
  gender: 2,
  age: '28',
  residence: '浙江省,杭州市,西湖区',
  province: '浙江',
  colour: '#FF7392',
}

export const SEED_B: SeedAccount = {
  uid: 1002,
  mid: 2002,
  selfMid: 2002,
  phone: '13800000002',
  username: '周景行',
  gender: 1,
  age: '30',
  residence: '浙江省,杭州市,滨江区',
  province: '浙江',
  colour: '#4F8CFF',
}

export const SEED_C: SeedAccount = {
  uid: 1003,
  mid: 2003,
  selfMid: 2003,
  phone: '13800000003',
  username: '陈一帆',
  gender: 1,
  age: '31',
  residence: '上海市,上海市,浦东新区',
  province: '上海',
  colour: '#2EC4A6',
}

export const SEED_ACCOUNTS: readonly SeedAccount[] = [SEED_A, SEED_B, SEED_C]

/** A well-formed number that has no account (sign-in answers 250). */
export const SEED_UNKNOWN_PHONE = '13900000009'

/** The private conversation of A and B. */
export const SEED_SESSION_AB = '900000000000000001'

/** The messages of that conversation, oldest first. */
export const SEED_MESSAGES: ReadonlyArray<{ id: string; from: SeedAccount; to: SeedAccount; content: string; minutesAgo: number }> = [
  { id: '900000000000000002', from: SEED_B, to: SEED_A, content: '你好，看了你的资料，感觉我们挺聊得来的～', minutesAgo: 26 * 60 },
  { id: '900000000000000003', from: SEED_A, to: SEED_B, content: '你好呀，很高兴认识你', minutesAgo: 25 * 60 + 50 },
  { id: '900000000000000004', from: SEED_B, to: SEED_A, content: '周末有空一起去西湖边走走吗？', minutesAgo: 30 },
  { id: '900000000000000005', from: SEED_A, to: SEED_B, content: '好呀，周六下午可以', minutesAgo: 28 },
]

export const SEED_OFFICIAL_POST = {
  title: '欢迎来到Oravi',
  content: '<p>真诚相待，从一次认真的自我介绍开始。完善资料、完成实名认证，让合适的人更快找到你。</p>',
}

/** A's pending system notice: C asks to get to know her. */
export const SEED_NOTICE_FOR_A = { type: 'person-apply', content: '陈一帆申请添加你为好友', applyMessage: '你好,很高兴认识你~' }

export const avatarPath = (a: SeedAccount): string => `/media/avatars/${a.uid}.svg`

/** The drawn avatars by file name under /media/avatars/. */
export const SEED_AVATARS: ReadonlyMap<string, SeedAccount> = new Map(SEED_ACCOUNTS.map((a) => [`${a.uid}.svg`, a]))

const MINUTE = 60 * 1000

/** Fills an empty database with the demo cast; times are relative to `now`. */
export function seedDatabase(db: Db, now: number): void {
  db.transaction(() => {
    const user = db.prepare(
      `INSERT INTO users (uid, mobile, username, avatar, gender, age, residence, province, self_mid, active_mid,
         integral, post_num, follow, fans, see_me, sign_num, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const candidate = db.prepare('INSERT INTO candidates (mid, uid, username, avatar, gender, age, city, is_this) VALUES (?, ?, ?, ?, ?, ?, ?, 1)')
    for (const [i, a] of SEED_ACCOUNTS.entries()) {
      user.run(a.uid, a.phone, a.username, avatarPath(a), a.gender, a.age, a.residence, a.province, a.selfMid, a.mid,
        120 - i * 30, 0, 2 - Math.min(i, 2), 3 - i, 5 - i, 2, now - (90 - i * 10) * 24 * 60 * MINUTE)
      candidate.run(a.mid, a.uid, a.username, avatarPath(a), a.gender, a.age, a.residence.split(',')[1] ?? '')
      db.prepare('INSERT INTO user_settings (uid) VALUES (?)').run(a.uid)
    }

    const sessionId = nextLongId(db)
    if (sessionId !== SEED_SESSION_AB) throw new Error('the demo cast goes only into an empty database')
    const since = now - 27 * 60 * MINUTE
    db.prepare('INSERT INTO conversations (session_id, type, created_at) VALUES (?, ?, ?)').run(sessionId, 'single', since)
    const friend = db.prepare('INSERT INTO friends (session_id, uid, mid, friend_uid, friend_mid, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    friend.run(sessionId, SEED_A.uid, SEED_A.mid, SEED_B.uid, SEED_B.mid, since)
    friend.run(sessionId, SEED_B.uid, SEED_B.mid, SEED_A.uid, SEED_A.mid, since)

    const message = db.prepare(
      `INSERT INTO messages (id, session_id, sender_id, receiver_id, sender_mid, receiver_mid, message_type, content, send_time, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'text', ?, ?, ?)`,
    )
    const delivery = db.prepare('INSERT INTO deliveries (message_id, uid) VALUES (?, ?)')
    for (const m of SEED_MESSAGES) {
      const id = nextLongId(db)
      if (id !== m.id) throw new Error('the demo cast goes only into an empty database')
      const at = now - m.minutesAgo * MINUTE
      message.run(id, sessionId, m.from.uid, m.to.uid, m.from.mid, m.to.mid, m.content, formatDateTime(at), at)
      // neither side holds them yet: both get them when they first connect
      delivery.run(id, m.from.uid)
      delivery.run(id, m.to.uid)
    }

    const postAt = now - 3 * 24 * 60 * MINUTE
    db.prepare('INSERT INTO official_posts (title, content, create_time, created_at) VALUES (?, ?, ?, ?)').run(
      SEED_OFFICIAL_POST.title, SEED_OFFICIAL_POST.content, formatDateTime(postAt), postAt)

    const noticeAt = now - 2 * 60 * MINUTE
    const information = {
      uid: SEED_C.uid,
      mid: SEED_C.mid,
      senderId: SEED_C.uid,
      senderName: SEED_C.username,
      senderGender: SEED_C.gender,
      senderAvatar: avatarPath(SEED_C),
      receiverId: SEED_A.uid,
      receiverMid: SEED_A.mid,
      receiverName: SEED_A.username,
      receiverAvatar: avatarPath(SEED_A),
      receiverGender: SEED_A.gender,
      receiverAge: SEED_A.age,
      notation: SEED_A.username,
      sendTime: formatDateTime(noticeAt),
      applyMessage: SEED_NOTICE_FOR_A.applyMessage,
      messageType: SEED_NOTICE_FOR_A.type,
    }
    db.prepare(
      `INSERT INTO notices (receiver_uid, type, content, information, from_mid, to_mid, send_time, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(SEED_A.uid, SEED_NOTICE_FOR_A.type, SEED_NOTICE_FOR_A.content, JSON.stringify(information), SEED_C.mid, SEED_A.mid,
      formatDateTime(noticeAt), noticeAt)
    seedCriteria(db, now)
  })()
  seedMsgtab(db, now)
  seedSquare(db, now)
  seedWidgets(db, now)
}

export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT 1 FROM users LIMIT 1').get() === undefined
}
