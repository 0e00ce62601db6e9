/*
 * Checks the square's routes, one notice pushed over a socket, and the demo data behind them,
 * against a test server started before each test and closed after it. Most tests sign in by phone
 * number, pass the token to the HTTP helper and judge the `code` in the answer's body, where 0
 * means success. Where a state has no short way through the routes, a test writes it straight into
 * the server's database, and later requests read it from there. Days pass only by advancing the
 * server's clock. The last groups inspect the seeded candidates and accounts themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, startTestServer, TestSocket, type TestServer } from './lib/testkit.ts'
import { SEED_A, SEED_B, SEED_C } from './seed.ts'
import { SQUARE_CANDIDATE_COUNT, SQUARE_FIRST_MID, SQUARE_FIRST_UID, demoCandidate } from './seeds/square.ts'
import { SIGN_STEPS, SQUARE_PAGE_SIZE } from './routes/square.ts'
import { isKnownArea } from './lib/areas.ts'
import { meetsCriteria } from './lib/criteria.ts'

/**
 * Shared by the tests and replaced before each one. The closing hook reads this variable when it
 * runs, so a test that swaps in another server must assign it here to have it closed, and must
 * close the old one itself.
 */
let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(() => server.close())

/**
 * Only these three fields are typed; the others stay `unknown`, which is why the tests wrap them
 * in `String` or `Number` before comparing.
 */
type Profile = Record<string, unknown> & { mid: number; uid: number; gender: number }
/**
 * Fetches one page of the deck. The code is asserted here, so a refused page fails at once instead
 * of as a missing `result` later. `total` counts the whole deck, not the page, and the loops below
 * use it to know when they have read everything.
 */
const page = async (token: string, n: number) => {
  const body = await call(server.app, 'POST', 'marriage/list', { page: n }, token)
  expect(body.code).toBe(0)
  return (body.result as { data: Profile[]; total: number })
}

