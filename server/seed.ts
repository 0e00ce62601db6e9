// Fills an empty database with the demo world. The cast itself lives in seeds/cast.ts.
import { nextLongId, type Db } from './db.ts'
import { formatDateTime } from './lib/time.ts'
import { seedMsgtab } from './seeds/msgtab.ts'
import { seedWidgets } from './seeds/widgets.ts'
import { seedCriteria } from './seeds/criteria.ts'
import { seedSquare } from './seeds/square.ts'
import { seedChat } from './seeds/chat.ts'
import { seedProfile } from './seeds/profile.ts'
import { seedGroup } from './seeds/group.ts'
import { seedPoints } from './seeds/points.ts'
import { seedRelations } from './seeds/relations.ts'
import { seedTrends } from './seeds/trends.ts'
import { seedVerification } from './seeds/verification.ts'
import { seedGroupAdmin } from './seeds/groupAdmin.ts'
import { seedTimelines } from './seeds/timelines.ts'
import { SEED_A, SEED_ACCOUNTS, SEED_B, SEED_C, SEED_MESSAGES, SEED_NOTICE_FOR_A, SEED_OFFICIAL_POST, SEED_SESSION_AB, avatarPath } from './seeds/cast.ts'

export * from './seeds/cast.ts'

const MINUTE = 60 * 1000

/** Fills an empty database with the demo cast; times are relative to `now`. */
export function seedDatabase(db: Db, now: number): void {
  // Accounts, conversation, official post, notice and criteria are stored together. A throw from
  // either id check below rolls all of them back, so a refused run leaves none of these rows
  // behind.
  db.transaction(() => {
    const user = db.prepare(
      `INSERT INTO users (uid, mobile, username, avatar, gender, age, residence, province, self_mid, active_mid,
         integral, post_num, follow, fans, see_me, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const candidate = db.prepare('INSERT INTO candidates (mid, uid, username, avatar, gender, age, city, is_this) VALUES (?, ?, ?, ?, ?, ?, ?, 1)')
    for (const [i, a] of SEED_ACCOUNTS.entries()) {
      // The counters fall with the position in the cast: A, B and C get an integral of 120, 90 and
      // 60, follow 2, 1 and 0, fans 3, 2 and 1, and accounts 90, 80 and 70 days old.
      user.run(a.uid, a.phone, a.username, avatarPath(a), a.gender, a.age, a.residence, a.province, a.selfMid, a.mid,
        // no day signed yet, so no run of days either
        120 - i * 30, 0, 2 - Math.min(i, 2), 3 - i, 5 - i, now - (90 - i * 10) * 24 * 60 * MINUTE)
      // The middle part of the residence is the city: '浙江省,杭州市,西湖区' gives '杭州市'. Without a comma
      // the city is stored empty.
      candidate.run(a.mid, a.uid, a.username, avatarPath(a), a.gender, a.age, a.residence.split(',')[1] ?? '')
      db.prepare('INSERT INTO user_settings (uid) VALUES (?)').run(a.uid)
    }

    // This has to be the first id drawn, since the cast fixes it as SEED_SESSION_AB; the four
    // messages then take the next ones, ending in 2 to 5. An earlier draw would trip the check.
    const sessionId = nextLongId(db)
    if (sessionId !== SEED_SESSION_AB) throw new Error('the demo cast goes only into an empty database')
    const since = now - 27 * 60 * MINUTE
    db.prepare('INSERT INTO conversations (session_id, type, created_at) VALUES (?, ?, ?)').run(sessionId, 'single', since)
    const friend = db.prepare('INSERT INTO friends (session_id, uid, mid, friend_uid, friend_mid, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    // A friendship is two rows, one from each side, under one session id.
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
      // the age of the applicant, as every notice of an application carries it
      receiverAge: SEED_C.age,
      notation: SEED_A.username,
      sendTime: formatDateTime(noticeAt),
      applyMessage: SEED_NOTICE_FOR_A.applyMessage,
      messageType: SEED_NOTICE_FOR_A.type,
    }
    // seedMsgtab later finds this row by receiver and type, reads applyMessage from the JSON and
    // files an application under the same id, so these must stay in step.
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
  // Its cards read posts 1 and 2, and a missing post throws; they also need D's candidates row,
  // which seedMsgtab inserts. It therefore cannot move up to the front.
  seedChat(db, now)
  seedProfile(db, now)
  // Throws unless seedMsgtab has made the reading group, and unless five people beyond the seven
  // of the cast exist by now to fill the group of twelve.
  seedGroup(db, now)
  seedPoints(db, now)
  seedRelations(db, now)
  seedTrends(db, now)
  seedVerification(db, now)
  // Copies the code of each group present at this moment, so it must follow seedMsgtab and
  // seedGroup, which create groups.
  seedGroupAdmin(db, now)
  seedTimelines(db, now)
}

export function isEmpty(db: Db): boolean {
  // get() gives undefined when no row matches. Only users is checked, so a single account makes
  // the database count as filled.
  return db.prepare('SELECT 1 FROM users LIMIT 1').get() === undefined
}
