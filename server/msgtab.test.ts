/*
 * Covers friend search, user and group codes, the conversation list, the blacklist, friend and
 * photo applications, and official posts. `beforeEach` starts a server and signs in A, whose token
 * goes with the requests unless a test passes another account's. Tests about two sides sign in a
 * second account and compare what that one sees or may do. Where a notice has to arrive live, the
 * server is made to listen on a real port and a socket is opened before the action. Expected
 * counts, order and relations come from the seeds, so a changed seed can break them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, startTestServer, TestSocket, type TestServer } from './lib/testkit.ts'
import { SEED_A, SEED_B, SEED_C, SEED_SESSION_AB } from './seed.ts'
import { SEED_D, SEED_E, SEED_G, SEED_GROUP_CODE, SEED_GROUP_NAME, SEED_REMARK_F } from './seeds/msgtab.ts'

let server: TestServer
let a: string
beforeEach(async () => {
  server = await startTestServer()
  a = await signIn(server, SEED_A.phone)
})
afterEach(() => server.close())

/**
 * The default `token = a` is evaluated at the time of the call, so it picks up the token of the
 * current test although the helper is created once, before any sign-in.
 */
const get = (path: string, data: Record<string, unknown> = {}, token = a) => call(server.app, 'GET', path, data, token)
const post = (path: string, data: Record<string, unknown> = {}, token = a) => call(server.app, 'POST', path, data, token)
type Entry = Record<string, unknown>
/**
 * An answer without `data` reads as an empty list, so refusals are checked by `code` instead.
 */
const listOf = (body: Record<string, unknown>) => (body.data ?? []) as Entry[]

describe('friend/addSearch', () => {
  // Pairs of a search text and the uids it must find. Blank texts find nobody, and '%' and '_'
  // must count as ordinary characters: as SQL LIKE wildcards they would match names at large.
  it.each([
    ['', []],
    ['   ', []],
    [SEED_G.phone, [SEED_G.uid]],
    [SEED_G.phone.slice(0, 10), []], // a phone number matches whole, not in part
    ['嘉木', [SEED_G.uid]],
    ['%', []],
    ['_', []],
    [SEED_A.phone, []], // never the searcher
  ])('%j finds %j', async (searchValue, uids) => {
    expect(listOf(await get('friend/addSearch', { searchValue })).map((r) => r.uid)).toEqual(uids)
  })

  it('answers what a result row shows', async () => {
    const [row] = listOf(await get('friend/addSearch', { searchValue: SEED_G.phone }))
    // `toEqual` is exact, so a row that also carried the phone number, for instance, would fail.
    expect(row).toEqual({ uid: SEED_G.uid, mid: SEED_G.mid, avatar: expect.stringMatching(/^http.+avatar-1007\.svg$/), username: SEED_G.username, gender: 1, age: 27, industry: SEED_G.industry })
  })
})