describe('marriage/list', () => {
  it('pages of ten in a stable order: no candidate skipped or repeated across pages, even while liking', async () => {
    const token = await signIn(server, SEED_A.phone)
    const first = await page(token, 1)
    expect(first.data).toHaveLength(SQUARE_PAGE_SIZE)
    // likes between the pages take candidates out of later decks, not out of this one
    for (const c of first.data.slice(0, 8)) await call(server.app, 'POST', 'user/addFollow', { id: c.uid, mid: c.mid }, token)
    const seen: number[] = first.data.map((c) => c.mid)
    // Ends once as many cards were read as the first page announced. An empty page stops it early,
    // so a deck that comes up short fails in the assertions below instead of looping on.
    for (let n = 2; seen.length < first.total; n++) {
      const next = await page(token, n)
      if (!next.data.length) break
      seen.push(...next.data.map((c) => c.mid))
    }
    // Both checks are needed: with a total of 30, one card repeated and another skipped still
    // gives 30 entries, but only 29 distinct ones.
    expect(new Set(seen).size).toBe(seen.length)
    expect(seen.length).toBe(first.total)
    // a new first page leaves out the liked ones
    const again = await page(token, 1)
    // The 8 is the number of cards liked above; change the two together.
    expect(again.total).toBe(first.total - 8)
  })

  it('shows the other gender, never the viewer’s own records, passed ones or blocked users', async () => {
    const token = await signIn(server, SEED_A.phone)
    const first = await page(token, 1)
    expect(first.data.every((c) => c.gender !== SEED_A.gender && c.uid !== SEED_A.uid)).toBe(true)
    const passed = first.data[0]
    await call(server.app, 'POST', 'dislike/addDislike', { mid: passed.mid }, token)
    // The block runs from the candidate to the viewer, so this covers a viewer who was blocked. It
    // uses the second card because the first is already taken out by the pass.
    server.app.oravi.db.prepare('INSERT INTO blocks (uid, blocked_uid, created_at) VALUES (?, ?, 0)').run(first.data[1].uid, SEED_A.uid)
    const after = await page(token, 1)
    const all = [...after.data]
    // Page 1 was dealt again after both changes, so the page count comes from the new total: 41
    // candidates make 5 pages, and pages 2 to 5 are read here.
    for (let n = 2; n <= Math.ceil(after.total / SQUARE_PAGE_SIZE); n++) all.push(...(await page(token, n)).data)
    expect(all.map((c) => c.mid)).not.toContain(passed.mid)
    expect(all.map((c) => c.mid)).not.toContain(first.data[1].mid)
  })

  it('each viewer has an order of their own', async () => {
    const a = (await page(await signIn(server, SEED_A.phone), 1)).data.map((c) => c.mid)
    const d = (await page(await signIn(server, '13800000004'), 1)).data.map((c) => c.mid)
    // Array equality includes order, so the same mids in another sequence count as different.
    expect(a).not.toEqual(d)
  })

  it('deals the candidates who meet the saved criteria first, then the rest', async () => {
    const token = await signIn(server, SEED_A.phone)
    // Only age and residence limit anything here; the null, empty text and empty list fields leave
    // their criterion open. An empty city and area accept the whole province. The check below
    // looks at age and province alone, so a further limit set here has to be added there too.
    const criteria = { age: 22, ageEnd: 43, height: null, heightEnd: null, weight: null, weightEnd: null, education: '', hasVehicle: '', hasProperty: '', salary: '', unitNature: [], occupational: [], zodiac: [], constellation: [], residence: [{ province: '上海市', city: '', area: '' }] }
    expect((await call(server.app, 'POST', 'marriage/saveTa', criteria, token)).code).toBe(0)
    const first = await page(token, 1)
    const all = [...first.data]
    for (let n = 2; all.length < first.total; n++) all.push(...(await page(token, n)).data)
    // A residence is one text of province, city and area joined by commas; the comma in the prefix
    // makes the province match as a whole part.
    const meets = all.map((c) => String(c.residence).startsWith('上海市,') && Number(c.age) >= 22 && Number(c.age) <= 43)
    const met = meets.filter(Boolean).length
    // Without a single match the next check would pass on an empty slice.
    expect(met).toBeGreaterThan(0)
    // The first `met` cards must all match and none after them. For match, no match, match, `met`
    // is 2 and the second card fails the test.
    expect(meets.slice(0, met).every(Boolean)).toBe(true)
    expect(meets.slice(met).some(Boolean)).toBe(false)
  })

  // Each row gives a profile, the criteria and the expected verdict, and calls the matching
  // function directly, without a server request. Criteria with `mid` 0 count as none saved, so
  // even an empty profile passes them despite the age bounds. A value missing from the profile
  // fails a limit that is set. Education is a minimum, not an exact choice: 5 meets 4, 3 does not.
  // Chosen values may arrive as numbers or as text.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['no criteria saved', {}, { mid: 0, age: 30, ageEnd: 31 }, true],
    ['an age inside the bounds', { age: 30 }, { mid: 1, age: 30, ageEnd: 35 }, true],
    ['an age outside them', { age: 36 }, { mid: 1, age: 30, ageEnd: 35 }, false],
    ['no height limit', { height: 150 }, { mid: 1, height: null, heightEnd: null }, true],
    ['a height not given, under a height limit', {}, { mid: 1, height: 160, heightEnd: 175 }, false],
    ['a city of the target province', { residence: '浙江省,宁波市,鄞州区' }, { mid: 1, residence: [{ province: '浙江省', city: '', area: '' }] }, true],
    ['another district of the target city', { residence: '浙江省,杭州市,滨江区' }, { mid: 1, residence: [{ province: '浙江省', city: '杭州市', area: '西湖区' }] }, false],
    ['an education above the chosen one', { education: 5 }, { mid: 1, education: 4 }, true],
    ['an education below it', { education: 3 }, { mid: 1, education: '4' }, false],
    ['a car as chosen', { hasVehicle: 1 }, { mid: 1, hasVehicle: '1' }, true],
    ['an employer not among the chosen', { unitNature: 5 }, { mid: 1, unitNature: [2, 3] }, false],
    ['a star sign among the chosen', { constellation: '天秤座' }, { mid: 1, constellation: ['天秤座'] }, true],
  ])('%s: meets the criteria %s', (_, profile, criteria, meets) => {
    expect(meetsCriteria(profile, criteria)).toBe(meets)
  })

  it.each([0, -1, 'x', null])('refuses page %j', async (n) => {
    // Any code but 0 will do: the test fixes that the page is refused, not with which code.
    expect((await call(server.app, 'POST', 'marriage/list', { page: n }, await signIn(server, SEED_A.phone))).code).not.toBe(0)
  })
})

