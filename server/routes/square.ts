// The recommendation square: candidate pages, likes and passes, the daily sign-in, requests to
// see a candidate's verifications, the photo request state, the reliability report and the
// chat check. The viewer is always the token's account.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Mp3Encoder } from '@breezystack/lamejs'
import { requireUid } from '../auth.ts'
import { publicOrigin, type ServerContext } from '../lib/context.ts'
import { asId, asRecord, asText, fail, ok, type GetAnswer } from '../lib/reply.ts'
import { recordVisit } from '../lib/relations.ts'
import { createApplication, person, pushNotice } from '../lib/applications.ts'
import { isBlockedPair } from '../lib/social.ts'
import { formatDay } from '../lib/time.ts'
import { recordSignIn } from '../lib/points.ts'
import { portraitSvg } from '../lib/portrait.ts'
import { profileForViewer, readProfile, reliabilityOf, verifySignedPhoto } from '../lib/squareProfiles.ts'
import { meetsCriteria, readCriteria } from '../lib/criteria.ts'
import type { CandidateEntry, SignStep } from '../../src/utils/api/square.ts'
import { MAX_RECORDS, tellLiked } from '../lib/profile.ts'

export const SQUARE_PAGE_SIZE = 10
const DAY_MS = 86_400_000

/** The seven steps of the daily sign-in and the points each gives. */
export const SIGN_STEPS: readonly SignStep[] = [5, 5, 10, 10, 15, 20, 30].map((signNum, i) => ({ day: `第${i + 1}天`, signNum }))

/** The five verification notices and the application kind each files. */
const VERIFICATION_NOTICES: Readonly<Record<string, string>> = {
  'notice/realNameAuthNotice': 'real-name-auth',
  'notice/jobAuthNotice': 'job-auth',
  'notice/educationAuthNotice': 'education-auth',
  'notice/propertyAuthNotice': 'property-auth',
  'notice/vehicleAuthNotice': 'vehicle-auth',
}

/** A mixing of viewer and record, so each viewer sees the candidates in an order of their own. */
function rank(viewer: number, mid: number): number {
  // The shift by zero cuts the product to an unsigned 32-bit number. Nothing random goes in, so
  // the same viewer and record give the same rank each time.
  let h = (viewer * 2654435761 + mid * 40503) >>> 0
  h ^= h >>> 15
  // Math.imul keeps the low 32 bits exactly, where a plain product of two such numbers could
  // exceed what a double holds and lose them.
  h = Math.imul(h, 2246822519) >>> 0
  h ^= h >>> 13
  // XOR yields a signed number, so this last shift brings the rank back to 0 through 4294967295.
  return h >>> 0
}