describe('user and group codes', () => {
  it('a user code checks out as its owner; a made-up, altered or huge text does not', async () => {
    const b = await signIn(server, SEED_B.phone)
    const text = (await get('user/qrCode', {}, b)).msg as string
    expect(text).toMatch(/type=user&code=[0-9a-f]{32}$/)
    expect(await get('friend/qrCodeCheck', { qrCode: text })).toMatchObject({ valid: 'true', uid: SEED_B.uid, mid: SEED_B.mid })
    // Changes the last hex digit to one that surely differs: 0 becomes 1, anything else becomes 0.
    // The other 31 digits stay right.
    const altered = text.slice(0, -1) + (text.endsWith('0') ? '1' : '0')
    // The last text holds B's real code, but behind 3000 characters and without `type=user`, so a
    // correct code alone is not enough.
    for (const qrCode of [altered, 'hello', 'x'.repeat(10000), `${'x'.repeat(3000)}?code=${text.split('code=')[1]}`]) {
      // `valid` is the text 'true' or 'false', not a boolean; a truthiness test would accept both.
      expect((await get('friend/qrCodeCheck', { qrCode })).valid).toBe('false')
    }
  })

  it('a group code joins the group, which then is among the conversations and contacts', async () => {
    const before = listOf(await get('friend/list')).filter((c) => c.type === 'group').map((c) => c.nickname)
    expect(before).not.toContain(SEED_GROUP_NAME)
    // Swapping the first character for 0 gives an unknown code, provided the seeded one does not
    // begin with 0.
    expect((await get('group/qrCode', { qrCode: `http://x/share/?type=group&code=${SEED_GROUP_CODE.replace(/^./, '0')}` })).code).not.toBe(0)
    expect((await get('group/qrCode', { qrCode: `http://x/share/?type=group&code=${SEED_GROUP_CODE}` })).code).toBe(0)
    const group = listOf(await get('friend/list')).find((c) => c.nickname === SEED_GROUP_NAME)
    expect(group).toMatchObject({ type: 'group', mid: SEED_A.mid, uid: SEED_A.uid })
    // `groupAvatar` is one string of pictures joined by commas, four of them for this group.
    expect(String(group!.groupAvatar).split(',')).toHaveLength(4)
    expect(listOf(await get('friend/friendList')).some((c) => c.nickname === SEED_GROUP_NAME)).toBe(true)
  })
})

describe('conversations', () => {
  it('pinning answers a rank above every earlier one; unpinning clears it', async () => {
    // Needs at least two single conversations in A's seed, none pinned yet, as the first rank is
    // expected to be 1. The ids become strings because they serve as object keys below.
    const sessions = listOf(await get('friend/list')).filter((c) => c.type === 'single').map((c) => String(c.session_id))
    const first = await post('friend/top', { nickname: '', sessionId: sessions[0] })
    const second = await post('friend/top', { nickname: '', sessionId: sessions[1] })
    expect([first.data, second.data]).toEqual([1, 2])
    // The request that clears the pin sends the number 0 as `nickname`, where the pinning ones
    // sent an empty string.
    expect((await post('friend/top', { nickname: 0, sessionId: sessions[0] })).data).toBe(0)
    const ranks = Object.fromEntries(listOf(await get('friend/list')).map((c) => [String(c.session_id), c.is_top]))
    // Clearing the first pin leaves the second at 2: ranks are not renumbered.
    expect([ranks[sessions[0]], ranks[sessions[1]]]).toEqual([0, 2])
  })

  it("touches only the token's own conversations", async () => {
    const c = await signIn(server, SEED_C.phone)
    // C is signed in but has no part in the conversation of A and B. The route is passed to
    // `expect` as its message, so a failure names it.
    for (const path of ['friend/top', 'friend/deleteSession', 'friend/restoreSession', 'friend/deleteFriend']) {
      expect((await post(path, { nickname: '', sessionId: SEED_SESSION_AB }, c)).code, path).not.toBe(0)
    }
    expect(listOf(await get('friend/friendList')).some((f) => f.session_id === SEED_SESSION_AB)).toBe(true)
  })

  it('a deleted conversation leaves the list, the friend stays, and a newer message brings it back', async () => {
    expect((await post('friend/deleteSession', { sessionId: SEED_SESSION_AB })).code).toBe(0)
    expect(listOf(await get('friend/list')).some((c) => c.session_id === SEED_SESSION_AB)).toBe(false)
    // The two lists differ here: `friend/list` holds conversations and loses the entry,
    // `friend/friendList` holds contacts and keeps it.
    expect(listOf(await get('friend/friendList')).some((c) => c.session_id === SEED_SESSION_AB)).toBe(true)
    // Puts the message later than the deletion, since it is a newer message that brings the
    // conversation back.
    server.clock.advance(1000)
    const b = await signIn(server, SEED_B.phone)
    const sent = await post('notice/sendChatMessage', { type: 'person-message', data: { sessionId: SEED_SESSION_AB, receiverId: SEED_A.uid, messageType: 'text', content: '在吗' } }, b)
    expect(sent.code).toBe(0)
    expect(listOf(await get('friend/list')).some((c) => c.session_id === SEED_SESSION_AB)).toBe(true)
  })

  it('ending a friendship removes it for both sides', async () => {
    expect((await post('friend/deleteFriend', { sessionId: SEED_SESSION_AB })).code).toBe(0)
    const b = await signIn(server, SEED_B.phone)
    // A ended the friendship; the check reads B's contacts, the side that did nothing.
    expect(listOf(await get('friend/friendList', {}, b)).some((c) => c.session_id === SEED_SESSION_AB)).toBe(false)
  })

  it('contacts carry the remark as nickname', async () => {
    expect(listOf(await get('friend/friendList')).map((c) => c.nickname)).toContain(SEED_REMARK_F)
  })
})

