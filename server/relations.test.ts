/*
 * Checks over HTTP what accounts see of one another: a person's page, the visit, like and block
 * lists, and pending friend applications. Tests sign in seeded accounts, act through the small
 * request helpers, and then often read the result from the other person's side. Opening someone's
 * page is not a plain read, because it records a visit that changes their list. Expected totals
 * are computed from RELATION_SEED, which the fresh server of each test starts with. The paging
 * tests fetch page 1 first and change data before page 2, so the order of their calls is part of
 * what they prove.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, startTestServer, type TestServer } from './lib/testkit.ts'
import { SEED_A, SEED_B, SEED_F } from './seed.ts'
import { SQUARE_FIRST_MID, SQUARE_FIRST_UID, demoCandidate } from './seeds/square.ts'
import { RELATION_SEED } from './seeds/relations.ts'
import { RELATION_PAGE_SIZE } from './lib/relations.ts'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(() => server.close())

type Row = Record<string, unknown> & { uid: number; mid: number }
/**
 * Demo accounts have consecutive ids, so index 7 is SQUARE_FIRST_UID + 7 and SQUARE_FIRST_MID + 7.
 * The phone is included so that a test can sign in as that person.
 */
const square = (i: number) => ({ uid: SQUARE_FIRST_UID + i, mid: SQUARE_FIRST_MID + i, phone: demoCandidate(i, 0).phone })
// nobody in the demo relations
const X = square(7)
const get = (path: string, data: Record<string, unknown>, token: string) => call(server.app, 'GET', path, data, token)
const post = (path: string, data: Record<string, unknown>, token: string) => call(server.app, 'POST', path, data, token)
/**
 * A missing mid is sent as an empty string, which asks for the account's own record. When the
 * viewer is someone else, the call also counts as a visit.
 */
const open = (token: string, person: { uid: number; mid?: number | string }) => get('user/otherUserInfo', { uid: person.uid, mid: person.mid ?? '' }, token)
/**
 * Requires code 0, so refusals have to be tested with get. Reading user/seeMe or user/userFans
 * also marks the served rows as read, so a repeated call can answer differently.
 */
const rows = async (path: string, page: number, token: string) => {
  const body = await get(path, { page }, token)
  expect(body.code).toBe(0)
  return body.result as { data: Row[]; total: number }
}