export function registerSquareRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db
  // each viewer's deck is fixed when page 1 is asked for, so later pages neither skip nor repeat
  // a candidate while likes and passes take others out
  const decks = new Map<number, number[]>()

  // Null covers both an unknown account and one with no active record; callers that need a number
  // put 0 in its place.
  const activeMid = (uid: number): number | null => (db.prepare('SELECT active_mid FROM users WHERE uid = ?').get(uid) as { active_mid: number | null } | undefined)?.active_mid ?? null
  // Reads self_mid, not active_mid: an account can hold several records, and the one in use need
  // not be the one meant when only the account is named.
  const ownRecordOf = (uid: number | null): number | null =>
    uid === null ? null : ((db.prepare('SELECT self_mid FROM users WHERE uid = ?').get(uid) as { self_mid: number | null } | undefined)?.self_mid ?? null)

  function buildDeck(uid: number): number[] {
    const own = activeMid(uid)
    // Without an active record or its row the gender stays undefined and goes into the query as 0,
    // which turns the gender condition off.
    const gender = own === null ? undefined : (db.prepare('SELECT gender FROM candidates WHERE mid = ?').get(own) as { gender: number } | undefined)?.gender
    // Leaves out the viewer's own records, records already liked or passed, and accounts blocked
    // in either direction. The inner join also drops records without a profile. The placeholders
    // are filled by position, so a changed condition needs the argument list below changed in the
    // same order.
    const rows = db
      .prepare(
        `SELECT c.mid, c.uid FROM candidates c JOIN candidate_profiles p ON p.mid = c.mid
         WHERE c.uid != ? AND (? = 0 OR c.gender != ?)
           AND NOT EXISTS (SELECT 1 FROM square_choices s WHERE s.uid = ? AND s.mid = c.mid)
           AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.uid = ? AND b.blocked_uid = c.uid) OR (b.uid = c.uid AND b.blocked_uid = ?))`,
      )
      .all(uid, gender ?? 0, gender ?? 0, uid, uid, uid) as { mid: number; uid: number }[]
    // Two records can share a rank; the lower mid then goes first, which keeps the order fixed.
    const ranked = rows.map((r) => r.mid).sort((a, b) => rank(uid, a) - rank(uid, b) || a - b)
    // the candidates who meet the viewer's saved criteria come first, then the rest
    const criteria = own === null ? { mid: 0 } : readCriteria(db, own)
    const meets = (mid: number) => meetsCriteria(readProfile(db, mid)?.record ?? {}, criteria)
    // Each profile is read and tested once here, so the two filters below need only look in the
    // set.
    const met = new Set(ranked.filter(meets))
    // Both filters keep the ranked order within their group: 4, 9, 2 with 9 and 2 meeting the
    // criteria becomes 9, 2, 4.
    return [...ranked.filter((mid) => met.has(mid)), ...ranked.filter((mid) => !met.has(mid))]
  }

  app.post('/app/marriage/list', async (req) => {
    const uid = requireUid(req)
    const page = asId(asRecord(req.body).page)
    if (page === null) return fail('页码错误')
    // Decks live in memory only. After a restart a request for a later page finds none and builds
    // a fresh one, while page 1 replaces the deck even when one exists.
    if (page === 1 || !decks.has(uid)) decks.set(uid, buildDeck(uid))
    const deck = decks.get(uid)!
    const origin = publicOrigin(ctx)
    // Page 2 takes positions 10 to 19, and a page past the end is empty. Profiles are read now,
    // not when the deck was built, so a record gone since then is dropped and its page comes out
    // shorter, while the total still counts it.
    const data = deck
      .slice((page - 1) * SQUARE_PAGE_SIZE, page * SQUARE_PAGE_SIZE)
      .map((mid) => readProfile(db, mid))
      .filter((p) => p !== null)
      .map((p) => profileForViewer(db, p.record, uid, origin, ctx.now()))
    return ok({ result: { data, total: deck.length } })
  })

  app.get('/app/user/otherUserInfo', async (req) => {
    const viewer = requireUid(req)
    const q = asRecord(req.query)
    const uid = asId(q.uid)
    // without a record the person's own one is meant (the relation lists name only the account)
    const mid = q.mid === undefined || q.mid === '' ? ownRecordOf(uid) : asId(q.mid)
    const owner = mid === null ? undefined : (db.prepare('SELECT uid, hand FROM candidates WHERE mid = ?').get(mid) as { uid: number; hand: number } | undefined)
    const stored = mid === null ? null : readProfile(db, mid)
    // Account and record must belong together; a mismatched pair gets the same answer as a missing
    // record.
    if (mid === null || !owner || owner.uid !== uid || !stored) return fail('该用户信息已失效，去联系其他人吧~', 500)
    const friend = db.prepare('SELECT session_id FROM friends WHERE uid = ? AND friend_uid = ?').get(viewer, owner.uid) as { session_id: string } | undefined
    // Only a stored like counts as following. A pass given later overwrites the row, and this then
    // finds nothing.
    const follow = db.prepare("SELECT 1 FROM square_choices WHERE uid = ? AND mid = ? AND choice = 'like'").get(viewer, mid)
    // The fields after the spread win over profile fields of the same name, so they must stay
    // below it.
    const result = {
      ...profileForViewer(db, stored.record, viewer, publicOrigin(ctx), ctx.now()),
      sessionId: friend?.session_id ?? '',
      isFriend: friend ? 1 : 0,
      isBlock: db.prepare('SELECT 1 FROM blocks WHERE uid = ? AND blocked_uid = ?').get(viewer, owner.uid) ? 1 : 0,
      isFollow: follow ? 1 : 0,
      hand: owner.hand,
    } satisfies GetAnswer<'user/otherUserInfo'>['result']
    // Recorded only after the checks above have passed, and not when viewers open one of their own
    // records.
    if (owner.uid !== viewer) recordVisit(db, { viewer, viewerMid: activeMid(viewer) ?? 0, person: owner.uid, mid, at: ctx.now() })
    return ok({ result })
  })

  app.get('/app/marriage/thisList', async (req) => {
    const uid = requireUid(req)
    const active = activeMid(uid)
    const rows = db
      .prepare('SELECT c.mid, c.username, c.avatar, c.gender, c.is_this, p.status FROM candidates c LEFT JOIN candidate_profiles p ON p.mid = c.mid WHERE c.uid = ? ORDER BY c.mid')
      .all(uid) as { mid: number; username: string; avatar: string; gender: number; is_this: number; status: string | null }[]
    const origin = publicOrigin(ctx)
    // The left join keeps records that have no profile yet. They get status '2', the value the
    // chat check below treats as an incomplete profile.
    const result: CandidateEntry[] = rows.map((r) => ({
      mid: r.mid,
      username: r.username,
      avatar: r.avatar.startsWith('/') ? origin + r.avatar : r.avatar,
      gender: r.gender,
      isThis: r.is_this,
      checked: r.mid === active ? 1 : 0,
      status: r.status ?? '2',
    }))
    return ok({ result, maxNum: MAX_RECORDS })
  })

  /** The candidate a like or pass names, when it is someone else's record. */
  function choiceTarget(uid: number, body: Record<string, unknown>, needsOwner: boolean): { mid: number; uid: number } | string {
    // a follow button that names only the account means its own record
    const mid = needsOwner && body.mid === undefined ? ownRecordOf(asId(body.id)) : asId(body.mid)
    // A refusal comes back as a string and a valid target as a row, so callers must test the type
    // before using it.
    const row = mid === null ? undefined : (db.prepare('SELECT mid, uid FROM candidates WHERE mid = ?').get(mid) as { mid: number; uid: number } | undefined)
    if (!row) return '用户不存在'
    if (needsOwner && asId(body.id) !== row.uid) return '用户信息不一致'
    // Compared by account, so another record of the same account is refused too.
    if (row.uid === uid) return '不能选择自己'
    return row
  }

  // One row per account and record: a new choice replaces the old one and its time, so a candidate
  // is never both liked and passed.
  function choose(uid: number, mid: number, choice: 'like' | 'pass'): void {
    db.prepare(
      'INSERT INTO square_choices (uid, mid, choice, created_at) VALUES (?, ?, ?, ?) ON CONFLICT(uid, mid) DO UPDATE SET choice = excluded.choice, created_at = excluded.created_at',
    ).run(uid, mid, choice, ctx.now())
  }

  app.post('/app/user/addFollow', async (req) => {
    const uid = requireUid(req)
    const target = choiceTarget(uid, asRecord(req.body), true)
    if (typeof target === 'string') return fail(target)
    // Must be read before choose writes, since afterwards the row is a like in either case. A
    // repeated like then leaves the counters and the notice alone.
    const before = db.prepare("SELECT 1 FROM square_choices WHERE uid = ? AND mid = ? AND choice = 'like'").get(uid, target.mid)
    // The choice and both counters are written together or not at all, so a failure halfway cannot
    // leave a like uncounted.
    db.transaction(() => {
      choose(uid, target.mid, 'like')
      if (!before) {
        db.prepare('UPDATE users SET follow = follow + 1 WHERE uid = ?').run(uid)
        db.prepare('UPDATE users SET fans = fans + 1 WHERE uid = ?').run(target.uid)
      }
    })()
    // Stays outside the transaction, so the other side is told only once the like is committed.
    if (!before) tellLiked(ctx, uid, target)
    return ok({ result: 0 }, '已喜欢')
  })

  app.post('/app/dislike/addDislike', async (req) => {
    const uid = requireUid(req)
    const target = choiceTarget(uid, asRecord(req.body), false)
    if (typeof target === 'string') return fail(target)
    // The stored pass keeps the record out of the next deck built; the current deck is left as it
    // is, so its page borders do not move.
    choose(uid, target.mid, 'pass')
    return ok({ data: 0 })
  })

  // Each step is copied, so nothing done to the answer can change the shared table that the
  // rewards are read from.
  app.get('/app/sign/config', async () => ok({ data: SIGN_STEPS.map((s) => ({ ...s })) }))

  // the app writes this path with its leading slash; the router folds the double slash
  app.post('/app/sign/sign', async (req) => {
    const uid = requireUid(req)
    // One reading of the clock serves both day names and the record, so a request around midnight
    // cannot mix two days.
    const now = ctx.now()
    const today = formatDay(now)
    const yesterday = formatDay(now - DAY_MS)
    // Reading the last day and writing the new one form one unit, so two requests at once cannot
    // both collect the reward.
    const signed = db.transaction(() => {
      const u = db.prepare('SELECT sign_num, last_sign_day FROM users WHERE uid = ?').get(uid) as { sign_num: number; last_sign_day: string }
      if (u.last_sign_day === today || ctx.settings.everyoneSignedToday) return null
      // A sign-in on the day after the last one lengthens the run; any gap starts it again at 1.
      const days = u.last_sign_day === yesterday ? u.sign_num + 1 : 1
      // The run keeps counting past seven while the reward wraps: day 7 reads index 6 and gives
      // 30, day 8 reads index 0 and gives 5, day 10 reads index 2 and gives 10.
      const reward = SIGN_STEPS[(days - 1) % SIGN_STEPS.length].signNum
      db.prepare('UPDATE users SET sign_num = ?, last_sign_day = ? WHERE uid = ?').run(days, today, uid)
      recordSignIn(db, uid, reward, days, now)
      return reward
    })()
    if (signed === null) return fail('今天已经签到过了')
    return ok({ integral: signed }, '签到成功')
  })

  // Registers one route per notice; each handler keeps its own kind from the loop.
  for (const [path, kind] of Object.entries(VERIFICATION_NOTICES)) {
    app.post(`/app/${path}`, async (req) => {
      const uid = requireUid(req)
      const body = asRecord(req.body)
      if (body.senderId !== undefined && asId(body.senderId) !== uid) return fail('不能以他人身份申请')
      const receiverMid = asId(body.receiverMid) ?? asId(body.mid)
      const receiver = receiverMid === null ? undefined : person(db, receiverMid)
      if (!receiver) return fail('用户不存在')
      // Both fields are optional names for the receiver's account. One that is filled in must
      // agree with the owner of the record found, which is what the application goes by.
      for (const key of ['uid', 'receiverId'] as const) {
        if (body[key] !== undefined && body[key] !== '' && asId(body[key]) !== receiver.uid) return fail('申请对象不一致')
      }
      if (receiver.uid === uid) return fail('不能向自己发起申请')
      if (isBlockedPair(db, uid, receiver.uid)) return fail('对方暂时无法接收你的申请')
      // Looked up by the two accounts and the kind, so switching to another record does not allow
      // a second request. Only a pending one stands in the way; after an answer a new one can be
      // sent.
      const pending = db.prepare("SELECT 1 FROM applications WHERE sender_uid = ? AND receiver_uid = ? AND kind = ? AND status = 'pending'").get(uid, receiver.uid, kind)
      if (pending) return fail('已经发送过认证请求')
      const sender = person(db, activeMid(uid) ?? 0)
      if (!sender) return fail('请先完善资料')
      // The message is cut to 100 UTF-16 units rather than refused when longer, unlike the note of
      // a share.
      const notice = db.transaction(() => createApplication(db, kind, sender, receiver, asText(body.applyMessage).slice(0, 100), ctx.now()))()
      // Pushed after the transaction has ended, so the receiver is not told of an application that
      // was rolled back.
      pushNotice(db, ctx.hub, receiver.uid, notice.id, { type: kind, data: { list: [notice.item(publicOrigin(ctx))] } })
      return ok({}, '申请已发送')
    })
  }

  /** Whether the token's account has an application of a kind pending with the receiver, or one refused before. */
  const applicationState = (kind: 'photo-apply' | 'person-apply') => async (req: FastifyRequest) => {
    const uid = requireUid(req)
    const body = asRecord(req.body)
    if (body.senderId !== undefined && body.senderId !== '' && asId(body.senderId) !== uid) return fail('不能以他人身份查询')
    const receiver = asId(body.receiverId)
    if (receiver === null) return fail('用户不存在')
    // The two states are looked up apart and can both be true, when a new application is waiting
    // after an earlier one was refused.
    const row = (status: string) => db.prepare('SELECT 1 FROM applications WHERE sender_uid = ? AND receiver_uid = ? AND kind = ? AND status = ?').get(uid, receiver, kind, status) !== undefined
    return ok({ result: { isSend: row('pending'), isDouble: row('rejected') } })
  }
  app.post('/app/getUserPhotoApply', applicationState('photo-apply'))
  app.post('/app/getUserApply', applicationState('person-apply'))

  app.get('/app/marriage/getSquareReliability', async (req) => {
    requireUid(req)
    const mid = asId(asRecord(req.query).mid)
    const stored = mid === null ? null : readProfile(db, mid)
    if (!stored) return fail('用户不存在')
    return ok({ result: reliabilityOf(stored.record, publicOrigin(ctx)) })
  })

  // before a chat: the viewer's own record must be verified by real name and complete
  app.get('/app/marriage/check', async (req) => {
    const uid = requireUid(req)
    const own = readProfile(db, activeMid(uid) ?? 0)
    // Real name comes before completeness: a record lacking both gets 1502 first, and 1501 only
    // once it is verified.
    if (!own || own.record.autonymStatus !== 1) return fail('请先完成实名认证', 1502)
    if (own.status === '2') return fail('请先完善个人资料', 1501)
    return ok({ result: 1 })
  })

  registerSquareMedia(app, ctx)
}