describe('blacklist', () => {
  it('blocks and unblocks another account, never oneself or nobody', async () => {
    expect((await post('user/doBlock', { uid: SEED_B.uid })).code).toBe(0)
    expect((await post('user/doBlock', { uid: SEED_A.uid })).code).not.toBe(0)
    expect((await post('user/doBlock', { uid: 99999 })).code).not.toBe(0)
    expect((await post('user/removeBlock', { uid: SEED_B.uid })).code).toBe(0)
  })
})

describe('applications', () => {
  // Reads the newest notice of a type addressed to A straight from the database. If the seed held
  // none, `get` would give undefined and reading `id` would throw.
  const noticeId = (type: string) =>
    (server.app.oravi.db.prepare('SELECT id FROM notices WHERE receiver_uid = ? AND type = ? ORDER BY id DESC').get(SEED_A.uid, type) as { id: number }).id

  it('the list answers only the receiver, whatever ids the body names', async () => {
    const id = noticeId('person-apply')
    const mine = await post('notice/getApplyList', { id, uid: SEED_C.uid, mid: SEED_C.mid, friendId: SEED_A.uid, friendMid: SEED_A.mid })
    expect(mine.data).toMatchObject({ lastMessage: expect.any(String), isShow: '1', marriage: { username: SEED_C.username, residence: '上海市' } })
    const b = await signIn(server, SEED_B.phone)
    // B claims to be the receiver in the body, yet the notice belongs to A, so both reading and
    // agreeing are refused.
    expect((await post('notice/getApplyList', { id, friendId: SEED_B.uid }, b)).code).not.toBe(0)
    expect((await post('notice/personApplyAgree', { type: 'person-apply-agree', data: { id } }, b)).code).not.toBe(0)
    // the id of another kind is not this kind's
    expect((await post('notice/getPhotoApplyList', { id })).code).not.toBe(0)
  })

  it('agreeing to a friend request makes friends and tells the applicant at once', async () => {
    const c = await signIn(server, SEED_C.phone)
    // The socket must be open before A agrees, so that the frame can arrive live. It needs a real
    // port, which `listen` supplies; `call` works without one.
    const sock = await TestSocket.open(await listen(), c)
    const id = noticeId('person-apply')
    expect((await post('notice/personApplyAgree', { type: 'person-apply-agree', data: { id } })).code).toBe(0)
    const frame = await sock.next('person-apply-agree')
    expect(frame.data).toMatchObject({ type: 'person-apply-agree', content: '同意了你的添加好友申请' })
    // `information` is JSON text inside the frame's data and has to be parsed on its own.
    expect(JSON.parse(String((frame.data as Entry).information))).toMatchObject({ senderId: SEED_A.uid, senderName: SEED_A.username })
    expect(listOf(await get('friend/friendList', {}, c)).some((f) => f.friend_id === SEED_A.uid)).toBe(true)
    const after = await post('notice/getApplyList', { id })
    // `isShow` turns from '1' to '0' once the application is answered, and a second agreement is
    // refused.
    expect(after.data).toMatchObject({ isShow: '0' })
    expect((after.data as { list: { message: string }[] }).list[0].message).toBe('你已同意了Ta的申请')
    expect((await post('notice/personApplyAgree', { data: { id } })).code).not.toBe(0)
    await sock.close()
  })

  it('refusing closes the application and tells the applicant by a notice', async () => {
    const id = noticeId('photo-apply')
    expect((await post('notice/rejectPhoto', { id })).code).toBe(0)
    expect((await post('notice/getPhotoApplyList', { id })).data).toMatchObject({ isShow: '0' })
    // E is the seeded photo applicant, so the refusal must leave exactly one notice for E.
    const told = server.app.oravi.db.prepare("SELECT type FROM notices WHERE receiver_uid = ? AND type = 'photo-reject'").all(SEED_E.uid)
    expect(told).toHaveLength(1)
  })

  it('a new request from the square reaches the receiver live; a second one waits for the answer', async () => {
    const g = await signIn(server, SEED_G.phone)
    const sock = await TestSocket.open(await listen(), a)
    const body = { type: 'person-apply', data: { mid: SEED_A.mid, uid: SEED_A.uid, senderId: SEED_G.uid, receiverId: SEED_A.uid, applyMessage: '你好' } }
    expect((await post('notice/personApply', body, g)).code).toBe(0)
    // A's socket may first get the demo's older requests it missed; G's comes live among them
    const fromG = () => sock.ofType('person-apply').flatMap((f) => (f.data as { list: Entry[] }).list).filter((i) => i.fromMid === SEED_G.mid)
    // Delivery is asynchronous, so the received frames are gathered afresh on each poll until G's
    // request is among them.
    await expect.poll(fromG).toHaveLength(1)
    expect(fromG()[0]).toMatchObject({ type: 'person-apply', content: '申请添加好友' })
    // The first request is still unanswered, so the same body is now refused.
    expect((await post('notice/personApply', body, g)).code).not.toBe(0)
    await sock.close()
  })

  // Each body is sent with G's token and has one thing wrong: a sender other than G, a `uid` that
  // does not fit the `mid`, G's own `mid`, or a `mid` without account.
  it.each([
    ['names another sender', { mid: SEED_A.mid, senderId: SEED_B.uid }],
    ['disagrees on the receiver', { mid: SEED_A.mid, uid: SEED_D.uid }],
    ['is addressed to oneself', { mid: SEED_G.mid }],
    ['names nobody', { mid: 424242 }],
  ])('a request that %s is refused', async (_why, data) => {
    const g = await signIn(server, SEED_G.phone)
    expect((await post('notice/personApply', { type: 'person-apply', data }, g)).code).not.toBe(0)
  })
})