describe('private photos', () => {
  it('are served only through the link signed for an allowed viewer', async () => {
    const token = await signIn(server, SEED_B.phone)
    // candidate 2 (a woman) keeps her natural photos public, candidate 0 does not
    const open = (await call(server.app, 'GET', 'user/otherUserInfo', { uid: SQUARE_FIRST_UID + 2, mid: SQUARE_FIRST_MID + 2 }, token)).result as Profile
    const closed = (await call(server.app, 'GET', 'user/otherUserInfo', { uid: SQUARE_FIRST_UID, mid: SQUARE_FIRST_MID }, token)).result as Profile
    expect(closed.isOriginal).toBe('0')
    // The list keeps its entries and blanks each link, so a viewer can tell that photos exist. The
    // length is checked first because `every` is true for an empty list.
    expect((closed.originals as string[]).length).toBeGreaterThan(0)
    expect((closed.originals as string[]).every((u) => u === '')).toBe(true)
    expect(open.isOriginal).toBe('1')
    // The link is absolute, while `inject` is given a path; the query must go along because it
    // carries the signed part.
    const link = new URL((open.originals as string[])[0])
    expect((await server.app.inject({ method: 'GET', url: link.pathname + link.search })).statusCode).toBe(200)
    // The first link has lost its whole query, the second names another viewer and keeps the rest.
    // Both must be refused, so a link cannot be passed on by changing the uid in it.
    for (const bad of [link.pathname, link.pathname + link.search.replace(/viewer=\d+/, `viewer=${SEED_C.uid}`)]) {
      expect((await server.app.inject({ method: 'GET', url: bad })).statusCode).toBe(403)
    }
  })

  it('demo photos and voice clips are our own drawings and mp3', async () => {
    const photo = await server.app.inject({ method: 'GET', url: `/media/square/${SQUARE_FIRST_MID}-1.svg` })
    expect(photo.headers['content-type']).toBe('image/svg+xml')
    expect(photo.body).toContain('<svg')
    const withVoice = demoCandidate(1, server.clock.now()).profile
    const clip = await server.app.inject({ method: 'GET', url: `/media/square/voice-${withVoice.mid}.mp3` })
    expect(clip.headers['content-type']).toBe('audio/mpeg')
    // Measured on the raw bytes, since the clip is binary; the threshold only rules out an empty
    // or token answer.
    expect(clip.rawPayload.length).toBeGreaterThan(1000)
  })
})

describe('user/otherUserInfo', () => {
  it('answers 500 when the record is not that user’s', async () => {
    const token = await signIn(server, SEED_A.phone)
    // Both ids exist, but they belong to different accounts, so the pair is what gets refused.
    expect((await call(server.app, 'GET', 'user/otherUserInfo', { uid: SEED_B.uid, mid: SQUARE_FIRST_MID }, token)).code).toBe(500)
  })

  it('tells friendship and the conversation', async () => {
    const token = await signIn(server, SEED_A.phone)
    const b = (await call(server.app, 'GET', 'user/otherUserInfo', { uid: SEED_B.uid, mid: SEED_B.mid }, token)).result as Profile
    expect(b).toMatchObject({ isFriend: 1, isBlock: 0 })
    // An 18-digit number lies beyond 2^53, so the id keeps all its digits only as text.
    expect(String(b.sessionId)).toMatch(/^\d{18}$/)
  })
})

describe('likes and passes', () => {
  // `id` is the account and `mid` its record, and the two must belong together. The last row is a
  // matching pair and is refused only because it is the viewer's own.
  it.each<[string, Record<string, unknown>]>([
    ['an unknown record', { id: SQUARE_FIRST_UID, mid: 999999 }],
    ['a record of another account than `id`', { id: SQUARE_FIRST_UID + 1, mid: SQUARE_FIRST_MID }],
    ['one’s own record', { id: SEED_A.uid, mid: SEED_A.mid }],
  ])('a like of %s is refused', async (_, body) => {
    expect((await call(server.app, 'POST', 'user/addFollow', body, await signIn(server, SEED_A.phone))).code).not.toBe(0)
  })

  it('a like counts once for follows and fans', async () => {
    const token = await signIn(server, SEED_A.phone)
    const body = { id: SQUARE_FIRST_UID + 1, mid: SQUARE_FIRST_MID + 1 }
    await call(server.app, 'POST', 'user/addFollow', body, token)
    await call(server.app, 'POST', 'user/addFollow', body, token)
    // Read from the liked account's row after two identical likes: 2 here would mean the repeat
    // was counted.
    const fans = server.app.oravi.db.prepare('SELECT fans FROM users WHERE uid = ?').get(body.id) as { fans: number }
    expect(fans.fans).toBe(1)
  })
})