/**
 * Clips by seed, kept while the process runs, since encoding one costs far more than holding it.
 */
const voices = new Map<number, Buffer>()

/** A short voice clip: a few soft notes, encoded as mp3 as the app's own clips are. */
export function voiceClip(seed: number): Buffer {
  const cached = voices.get(seed)
  if (cached) return cached
  const rate = 16000
  // The seed picks one of three pitches, with factors 1, 1.12 and 1.24, so 262 becomes about 293
  // or 325.
  const notes = [262, 294, 330, 349, 392, 440, 494].map((f) => f * (1 + (seed % 3) * 0.12))
  // Three seconds of mono sound, 48000 samples.
  const pcm = new Int16Array(rate * 3)
  for (let i = 0; i < pcm.length; i++) {
    const n = Math.floor(i / (rate / 2))
    // Each half second takes the next note, in steps of 1 to 5 through the seven. Seed 7 steps by
    // 3 and plays indexes 0, 3, 6, 2, 5, 1. Seven is prime, so no note comes twice within the six.
    const f = notes[(n * (seed % 5 + 1)) % notes.length]
    const t = (i % (rate / 2)) / rate
    // Time restarts with each note, so each fades anew, to about 22 percent after its half second.
    // The peak of 6000 stays well inside the 16-bit range.
    pcm[i] = Math.round(Math.sin(2 * Math.PI * f * t) * 6000 * Math.exp(-3 * t))
  }
  const enc = new Mp3Encoder(1, rate, 48)
  // flush gives the frames the encoder still holds, so it must come after encodeBuffer or the end
  // of the clip is lost. Offset and length limit each part to its own bytes, as its underlying
  // buffer may be larger.
  const mp3 = Buffer.concat([enc.encodeBuffer(pcm), enc.flush()].map((c) => Buffer.from(c.buffer, c.byteOffset, c.byteLength)))
  voices.set(seed, mp3)
  return mp3
}

