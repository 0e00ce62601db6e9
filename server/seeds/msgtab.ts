// Demo data of the message screens: more friends and conversations for A, two groups, notices
// and applications of every kind, official topics and activities.
import { nextLongId, type Db } from '../db.ts'
import { addStep, createApplication, person, storeNotice } from '../lib/applications.ts'
import { formatDateTime } from '../lib/time.ts'
import { SEED_A, SEED_B, SEED_C, SEED_D, SEED_E, SEED_F, SEED_GROUP_CODE, SEED_GROUP_NAME, SEED_GROUP_A_NAME, SEED_ACTIVITY_NOTES, SEED_REMARK_F, MSGTAB_PEOPLE, msgtabAvatarOf as avatarOf, type DemoPerson } from './cast.ts'

export * from './cast.ts'

const MINUTE = 60 * 1000

/** The short province name the account keeps ("江苏省" → "江苏"). */
const provinceOf = (residence: string) => residence.split(',')[0].replace(/(省|市)$/, '')

/**
 * Needs the rows of A, B and C that seedDatabase has already committed. Everything here is one
 * transaction, so a throw part way removes the new people, groups and notices but leaves those
 * core rows.
 */
export function seedMsgtab(db: Db, now: number): void {
  db.transaction(() => {
    const user = db.prepare(
      `INSERT INTO users (uid, mobile, username, avatar, gender, age, residence, province, self_mid, active_mid, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const candidate = db.prepare('INSERT INTO candidates (mid, uid, username, avatar, gender, age, city, is_this, industry, home) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)')
    for (const p of MSGTAB_PEOPLE) {
      // provinceOf takes the part before the first comma and drops one closing 省 or 市, so
      // '江苏省,苏州市,姑苏区' is stored as '江苏'. self_mid and active_mid both start as the person's own
      // mid.
      user.run(p.uid, p.phone, p.username, avatarOf(p), p.gender, p.age, p.residence, provinceOf(p.residence), p.mid, p.mid, now - 30 * 24 * 60 * MINUTE)
      candidate.run(p.mid, p.uid, p.username, avatarOf(p), p.gender, p.age, p.city, p.industry, p.home)
      db.prepare('INSERT INTO user_settings (uid) VALUES (?)').run(p.uid)
    }
    // seedDatabase inserts A, B and C without industry or home, so they are filled in here. An
    // UPDATE for a mid that has no row changes nothing and raises no error.
    const extra = db.prepare('UPDATE candidates SET industry = ?, home = ? WHERE mid = ?')
    extra.run('2', '浙江杭州', SEED_A.mid)
    extra.run('1', '浙江温州', SEED_B.mid)
    extra.run('4', '上海', SEED_C.mid)

    // The ! relies on seedDatabase having stored A first; the lookups of the others below rely in
    // the same way on the inserts above.
    const a = person(db, SEED_A.mid)!
    const friend = db.prepare('INSERT INTO friends (session_id, uid, mid, friend_uid, friend_mid, remark, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    const message = db.prepare(
      `INSERT INTO messages (id, session_id, sender_id, receiver_id, sender_mid, receiver_mid, message_type, content, send_time, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // already held on both sides, so a first connection brings only the core demo's messages
    const delivery = db.prepare('INSERT INTO deliveries (message_id, uid, delivered) VALUES (?, ?, 1)')
    // Makes a session, a friends row for each side and the messages. The remark goes only on A's
    // row, as it is A's name for the other person. Ids are drawn in list order, so lines are
    // written oldest first: for D, 4320, 4315 and then 300 minutes ago.
    const conversation = (other: DemoPerson, remark: string, lines: [from: 'a' | 'o', type: string, content: string, minutesAgo: number][]) => {
      const sessionId = nextLongId(db)
      const since = now - 10 * 24 * 60 * MINUTE
      db.prepare('INSERT INTO conversations (session_id, type, created_at) VALUES (?, ?, ?)').run(sessionId, 'single', since)
      friend.run(sessionId, a.uid, a.mid, other.uid, other.mid, remark, since)
      friend.run(sessionId, other.uid, other.mid, a.uid, a.mid, '', since)
      for (const [from, type, content, ago] of lines) {
        const id = nextLongId(db)
        // Tells sender from receiver: 'a' means A writes to the other person, 'o' the reverse.
        const [s, r] = from === 'a' ? [a, other] : [other, a]
        const at = now - ago * MINUTE
        message.run(id, sessionId, s.uid, r.uid, s.mid, r.mid, type, content, formatDateTime(at), at)
        delivery.run(id, a.uid)
        delivery.run(id, other.uid)
      }
    }
    // An image line holds its path, width and height joined by commas, here 750 by 420.
    conversation(SEED_D, '', [
      ['o', 'text', '你好呀，我也喜欢徒步！', 3 * 24 * 60],
      ['a', 'text', '真巧，下次一起去？', 3 * 24 * 60 - 5],
      ['o', 'image', '/media/msgtab/cover-1.svg,750,420', 5 * 60],
    ])
    conversation(SEED_E, '', [
      ['o', 'text', '最近在读什么书？', 2 * 24 * 60],
      ['a', 'text', '《人间词话》，你呢', 2 * 24 * 60 - 3],
      ['o', 'text', '我在看一本讲城市规划的书，挺有意思的', 50],
    ])
    // With no lines the friendship and the conversation row still exist, so F is a friend of A
    // with a remark but no messages.
    conversation(SEED_F, SEED_REMARK_F, [])

    // Members are given by mid but the owner by uid. Each joined_at is one millisecond after the
    // one before, so sorting by it gives back the order of the list.
    const group = (name: string, code: string, members: number[], owner: number) => {
      const sessionId = nextLongId(db)
      const since = now - 5 * 24 * 60 * MINUTE
      db.prepare('INSERT INTO conversations (session_id, type, created_at) VALUES (?, ?, ?)').run(sessionId, 'group', since)
      const gid = Number(db.prepare('INSERT INTO chat_groups (session_id, name, owner_uid, code, created_at) VALUES (?, ?, ?, ?, ?)').run(sessionId, name, owner, code, since).lastInsertRowid)
      members.forEach((mid, i) => {
        const p = person(db, mid)!
        db.prepare('INSERT INTO chat_group_members (gid, uid, mid, joined_at) VALUES (?, ?, ?, ?)').run(gid, p.uid, p.mid, since + i)
      })
    }
    // A is left out on purpose of the member list, because this is the group she joins by scanning
    // its code.
    group(SEED_GROUP_NAME, SEED_GROUP_CODE, [SEED_C.mid, SEED_B.mid, SEED_D.mid], SEED_C.uid)
    // seedGroup looks this group up by name and throws if it is absent; its talk is spoken by
    // these same five members.
    group(SEED_GROUP_A_NAME, 'e5d4c3b2a1f0e9d8c7b6a5f4e3d2c1b0', [SEED_E.mid, SEED_A.mid, SEED_B.mid, SEED_D.mid, SEED_F.mid], SEED_E.uid)

    // the core seed's friend request of C to A becomes an answerable application
    const seeded = db.prepare("SELECT id, information, created_at FROM notices WHERE receiver_uid = ? AND type = 'person-apply' ORDER BY id LIMIT 1").get(a.uid) as
      | { id: number; information: string; created_at: number }
      | undefined
    // Without such a notice this step is skipped and the rest of the seed goes on.
    if (seeded) {
      const info = JSON.parse(seeded.information) as { applyMessage?: string }
      // The application takes the notice's own id and created_at, so the two share one key and the
      // request keeps its original time.
      db.prepare(`INSERT INTO applications (id, kind, sender_uid, sender_mid, receiver_uid, receiver_mid, message, created_at) VALUES (?, 'person-apply', ?, ?, ?, ?, ?, ?)`)
        .run(seeded.id, SEED_C.uid, SEED_C.mid, a.uid, a.mid, info.applyMessage ?? '', seeded.created_at)
      addStep(db, seeded.id, `${SEED_C.username}向你发起了添加好友申请`, seeded.created_at)
    }
    const e = person(db, SEED_E.mid)!
    const d = person(db, SEED_D.mid)!
    const f = person(db, SEED_F.mid)!
    const b = person(db, SEED_B.mid)!
    createApplication(db, 'photo-apply', e, a, '想更真实地了解你~', now - 3 * 60 * MINUTE)
    createApplication(db, 'real-name-auth', d, a, '可以看看你的实名认证吗', now - 4 * 60 * MINUTE)
    storeNotice(db, { receiver: a, sender: b, type: 'star', content: '赞了你的动态', applyMessage: '', at: now - 6 * 60 * MINUTE, extra: { linkId: 1 } })
    storeNotice(db, { receiver: a, sender: f, type: 'watch', content: '关注了你', applyMessage: '', at: now - 8 * 60 * MINUTE })
    // This notice and the next concern A's own account, so A is passed as both sender and
    // receiver.
    storeNotice(db, { receiver: a, sender: a, type: 'real-name-success', content: '你的实名认证已通过审核', applyMessage: '实名认证审核通过', at: now - 24 * 60 * MINUTE })
    storeNotice(db, { receiver: a, sender: a, type: 'bill', content: '每日签到获得 5 Pebbi', applyMessage: '', at: now - 26 * 60 * MINUTE })

    // Topic ids are fixed because the items below refer to them as 1 and 2.
    const topic = db.prepare('INSERT INTO discussions (id, title, introduce, read_count, post_count) VALUES (?, ?, ?, ?, ?)')
    topic.run(1, '我的理想型', '说说你心中的理想伴侣是什么样子', 1286, 342)
    topic.run(2, '周末去哪儿', '分享你的周末好去处', 860, 157)
    const official = db.prepare(
      `INSERT INTO official_items (id, name, cover_image, discuss_id, address, start_time, end_time, category, notes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Category '1' rows point to a topic and leave address and times empty; category '2' rows have
    // an address and a start but a null topic. The times are fixed texts and do not move with
    // `now`.
    const items: [name: string, cover: number, discuss: number | null, address: string, start: string, end: string, category: string][] = [
      ['西湖春日踏青交友活动', 1, null, '杭州市西湖区断桥', '2026-04-12 14:00', '2026-04-12 17:00', '2', ],
      ['说说你的理想型', 2, 1, '', '', '', '1'],
      ['周末读书分享会', 3, null, '杭州市上城区晓风书屋', '2026-04-19 15:00', '2026-04-19 17:30', '2'],
      ['周末去哪儿：城市漫游指南', 4, 2, '', '', '', '1'],
      ['钱塘江夜跑交友', 4, null, '杭州市滨江区江边跑道', '2026-04-26 19:30', '', '2'],
    ]
    // Five templates are cycled into twelve items: the first five keep the plain name, the next
    // five get 第2期 and the last two 第3期. For i = 7 the template is 7 % 5 = 2, giving id 8,
    // 周末读书分享会（第2期）.
    for (let i = 0; i < 12; i++) {
      const [name, cover, discuss, address, start, end, category] = items[i % items.length]
      const round = Math.floor(i / items.length)
      // Only items outside category '1' carry the activity notes. Each item is a day older than
      // the one before, so id 1 is the newest and id 12 is eleven days old.
      official.run(i + 1, round ? `${name}（第${round + 1}期）` : name, `/media/msgtab/cover-${cover}.svg`, discuss, address, start, end, category,
        category === '1' ? '' : SEED_ACTIVITY_NOTES, now - i * 24 * 60 * MINUTE)
    }
  })()
}
