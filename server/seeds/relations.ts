// Demo relations: 林晓雨's visitors (more than a page, counts of 1, a few and above 99, new and
// seen rows), the people she viewed, who likes her and whom she likes (some of them both ways),
// a few people she blocked, and a pair of square candidates who hold hands. The square's
// candidates from index 20 on take part, so the candidates of the other demos stay untouched.
import { nextLongId, type Db } from '../db.ts'
import { SEED_A, SEED_B } from './cast.ts'
import { SQUARE_FIRST_MID, SQUARE_FIRST_UID } from './square.ts'

const MINUTE = 60 * 1000
const who = (i: number) => ({ uid: SQUARE_FIRST_UID + i, mid: SQUARE_FIRST_MID + i })

/** Square candidates (by index) in A's relations. */
export const RELATION_SEED = {
  /** visited A, newest first: 30 people */
  visitors: Array.from({ length: 30 }, (_, k) => 20 + k),
  /** A visited them */
  viewed: [50, 51, 52, 53, 54, 22, 25],
  /** like A */
  fans: [21, 23, 25, 27, 29, 31, 33, 35, 37, 39, 41, 43],
  /** A likes them (23, 27 and 31 like her back) */
  follows: [23, 27, 31, 45, 47],
  blocked: [55, 57, 59],
  /** a woman and a man who are friends holding hands */
  hand: [40, 41] as const,
  /** the visitor whose count passes 99 */
  frequent: 20,
}

export function seedRelations(db: Db, now: number): void {
  db.transaction(() => {
    let seq = 0
    const visit = db.prepare(
      'INSERT INTO profile_visits (viewer_uid, viewer_mid, uid, mid, count, visited_at, is_read, seq) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    // oldest first, so the order of visits is the order of `seq`
    const visits: { viewer: { uid: number; mid: number }; person: { uid: number; mid: number }; count: number; at: number; read: number }[] = []
    RELATION_SEED.visitors.forEach((i, k) => {
      const count = i === RELATION_SEED.frequent ? 150 : k % 4 === 1 ? 2 + (k % 5) : 1
      visits.push({ viewer: who(i), person: SEED_A, count, at: now - (k + 1) * 47 * MINUTE, read: k < 5 ? 0 : 1 })
    })
    RELATION_SEED.viewed.forEach((i, k) => {
      visits.push({ viewer: SEED_A, person: who(i), count: k === 0 ? 120 : 1 + (k % 3), at: now - (k + 1) * 95 * MINUTE, read: 1 })
    })
    // B has a few visitors too
    for (const i of [24, 26, 28]) visits.push({ viewer: who(i), person: SEED_B, count: 1, at: now - i * 30 * MINUTE, read: 0 })
    for (const v of visits.sort((a, b) => a.at - b.at)) visit.run(v.viewer.uid, v.viewer.mid, v.person.uid, v.person.mid, v.count, v.at, v.read, ++seq)
    // points of their own, so the lists show members of every level (and some of none)
    const points = db.prepare('UPDATE users SET integral = ? WHERE uid = ?')
    RELATION_SEED.visitors.forEach((i, k) => points.run((k * 73) % 650, who(i).uid))

    const like = db.prepare("INSERT INTO square_choices (uid, mid, choice, created_at, is_read) VALUES (?, ?, 'like', ?, ?)")
    RELATION_SEED.fans.forEach((i, k) => like.run(who(i).uid, SEED_A.mid, now - (k + 1) * 130 * MINUTE, k < 3 ? 0 : 1))
    RELATION_SEED.follows.forEach((i, k) => like.run(SEED_A.uid, who(i).mid, now - (k + 1) * 170 * MINUTE, 1))

    const block = db.prepare('INSERT INTO blocks (uid, blocked_uid, created_at) VALUES (?, ?, ?)')
    RELATION_SEED.blocked.forEach((i, k) => block.run(SEED_A.uid, who(i).uid, now - (k + 1) * 24 * 60 * MINUTE))

    const [woman, man] = RELATION_SEED.hand.map(who)
    const sessionId = nextLongId(db)
    const since = now - 20 * 24 * 60 * MINUTE
    db.prepare('INSERT INTO conversations (session_id, type, created_at) VALUES (?, ?, ?)').run(sessionId, 'single', since)
    const friend = db.prepare('INSERT INTO friends (session_id, uid, mid, friend_uid, friend_mid, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    friend.run(sessionId, woman.uid, woman.mid, man.uid, man.mid, since)
    friend.run(sessionId, man.uid, man.mid, woman.uid, woman.mid, since)
    db.prepare('UPDATE candidates SET hand = ? WHERE mid = ?').run(man.mid, woman.mid)
    db.prepare('UPDATE candidates SET hand = ? WHERE mid = ?').run(woman.mid, man.mid)

    // the counters the me tab shows agree with the lists
    db.exec(`
      UPDATE users SET
        see_me = (SELECT COUNT(*) FROM profile_visits v WHERE v.uid = users.uid),
        follow = (SELECT COUNT(*) FROM square_choices s WHERE s.uid = users.uid AND s.choice = 'like'),
        fans = (SELECT COUNT(*) FROM square_choices s JOIN candidates c ON c.mid = s.mid WHERE c.uid = users.uid AND s.choice = 'like')
    `)
  })()
}