describe('daily sign-in', () => {
  it('once per account and day; the row of days grows on consecutive days and restarts after a gap', async () => {
    // a candidate who never signed
    const token = await signIn(server, demoCandidate(0, server.clock.now()).phone)
    const config = await call(server.app, 'GET', 'sign/config', {}, token)
    expect(config.data).toHaveLength(SIGN_STEPS.length)
    // Written out with `inject` because the path has a double slash after `/app`, and the route
    // must answer to exactly that spelling.
    const sign = () => server.app.inject({ method: 'POST', url: '/app//sign/sign', headers: { token }, payload: {} }).then((r) => r.json())
    const info = async () => (await call(server.app, 'GET', 'user/userInfo', {}, token)).result as { isDaySign: number; signNum: number; integral: number }
    // Read before signing, so that the reward is checked as a difference and the account may start
    // with any balance.
    const before = (await info()).integral
    expect(await sign()).toMatchObject({ code: 0, integral: SIGN_STEPS[0].signNum })
    expect((await sign()).code).not.toBe(0)
    // One reward on top of the old balance, although sign-in was tried twice: the refused second
    // attempt must not pay.
    expect(await info()).toMatchObject({ isDaySign: 1, signNum: 1, integral: before + SIGN_STEPS[0].signNum })
    // One day in milliseconds. The clock steps through day 1 (signed, run 1), day 2 (signed, run
    // 2), day 3 (unsigned, run still 2) and then day 5, where the run reads 0 until signing starts
    // it again at 1.
    server.clock.advance(86_400_000)
    expect(await sign()).toMatchObject({ code: 0, integral: SIGN_STEPS[1].signNum })
    expect((await info()).signNum).toBe(2)
    server.clock.advance(86_400_000)
    // yesterday's run still stands until today is signed
    expect(await info()).toMatchObject({ isDaySign: 0, signNum: 2 })
    server.clock.advance(2 * 86_400_000)
    // a day was missed: no run any more, before signing too
    expect(await info()).toMatchObject({ isDaySign: 0, signNum: 0 })
    await sign()
    expect((await info()).signNum).toBe(1)
  })

  it('the demo accounts have no run without a last day signed', async () => {
    const rows = server.app.oravi.db.prepare('SELECT uid, sign_num, last_sign_day FROM users').all() as { uid: number; sign_num: number; last_sign_day: string }[]
    // Comparing the offending rows with an empty list, rather than counting them, makes a failure
    // print which accounts are wrong.
    expect(rows.filter((r) => r.sign_num > 0 && r.last_sign_day === '')).toEqual([])
    // a stored run without its day reads as none
    server.app.oravi.db.prepare("UPDATE users SET sign_num = 2, last_sign_day = '' WHERE uid = ?").run(SEED_A.uid)
    const token = await signIn(server, SEED_A.phone)
    expect(((await call(server.app, 'GET', 'user/userInfo', {}, token)).result as { signNum: number }).signNum).toBe(0)
  })
})

