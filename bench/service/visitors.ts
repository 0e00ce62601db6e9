// Two accounts for the "来访" figures: one visited by 1,000 people, one by 100,000, all of them
// accounts with a candidate record, written straight into the stand-in's database.
import type { Db } from '../../server/db.ts'

export const SMALL_OWNER = { uid: 900001, mid: 910001, phone: '13900090001', visitors: 1000 }
export const LARGE_OWNER = { uid: 900002, mid: 910002, phone: '13900090002', visitors: 100000 }
/**
 * Visitors count up from here, above the ids of both owners: 1,000,000 to 1,000,999 visit the
 * small one, 1,001,000 to 1,100,999 the large one.
 */
const FIRST_VISITOR = 1_000_000

export function addVisitors(db: Db, now: number): void {
  db.transaction(() => {
    const user = db.prepare('INSERT INTO users (uid, mobile, username, gender, residence, self_mid, active_mid, see_me, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    const candidate = db.prepare('INSERT INTO candidates (mid, uid, username, gender, is_this) VALUES (?, ?, ?, ?, 1)')
    for (const o of [SMALL_OWNER, LARGE_OWNER]) {
      user.run(o.uid, o.phone, `测试${o.visitors}`, 2, '浙江省,杭州市,西湖区', o.mid, o.mid, o.visitors, now)
      candidate.run(o.mid, o.uid, `测试${o.visitors}`, 2)
    }
    // MAX gives null on an empty table, which makes the first seq 1; otherwise numbering goes on
    // after the highest one there.
    const seqBase = ((db.prepare('SELECT MAX(seq) AS s FROM profile_visits').get() as { s: number | null }).s ?? 0) + 1
    const visit = db.prepare('INSERT INTO profile_visits (viewer_uid, viewer_mid, uid, mid, count, visited_at, is_read, seq) VALUES (?, ?, ?, ?, ?, ?, 1, ?)')
    let n = 0
    for (const o of [SMALL_OWNER, LARGE_OWNER]) {
      for (let i = 0; i < o.visitors; i++, n++) {
        const uid = FIRST_VISITOR + n
        // Ten digits after the leading 1 give each visitor an 11-digit number of their own: n = 5
        // becomes 15000000005.
        user.run(uid, `1${String(50_000_000_00 + n)}`, `访客${n}`, 1 + (n % 2), '浙江省,杭州市,滨江区', uid, uid, 0, now)
        candidate.run(uid, uid, `访客${n}`, 1 + (n % 2))
        // A higher i is a later visit: the first lies `visitors` seconds back, the last one second
        // back, so seq and visited_at rise together within an owner.
        visit.run(uid, uid, o.uid, o.mid, 1 + (n % 7), now - (o.visitors - i) * 1000, seqBase + n)
      }
    }
  })()
}