describe('user/otherUserInfo', () => {
  it('an empty mid answers the person’s own record; a record of someone else, letters or no id are refused', async () => {
    const a = await signIn(server, SEED_A.phone)
    expect(((await open(a, { uid: X.uid })).result as Row).mid).toBe(X.mid)
    // The three bad queries are a mid that belongs to another account than the uid, a uid of
    // letters, and a valid mid with no uid.
    for (const q of [{ uid: SEED_B.uid, mid: X.mid }, { uid: 'abc', mid: '' }, { uid: '', mid: X.mid }]) {
      expect((await get('user/otherUserInfo', q, a)).code).toBe(500)
    }
  })

  it('another account’s verification details stay closed until that kind was granted', async () => {
    const a = await signIn(server, SEED_A.phone)
    const closed = (await open(a, X)).result as Row
    expect([closed.realNameAuth, closed.jobAuth, closed.educationAuth, closed.propertyAuth, closed.vehicleAuth]).toEqual([0, 0, 0, 0, 0])
    const apply = await post('notice/jobAuthNotice', { mid: X.mid, uid: X.uid, receiverMid: X.mid, applyMessage: '' }, a)
    expect(apply.code).toBe(0)
    const x = await signIn(server, X.phone)
    // The id is taken from the table so that X, the receiver, can answer the application.
    const id = (server.app.oravi.db.prepare("SELECT id FROM applications WHERE kind = 'job-auth' AND receiver_uid = ?").get(X.uid) as { id: number }).id
    expect((await post('notice/jobAuthAgree', { id }, x)).code).toBe(0)
    const granted = (await open(a, X)).result as Row
    // Agreeing to the job application opens the job details alone; the real name and education
    // stay at 0.
    expect([granted.realNameAuth, granted.jobAuth, granted.educationAuth]).toEqual([0, 1, 0])
    // the person's own view holds every right
    expect(((await open(x, X)).result as Row).realNameAuth).toBe(1)
  })

  it('names only the viewer’s own conversation, and acts on no one else’s conversation or hand pair', async () => {
    const a = await signIn(server, SEED_A.phone)
    // The hand seed is a pair of demo indexes, the woman's first and the man's second.
    const [woman, man] = RELATION_SEED.hand.map(square)
    const theirs = (await open(a, woman)).result as Row
    // A third person may see whom she holds hands with, but sessionId and isFriend describe the
    // viewer's own tie to her and stay empty.
    expect(theirs).toMatchObject({ sessionId: '', isFriend: 0, hand: man.mid })
    // A real session id is used, so the refusals that follow come from A not being part of the
    // conversation and not from an unknown id.
    const session = (server.app.oravi.db.prepare('SELECT session_id FROM friends WHERE uid = ? AND friend_uid = ?').get(woman.uid, man.uid) as { session_id: string }).session_id
    for (const path of ['friend/restoreSession', 'friend/deleteFriend', 'friendHand/removeHand']) {
      // The path is given as the assertion's message, so a failure in the loop names the route.
      expect((await post(path, { sessionId: session, mid: SEED_A.mid }, a)).code, path).toBe(500)
    }
    const w = await signIn(server, woman.phone)
    // her side of it, but not in his name
    expect((await post('friendHand/removeHand', { sessionId: session, mid: man.mid }, w)).code).toBe(500)
    const seen = (await open(await signIn(server, man.phone), woman)).result as Row
    expect(seen).toMatchObject({ sessionId: session, isFriend: 1, hand: man.mid })
    // With her own mid the release works for both, and A, who is outside the pair, then sees hand
    // 0.
    expect((await post('friendHand/removeHand', { sessionId: session, mid: woman.mid }, w)).code).toBe(0)
    expect(((await open(a, woman)).result as Row).hand).toBe(0)
    // For someone A does have a conversation with, the same field carries its eighteen-digit id.
    expect(((await open(a, SEED_F)).result as Row).sessionId).toMatch(/^\d{18}$/)
  })
})