describe('applications from the square', () => {
  // Builds a valid application from the first seed account. `extra` is spread last, so a test can
  // override a single field and know that this field alone causes the refusal.
  const request = (receiverUid: number, receiverMid: number, extra: Record<string, unknown> = {}) => ({
    mid: receiverMid, uid: receiverUid, senderId: SEED_A.uid, senderName: SEED_A.username, senderAvatar: '',
    receiverId: receiverUid, notation: '', sendTime: '2026-12-26 10:00:00', applyMessage: '你好', messageType: 'text', receiverMid, ...extra,
  })

  it('a verification request reaches the receiver’s socket as a notice, once per pair and kind', async () => {
    // The server from the hook was not started with `listen`, and a real socket needs an address
    // to connect to. The old one is closed before its replacement is assigned.
    server = await (async () => {
      await server.close()
      return startTestServer({ listen: true })
    })()
    const receiver = demoCandidate(1, server.clock.now())
    const a = await signIn(server, SEED_A.phone)
    const r = await signIn(server, receiver.phone)
    const socket = await TestSocket.open(server.base, r)
    const body = request(receiver.uid, receiver.mid)
    expect((await call(server.app, 'POST', 'notice/jobAuthNotice', body, a)).code).toBe(0)
    // Asked for by type, because a socket also receives `count` frames about who is online as soon
    // as it connects.
    const frame = await socket.next('job-auth')
    expect(JSON.stringify(frame)).toContain(SEED_A.username)
    // The identical body a second time must be refused.
    expect((await call(server.app, 'POST', 'notice/jobAuthNotice', body, a)).code).not.toBe(0)
    socket.close()
  })

  it.each<[string, Record<string, unknown>]>([
    ['a sender other than the token', { senderId: SEED_B.uid }],
    ['a receiver account that does not own the record', { receiverId: SEED_B.uid }],
  ])('refuses %s', async (_, extra) => {
    const receiver = demoCandidate(1, server.clock.now())
    const body = request(receiver.uid, receiver.mid, extra)
    expect((await call(server.app, 'POST', 'notice/realNameAuthNotice', body, await signIn(server, SEED_A.phone))).code).not.toBe(0)
  })

  it.each(['notice/personApply', 'notice/photoApply'])('%s from an account acting as no record of its own is refused with "请先完善资料"', async (path) => {
    const receiver = demoCandidate(2, server.clock.now())
    const a = await signIn(server, SEED_A.phone)
    // Set after signing in, so the token is valid and the missing active record is the only reason
    // left to refuse.
    server.app.oravi.db.prepare('UPDATE users SET active_mid = 0 WHERE uid = ?').run(SEED_A.uid)
    const res = await server.app.inject({ method: 'POST', url: `/app/${path}`, headers: { token: a }, payload: { type: path === 'notice/photoApply' ? 'photo-apply' : 'person-apply', data: request(receiver.uid, receiver.mid) } })
    expect(res.statusCode).toBe(200)
    // The refusal travels in the body under HTTP status 200, and the comparison is exact: no
    // further field may appear.
    expect(res.json()).toEqual({ code: 500, msg: '请先完善资料' })
    // The refusal must come before anything is stored.
    expect(server.app.oravi.db.prepare('SELECT COUNT(*) AS n FROM applications WHERE sender_uid = ?').get(SEED_A.uid)).toEqual({ n: 0 })
  })

  it('the photo request state follows pending and refused applications', async () => {
    const receiver = demoCandidate(0, server.clock.now())
    const a = await signIn(server, SEED_A.phone)
    // A function rather than a value, so the state is asked for afresh before and after the
    // application.
    const state = async () => (await call(server.app, 'POST', 'getUserPhotoApply', { receiverId: receiver.uid, receiverMid: receiver.mid, senderId: SEED_A.uid, senderMid: SEED_A.selfMid }, a)).result
    expect(await state()).toEqual({ isSend: false, isDouble: false })
    await call(server.app, 'POST', 'notice/photoApply', { type: 'photo-apply', data: request(receiver.uid, receiver.mid) }, a)
    expect(await state()).toEqual({ isSend: true, isDouble: false })
  })
})

describe('marriage/check and the reliability report', () => {
  it.each<[string, number, string]>([
    ['a verified, complete record', 0, SEED_A.phone],
    ['no real-name verification', 1502, SEED_C.phone],
  ])('%s answers %i', async (_, code, phone) => {
    expect((await call(server.app, 'GET', 'marriage/check', {}, await signIn(server, phone))).code).toBe(code)
  })

  it('the report counts a kind only at status exactly 1', async () => {
    const c = demoCandidate(3, server.clock.now()).profile
    const body = await call(server.app, 'GET', 'marriage/getSquareReliability', { mid: c.mid }, await signIn(server, SEED_A.phone))
    // Each of the five kinds is worth 20 points, so three verified ones give an integrity of 3 and
    // a reliability of 60. The strict comparison leaves out a status such as the text '1'.
    const verified = [c.autonymStatus, c.educationStatus, c.jobStatus, c.propertyStatus, c.vehicleStatus].filter((s) => s === 1).length
    expect(body.result).toMatchObject({ integrity: verified, reliability: verified * 20 })
  })
})