describe('official posts', () => {
  it('pages of 10 with the total, then a single record with its notes', async () => {
    const one = (await post('official', { page: 1 })).result as { data: Entry[]; total: number }
    const two = (await post('official', { page: 2 })).result as { data: Entry[]; total: number }
    expect([one.data.length, two.data.length, one.total]).toEqual([10, 2, 12])
    // Twelve different ids over both pages mean that no post is repeated or left out.
    expect(new Set([...one.data, ...two.data].map((r) => r.id)).size).toBe(12)
    // Category '1' marks posts tied to a discussion, which `discussId` opens; the others carry
    // their text in `notes`.
    const topic = one.data.find((r) => r.category === '1')!
    expect(topic.discussTitle).not.toBe('')
    const activity = one.data.find((r) => r.category !== '1')!
    expect(((await get(`official/${activity.id}`)).data as Entry).notes).toContain('<p>')
    expect((await get('official/999')).code).not.toBe(0)
    expect((await get('discuss/detail', { id: topic.discussId })).result).toMatchObject({ title: topic.discussTitle })
  })
})

/**
 * Starts listening only if the server is not doing so yet, which lets a test call it more than
 * once. Port 0 makes the system choose a free port, read back from `address()`; that can also be a
 * string or null, hence the type check.
 */
async function listen(): Promise<string> {
  if (!server.app.server.listening) await server.app.listen({ host: '127.0.0.1', port: 0 })
  const addr = server.app.server.address()
  return `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
}