describe('visits', () => {
  it('repeated visits of one viewer make one row whose count grows; its new marker is served once', async () => {
    const a = await signIn(server, SEED_A.phone)
    for (let n = 0; n < 3; n++) {
      // Visits a minute apart still fall into one row, so three of them give count 3 and a total
      // of 1.
      server.clock.advance(60_000)
      expect((await open(a, X)).code).toBe(0)
    }
    const x = await signIn(server, X.phone)
    const first = await rows('user/seeMe', 1, x)
    expect(first.total).toBe(1)
    expect(first.data).toEqual([expect.objectContaining({ uid: SEED_A.uid, mid: SEED_A.mid, username: SEED_A.username, count: 3, isRead: 0 })])
    // The call before this one answered isRead 0 and marked the row as it did so. Another read
    // placed between the two would break the earlier expectation.
    expect((await rows('user/seeMe', 1, x)).data[0]).toMatchObject({ count: 3, isRead: 1 })
    // one's own page is no visit; the viewer's list holds the person, never new
    await open(x, X)
    expect((await rows('user/seeMe', 1, x)).total).toBe(1)
    expect((await rows('user/iSee', 1, a)).data[0]).toMatchObject({ uid: X.uid, mid: X.mid, count: 3, isRead: 1 })
    // a visit after that is new again
    await open(a, X)
    // The fourth visit raises the same row from 3 to 4 and sets its marker back to new.
    expect((await rows('user/seeMe', 1, x)).data[0]).toMatchObject({ count: 4, isRead: 0 })
    // The column on the user's row holds 1 after four visits by one person, so it does not follow
    // the visit count.
    expect((server.app.oravi.db.prepare('SELECT see_me FROM users WHERE uid = ?').get(X.uid) as { see_me: number }).see_me).toBe(1)
  })

  it('"来访" pages across a boundary without skipping or repeating anyone while people visit again', async () => {
    const a = await signIn(server, SEED_A.phone)
    // Page 1 fixes the order that the later pages continue from, so it has to be read before the
    // new visits happen.
    const first = await rows('user/seeMe', 1, a)
    expect(first.total).toBe(RELATION_SEED.visitors.length)
    expect(first.data).toHaveLength(RELATION_PAGE_SIZE)
    expect(first.data[0].uid).toBe(SQUARE_FIRST_UID + RELATION_SEED.visitors[0])
    // two people of page 2 and one of page 1 come back, and someone new visits
    const moved = [first.data[3], ...RELATION_SEED.visitors.slice(22, 24).map(square)]
    // Each visit gets its own second, which makes the order certain; X comes last and so ends up
    // on top. The rows carry no phone, so the index is recovered from the uid to sign in.
    for (const p of [...moved, X]) {
      server.clock.advance(1000)
      expect((await open(await signIn(server, demoCandidate(p.uid - SQUARE_FIRST_UID, 0).phone), SEED_A)).code).toBe(0)
    }
    // In a live order, three newly arrived rows would push three others from page 1 onto page 2,
    // while the 23rd and 24th visitors left it. The total also stays as page 1 gave it.
    const second = await rows('user/seeMe', 2, a)
    expect(second.total).toBe(first.total)
    const all = [...first.data, ...second.data].map((r) => r.uid)
    expect(new Set(all).size).toBe(all.length)
    // Both pages together are exactly the seeded visitors: nobody is lost, and X, who came after
    // page 1, is not among them.
    expect(all.sort()).toEqual(RELATION_SEED.visitors.map((i) => SQUARE_FIRST_UID + i).sort())
    // A page past the end is an empty list and not an error.
    expect((await rows('user/seeMe', 3, a)).data).toEqual([])
    // a new page 1 puts the newest visits on top
    const again = await rows('user/seeMe', 1, a)
    // Only X adds a row; the three who came back already had one.
    expect(again.total).toBe(first.total + 1)
    expect(again.data.slice(0, 4).map((r) => r.uid)).toEqual([X.uid, ...moved.map((p) => p.uid).reverse()])
    // The count is served in full and is not capped at two digits.
    expect(again.data.find((r) => r.uid === SQUARE_FIRST_UID + RELATION_SEED.frequent)?.count).toBe(150)
  })
})