describe('the demo world', () => {
  it('has sixty candidates of both genders, photos, some voices and every verification state', () => {
    // Months count from 0, so 11 is December. The date is fixed and the generator is called
    // directly, so the result does not depend on the server's clock.
    const all = Array.from({ length: SQUARE_CANDIDATE_COUNT }, (_, i) => demoCandidate(i, Date.UTC(2026, 11, 26)).profile)
    expect(new Set(all.map((c) => c.gender))).toEqual(new Set([1, 2]))
    expect(all.every((c) => c.beauties.length >= 2)).toBe(true)
    expect(all.filter((c) => c.selfIntroductionType === '1').length).toBeGreaterThan(5)
    for (const f of ['autonymStatus', 'educationStatus', 'jobStatus', 'propertyStatus', 'vehicleStatus'] as const) {
      // Every kind must occur both verified and unverified among the candidates; the field name is
      // passed along so a failure says which one lacks a state.
      expect(new Set(all.map((c) => c[f])), f).toEqual(new Set([0, 1]))
    }
    expect(new Set(all.map((c) => c.username)).size).toBe(SQUARE_CANDIDATE_COUNT)
  })
})

describe('the demo cast', () => {
  it('lives in three-part places of the area data', () => {
    const db = server.app.oravi.db
    const users = db.prepare('SELECT uid, residence FROM users').all() as { uid: number; residence: string }[]
    // A record without a residence becomes an empty text, which the filter below then reports
    // instead of skipping.
    const profiles = (db.prepare('SELECT mid, record FROM candidate_profiles').all() as { mid: number; record: string }[]).map((r) => ({ mid: r.mid, residence: String(JSON.parse(r.record).residence ?? '') }))
    const wrong = [...users, ...profiles].filter((r) => {
      // A lone province leaves `area` undefined and a fourth part lands in `rest`; both count as
      // wrong before the area data is consulted.
      const [province, city, area, ...rest] = r.residence.split(',')
      return rest.length > 0 || !area || !isKnownArea({ province, city, area })
    })
    expect(wrong).toEqual([])
  })

  it('shows one age for a person in every notice and on every card', async () => {
    const db = server.app.oravi.db
    const year = new Date(server.clock.now()).getFullYear()
    const notices = db.prepare("SELECT from_mid, information FROM notices WHERE type IN ('person-apply', 'photo-apply')").all() as { from_mid: number; information: string }[]
    // Guards the loop below, which would check nothing if no such notice were seeded.
    expect(notices.length).toBeGreaterThan(0)
    for (const n of notices) {
      const c = db.prepare('SELECT age, birth_time FROM candidates WHERE mid = ?').get(n.from_mid) as { age: string; birth_time: number | null }
      // The notice's `receiverAge` is compared with the record the notice comes from, `from_mid`.
      // Ages are stored as text, hence the conversion.
      expect(String(JSON.parse(n.information).receiverAge), `notice from ${n.from_mid}`).toBe(c.age)
      // The birth year must fit the age at the server's current year: in 2026 an age of 30 needs
      // 1996. Records without a birth time are left out.
      if (c.birth_time !== null) expect(new Date(c.birth_time).getUTCFullYear(), `birth of ${n.from_mid}`).toBe(year - Number(c.age))
    }
  })
})

describe('a record nobody has filled in yet', () => {
  it('answers its candidate row as an incomplete, unverified profile instead of "no longer valid"', async () => {
    const db = server.app.oravi.db
    // Removes only the profile; the row in `candidates` stays, and the answer has to be built from
    // that.
    db.prepare('DELETE FROM candidate_profiles WHERE mid = ?').run(SEED_C.mid)
    const token = await signIn(server, SEED_C.phone)
    const body = await call(server.app, 'GET', 'user/otherUserInfo', { uid: SEED_C.uid, mid: SEED_C.mid }, token)
    expect(body).toMatchObject({ code: 0, result: { mid: SEED_C.mid, username: SEED_C.username, autonymStatus: 0 } })
    const mine = (await call(server.app, 'GET', 'marriage/thisList', {}, token)).result as { mid: number; status: string }[]
    // The record must also stay in its owner's own list; if it were missing, `find` would give
    // undefined and fail here.
    expect(mine.find((e) => e.mid === SEED_C.mid)?.status).toBe('2')
  })
})
