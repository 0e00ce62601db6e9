// Demo data of the group conversation: some 300 messages over five days in 读书分享会 (every kind a
// member sends, shared cards, quotes, a recalled one, system lines), which every member's app
// receives on first connecting, and a running group of twelve whose owner alone renames it.
import { nextLongId, type Db } from '../db.ts'
import { formatDateTime } from '../lib/time.ts'
import { SEED_A, SEED_B, SEED_C, SEED_D, SEED_E, SEED_F, SEED_G, SEED_GROUP_A_NAME } from './cast.ts'

export const SEED_RUN_GROUP_NAME = '城市夜跑团'
/** A's own remark for the running group. */
export const SEED_RUN_GROUP_REMARK = '夜跑小分队'
export const SEED_RUN_GROUP_CODE = '0f1e2d3c4b5a69788796a5b4c3d2e1f0'

const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE

type Who = { uid: number; mid: number; username: string }

/** Talk of a reading group, in the order it is said. */
const TALK = [
  '这周大家读到哪儿了？', '我刚读完《平凡的世界》第二部，孙少平太不容易了', '周末的线下分享会定在晓风书屋可以吗？',
  '可以呀，我周六下午都有空', '我带上次说的那本《人间词话》', '有没有人读过《额尔古纳河右岸》？', '读过，写得特别美，像一首长诗',
  '最近在听《百年孤独》的有声书，通勤路上正好', '名字太多了，我每次都要画家族树 😂', '推荐大家试试纸质书，手感不一样',
  '今天下班路上看到一家二手书店，淘到两本旧书', '求推荐轻松一点的书，最近工作太累了', '《小王子》吧，一个小时就能读完', '汪曾祺的散文也很治愈',
  '那我就从《人间草木》开始', '分享会要不要每人准备一段朗读？', '好主意，我准备《荷塘月色》', '我想读一首辛弃疾的词', '大家记得带上书签，活动送小礼物',
  '今晚读书打卡：30 页', '打卡 +1，今天读了 45 页', '周末天气不错，可以去湖边读书', '我最近迷上了推理小说，东野圭吾的', '《白夜行》看完好几天缓不过来',
  '有电子版的可以分享一下书单吗', '书单我整理好了，晚点发群里', '谢谢群主！', '下次可以一起去图书馆自习', '我可以帮忙订会议室', '辛苦啦 👍',
]

/** Deterministic numbers, so the demo is the same every time. */
function seeded(seed: number): () => number {
  let s = seed
  return () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648
}

function insertGroup(db: Db, name: string, code: string, owner: Who, members: readonly Who[], since: number, updateConfig: 0 | 1): { gid: number; sessionId: string } {
  const sessionId = nextLongId(db)
  db.prepare('INSERT INTO conversations (session_id, type, created_at) VALUES (?, ?, ?)').run(sessionId, 'group', since)
  const gid = Number(
    db.prepare('INSERT INTO chat_groups (session_id, name, owner_uid, code, created_at, update_config) VALUES (?, ?, ?, ?, ?, ?)').run(sessionId, name, owner.uid, code, since, updateConfig).lastInsertRowid,
  )
  const join = db.prepare('INSERT INTO chat_group_members (gid, uid, mid, joined_at) VALUES (?, ?, ?, ?)')
  members.forEach((m, i) => join.run(gid, m.uid, m.mid, since + i))
  return { gid, sessionId }
}