/**
 * Browsers may keep a picture for a day, so a change in the drawing can take that long to show.
 */
function sendSvg(reply: FastifyReply, svg: string): FastifyReply {
  return reply.header('content-type', 'image/svg+xml').header('x-content-type-options', 'nosniff').header('cache-control', 'public, max-age=86400').send(svg)
}

function registerSquareMedia(app: FastifyInstance, ctx: ServerContext): void {
  // Null means there is no such record; a gender other than 2 is drawn as 1.
  const genderOf = (mid: number): 1 | 2 | null => {
    const row = ctx.db.prepare('SELECT gender FROM candidates WHERE mid = ?').get(mid) as { gender: number } | undefined
    return row ? (row.gender === 2 ? 2 : 1) : null
  }
  app.get<{ Params: { file: string } }>('/media/square/:file', async (req, reply) => {
    // The picture is drawn from its name, not read from disk: `12-3.svg` is picture 3 of record
    // 12. A name that matches but has no record falls through to the 404 at the end.
    const photo = /^(\d{1,9})-(\d{1,2})\.svg$/.exec(req.params.file)
    if (photo) {
      const gender = genderOf(Number(photo[1]))
      if (gender !== null) return sendSvg(reply, portraitSvg(Number(photo[1]), gender, Number(photo[2])))
    }
    const voice = /^voice-(\d{1,9})\.mp3$/.exec(req.params.file)
    if (voice && genderOf(Number(voice[1])) !== null) {
      return reply.header('content-type', 'audio/mpeg').header('x-content-type-options', 'nosniff').send(voiceClip(Number(voice[1])))
    }
    return reply.code(404).send({ code: 404, msg: '文件不存在' })
  })
  // natural photos: only through a link signed for the viewer who was allowed to see them
  app.get<{ Params: { mid: string; file: string } }>('/media/square/private/:mid/:file', async (req, reply) => {
    const mid = Number(req.params.mid)
    const n = /^(\d{1,2})\.svg$/.exec(req.params.file)
    // Rebuilt from the route's parts because the signature is checked against this path; if the
    // route is moved, the code that signs the links must change with it.
    const path = `/media/square/private/${req.params.mid}/${req.params.file}`
    // A malformed name and a failed signature get the same 403, before the record is looked up, so
    // the answer does not tell whether it exists.
    if (!n || !Number.isSafeInteger(mid) || !verifySignedPhoto(path, asRecord(req.query), ctx.now())) return reply.code(403).send({ code: 403, msg: '无权查看' })
    const gender = genderOf(mid)
    if (gender === null) return reply.code(404).send({ code: 404, msg: '文件不存在' })
    // a different pose set from the public photos: the "natural" ones
    return sendSvg(reply, portraitSvg(mid + 7777, gender, Number(n[1])))
  })
}