describe('likes', () => {
  it('"user/addFollow" with the account alone likes its own record; fans and follows show both sides', async () => {
    const a = await signIn(server, SEED_A.phone)
    expect((await post('user/addFollow', { id: X.uid }, a)).code).toBe(0)
    // Liking oneself is refused, whichever error code is used.
    expect((await post('user/addFollow', { id: SEED_A.uid }, a)).code).not.toBe(0)
    const x = await signIn(server, X.phone)
    expect((await rows('user/userFans', 1, x)).data).toEqual([expect.objectContaining({ uid: SEED_A.uid, mid: SEED_A.mid, hasFollow: 0, isRead: 0, level: expect.any(Number) })])
    expect((await rows('user/userFans', 1, x)).data[0].isRead).toBe(1)
    // In this list hasFollow is 2 while the like goes one way and becomes 1 once X likes back. In
    // the fans list 0 means the fan is not liked in return.
    expect((await rows('user/follow', 1, a)).data[0]).toMatchObject({ uid: X.uid, mid: X.mid, hasFollow: 2 })
    await post('user/addFollow', { id: SEED_A.uid }, x)
    expect((await rows('user/follow', 1, a)).data[0]).toMatchObject({ uid: X.uid, hasFollow: 1 })
    expect((await post('user/cancelFollow', { id: X.uid }, a)).code).toBe(0)
    expect((await rows('user/follow', 1, a)).data.map((r) => r.uid)).not.toContain(X.uid)
    expect((await rows('user/userFans', 1, a)).data.find((r) => r.uid === X.uid)?.hasFollow).toBe(0)
  })

  it('"我喜欢" pages across a boundary without skipping or repeating anyone while likes end', async () => {
    const a = await signIn(server, SEED_A.phone)
    // the likes the demo world gave A already (the relation seeds' and others')
    const seeded = (await rows('user/follow', 1, a)).total
    // A lower bound, because other seeds may have given A likes as well.
    expect(seeded).toBeGreaterThanOrEqual(RELATION_SEED.follows.length)
    for (let i = 0; i < 20; i++) {
      server.clock.advance(1000)
      await post('user/addFollow', { id: SQUARE_FIRST_UID + i }, a)
    }
    const first = await rows('user/follow', 1, a)
    const total = first.total
    // Adding exactly 20 also shows that none of these people was liked before, since a repeated
    // like would make no new row.
    expect(total).toBe(20 + seeded)
    // the user stops liking one row of each page before asking for the next
    const gone = [first.data[5].uid, SQUARE_FIRST_UID + RELATION_SEED.follows[1]]
    // The first person was already served on page 1, and the second is an older seeded like still
    // waiting for page 2.
    for (const id of gone) expect((await post('user/cancelFollow', { id }, a)).code).toBe(0)
    const second = await rows('user/follow', 2, a)
    const all = [...first.data, ...second.data].map((r) => r.uid)
    expect(new Set(all).size).toBe(all.length)
    // One short of the total: the like ended on page 1 had been served already, and the one on
    // page 2 is left out. Ending the first must not pull page 2 up by a row and skip somebody.
    expect(all.length).toBe(total - 1)
    expect(all).toContain(gone[0])
    expect(all).not.toContain(gone[1])
  })
})

describe('blacklist and applications', () => {
  it('"user/blockUserList" pages the account’s own blocks by 20 with the total', async () => {
    const a = await signIn(server, SEED_A.phone)
    for (let i = 0; i < 20; i++) await post('user/doBlock', { uid: SQUARE_FIRST_UID + i }, a)
    const first = await rows('user/blockUserList', 1, a)
    // The sum holds because the seeded blocks lie outside the first 20 demo accounts; they are
    // also what is left for page 2.
    expect(first.total).toBe(20 + RELATION_SEED.blocked.length)
    expect(first.data).toHaveLength(20)
    // toEqual allows these three fields and no others, and the avatar has to be an absolute
    // address.
    expect(first.data[0]).toEqual({ uid: expect.any(Number), avatar: expect.stringMatching(/^http/), username: expect.any(String) })
    expect((await rows('user/blockUserList', 2, a)).data).toHaveLength(RELATION_SEED.blocked.length)
    expect((await rows('user/blockUserList', 1, await signIn(server, SEED_B.phone))).total).toBe(0)
  })

  it('"getUserApply" tells a pending friend application of the token’s account only', async () => {
    const a = await signIn(server, SEED_A.phone)
    const ask = { receiverId: X.uid, receiverMid: X.mid, senderId: SEED_A.uid, senderMid: SEED_A.mid }
    expect((await post('getUserApply', ask, a)).result).toEqual({ isSend: false, isDouble: false })
    await post('notice/personApply', { type: 'person-apply', data: { mid: X.mid, uid: X.uid, receiverId: X.uid, receiverMid: X.mid, applyMessage: '你好' } }, a)
    expect((await post('getUserApply', ask, a)).result).toEqual({ isSend: true, isDouble: false })
    // The senderId in the body must be the token's own account, so nobody can ask about the
    // applications of others.
    expect((await post('getUserApply', { ...ask, senderId: SEED_B.uid }, a)).code).toBe(500)
  })

  // Pages count from 1, and an empty page is refused instead of being read as the first.
  it.each([0, -1, 'x', ''])('the lists refuse page %j', async (page) => {
    const a = await signIn(server, SEED_A.phone)
    for (const path of ['user/seeMe', 'user/iSee', 'user/userFans', 'user/follow', 'user/blockUserList']) expect((await get(path, { page }, a)).code).toBe(500)
  })
})