export function seedGroup(db: Db, now: number): void {
  db.transaction(() => {
    const message = db.prepare(
      `INSERT INTO messages (id, session_id, sender_id, receiver_id, sender_mid, receiver_mid, message_type, content, send_time, created_at, quote_id, quote_name, is_withdrawn, group_id)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // nobody's app holds them yet: each member gets them on first connecting
    const delivery = db.prepare('INSERT INTO deliveries (message_id, uid, delivered) SELECT ?, uid, 0 FROM chat_group_members WHERE gid = ?')
    const say = (g: { gid: number; sessionId: string }, who: Who, type: string, content: string, at: number, quote?: { id: string; name: string }, recalled = false) => {
      const id = nextLongId(db)
      message.run(id, g.sessionId, who.uid, g.gid, who.mid, type, content, formatDateTime(at), at, quote?.id ?? null, quote?.name ?? '', recalled ? 1 : 0, g.gid)
      delivery.run(id, g.gid)
      return id
    }

    // 读书分享会: seeded by the message screens with its five members; E owns it, anyone renames it
    const reading = db.prepare('SELECT gid, session_id AS sessionId FROM chat_groups WHERE name = ?').get(SEED_GROUP_A_NAME) as { gid: number; sessionId: string } | undefined
    if (!reading) throw new Error(`the demo group ${SEED_GROUP_A_NAME} is missing`)
    db.prepare('UPDATE chat_groups SET update_config = 1 WHERE gid = ?').run(reading.gid)
    const people = [SEED_E, SEED_A, SEED_B, SEED_D, SEED_F]
    const r = seeded(7)
    let at = now - 5 * DAY
    const texts: { id: string; name: string }[] = []
    say(reading, SEED_E, 'system', `${SEED_E.username}创建了群聊`, at)
    say(reading, SEED_E, 'system', `${SEED_D.username}、${SEED_F.username}加入群聊`, at + MINUTE)
    const postCard = JSON.stringify({ hasSee: 0, id: 3, avatar: `/media/avatars/${SEED_B.uid}.svg`, gender: SEED_B.gender, username: SEED_B.username,
      content: '今天读完了一本书，很久没有这样一口气读完了。推荐给喜欢安静的你：慢一点，也没关系。', discussName: '', media: [], address: '' })
    const userCard = JSON.stringify({ hasSee: 0, uid: SEED_F.uid, mid: SEED_F.mid, avatar: `/media/msgtab/avatar-${SEED_F.uid}.svg`, gender: SEED_F.gender,
      username: SEED_F.username, age: SEED_F.age, industry: '医疗/健康', residence: SEED_F.city })
    const pictures = ['lake.png,800,600', 'dusk.png,600,800', 'hills.png,640,640', 'sea.png,900,600']
    for (let i = 0; i < 296; i++) {
      // a few minutes between lines, an evening's pause now and then; the last line an hour ago
      at += r() < 0.06 ? 8 * 60 * MINUTE : (1 + Math.floor(r() * 9)) * MINUTE
      at = Math.min(at, now - 60 * MINUTE - (296 - i) * MINUTE)
      const who = people[Math.floor(r() * people.length)]!
      let type = 'text'
      let content = TALK[i % TALK.length]!
      if (i % 37 === 11) { type = 'image'; content = `/media/chat/${pictures[Math.floor(i / 37) % pictures.length]}` }
      else if (i % 53 === 20) { type = 'audio'; content = `0${3 + (i % 6)},/media/posts/hello.mp3 ` }
      else if (i === 90 || i === 210) { type = 'video'; content = '/media/posts/dusk.mp4' }
      else if (i === 140) { type = 'post'; content = postCard }
      else if (i === 170) { type = 'friend'; content = userCard }
      else if (i === 120) { type = 'system'; content = `${SEED_B.username}邀请${SEED_A.username}加入群聊` }
      const quote = type === 'text' && i % 17 === 5 && texts.length ? texts[texts.length - 1 - Math.floor(r() * Math.min(5, texts.length))] : undefined
      const id = say(reading, type === 'system' ? SEED_B : who, type, content, at, quote, i === 230)
      if (type === 'text' && i !== 230) texts.push({ id, name: who.username })
    }

    // a group of twelve: the cast and five people from the square; only its owner renames it
    const square = db.prepare(`SELECT c.uid, c.mid, c.username FROM candidates c JOIN users u ON u.uid = c.uid AND u.self_mid = c.mid
      WHERE c.uid NOT IN (${[SEED_A, SEED_B, SEED_C, SEED_D, SEED_E, SEED_F, SEED_G].map((p) => p.uid).join(',')}) ORDER BY c.uid LIMIT 5`).all() as Who[]
    const runners: Who[] = [SEED_B, SEED_A, SEED_C, SEED_D, SEED_E, SEED_F, SEED_G, ...square]
    if (runners.length !== 12) throw new Error('the running group needs twelve people')
    const since = now - 2 * DAY
    const run = insertGroup(db, SEED_RUN_GROUP_NAME, SEED_RUN_GROUP_CODE, SEED_B, runners, since, 0)
    db.prepare('UPDATE chat_group_members SET remark = ? WHERE gid = ? AND uid = ?').run(SEED_RUN_GROUP_REMARK, run.gid, SEED_A.uid)
    say(run, SEED_B, 'system', `${SEED_B.username}创建了群聊`, since)
    say(run, SEED_B, 'text', '周三晚上八点，钱塘江边老地方集合 🏃', since + 5 * MINUTE)
    say(run, SEED_G, 'text', '收到，我带几瓶水', since + 9 * MINUTE)
    say(run, SEED_A, 'image', `/media/chat/${pictures[1]}`, since + 3 * 60 * MINUTE)
  })()
}
