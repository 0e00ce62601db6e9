/*
 * Drives the group endpoints end to end: requests go in with a sign-in token, and what the members
 * get is read back as frames on their sockets. Groups are looked up by their seeded name, and a
 * sent message is followed by the id its answer gives. The service's clock is moved by hand to
 * reach both sides of the recall limit. The refusal table then alters bodies the service would
 * accept and expects code 500 for each.
 */
import { describe, expect, it } from 'vitest'
import { call, liveService, signIn, TestSocket, type Frame } from './lib/testkit.ts'
import { SEED_A, SEED_B, SEED_C, SEED_D, SEED_E, SEED_F, SEED_GROUP_A_NAME } from './seed.ts'
import { SEED_RUN_GROUP_NAME, SEED_RUN_GROUP_REMARK } from './seeds/group.ts'
import type { ChatMessageRecord } from './lib/chat.ts'

/**
 * The tests count on the seeded state at their start: one of them renames the seeded group, and
 * later ones still look it up by its seeded name.
 */
const live = liveService()
/**
 * Reads live.server at the time of the call, so the helper works with whichever server the running
 * test has.
 */
const post = (path: string, body: Record<string, unknown>, token: string) => call(live.server.app, 'POST', path, body, token)
const get = (path: string, token: string) => call(live.server.app, 'GET', path, {}, token)
/**
 * The cast checks nothing. Callers test the frame type first, because a frame without groupList
 * would give undefined here.
 */
const groupListOf = (f: Frame) => (f.data as { groupList: ChatMessageRecord[] }).groupList

/**
 * Ids are read from the database instead of being written into the tests. A missing group throws
 * with its name, which is easier to trace than an undefined gid in a later request.
 */
function groupNamed(name: string): { gid: number; sessionId: string } {
  const row = live.server.app.oravi.db.prepare('SELECT gid, session_id AS sessionId FROM chat_groups WHERE name = ?').get(name) as { gid: number; sessionId: string } | undefined
  if (!row) throw new Error(`no group ${name}`)
  return row
}

const connect = (token: string): Promise<TestSocket> => live.open(token)

/** The first message of that frame type the test is after (what the account missed comes too). */
async function messageIn(sock: TestSocket, type: string, match: (m: ChatMessageRecord) => boolean): Promise<ChatMessageRecord> {
  // The wait ends once a matching message is there, but the frames it returns also hold others.
  // The next line therefore filters by type and match again, and the wait is what makes its
  // non-null assertion hold.
  const frames = await sock.until((fs) => fs.some((f) => f.type === type && groupListOf(f).some(match)))
  return frames.filter((f) => f.type === type).flatMap(groupListOf).find(match)!
}

/**
 * Builds a complete, acceptable body for the sender. The overrides are spread last, so a test can
 * replace one field, such as senderMid, and leave the rest valid. The group is found by its seeded
 * name, so this cannot follow a rename in the same test.
 */
function sendGroup(token: string, who: { uid: number; mid: number }, data: Record<string, unknown> = {}) {
  const g = groupNamed(SEED_GROUP_A_NAME)
  return post('group/sendGroupMsg', {
    senderId: who.uid, receiverId: g.gid, sendTime: '2025-03-20 08:00:00', updateTime: 0, content: '大家好', messageType: 'text', sessionId: g.sessionId,
    senderMid: who.mid, quoteName: '', quoteId: null, isWithdrawn: 0, mid: who.mid, groupId: g.gid, avatar: '', username: '', ...data,
  }, token)
}

describe('a group for its members', () => {
  it('the detail names the members, the owner, the rule and the caller\'s role; others learn nothing', async () => {
    const g = groupNamed(SEED_GROUP_A_NAME)
    const [a, e, c] = await Promise.all([SEED_A, SEED_E, SEED_C].map((p) => signIn(live.server, p.phone)))
    const detail = (await post('group/groupDetail', { groupId: g.gid, mid: SEED_A.mid }, a)).result as Record<string, unknown>
    // The type is the caller's role: A is a plain member and gets 1, while E, whose mid is the
    // master, gets 2 below.
    expect(detail).toMatchObject({ name: SEED_GROUP_A_NAME, remark: '', master: SEED_E.mid, updateConfig: 1, type: 1 })
    // Comparing whole arrays fixes the order as well as the members: the owner E comes first, and
    // nobody else may appear.
    expect((detail.groupUserList as { mid: number; username: string; avatar: string }[]).map((m) => [m.mid, m.username])).toEqual(
      [SEED_E, SEED_A, SEED_B, SEED_D, SEED_F].map((p) => [p.mid, p.username]))
    expect((detail.groupUserList as { avatar: string }[])[0].avatar).toMatch(/^http:\/\/.*\/media\/msgtab\/avatar-1005\.svg$/)
    expect(((await post('group/groupDetail', { groupId: g.gid, mid: SEED_E.mid }, e)).result as { type: number }).type).toBe(2)
    // C is properly signed in but absent from the member list above, so membership is what this
    // refusal depends on.
    expect((await post('group/groupDetail', { groupId: g.gid, mid: SEED_C.mid }, c)).code).toBe(500)
  })

  it('a message goes to every member addressed to their own record, and to one who was offline once', async () => {
    const g = groupNamed(SEED_GROUP_A_NAME)
    // D signs in here but opens no socket until the message has been sent, which makes D the
    // offline member.
    const [a, b, d] = await Promise.all([SEED_A, SEED_B, SEED_D].map((p) => signIn(live.server, p.phone)))
    const [sa, sb] = await Promise.all([connect(a), connect(b)])
    const sent = await sendGroup(a, SEED_A, { content: '周六见' })
    expect(sent.code).toBe(0)
    const id = (sent.data as { id: string }).id
    // Eighteen digits exceed what a JavaScript number holds exactly (about 9 × 10^15), so ids
    // travel as strings and are compared as BigInt further down.
    expect(id).toMatch(/^\d{18}$/)
    // The sender gets a copy too. Both copies share one id and differ in receiverMid.
    for (const [sock, me] of [[sa, SEED_A], [sb, SEED_B]] as const) {
      const m = await messageIn(sock, 'group-message', (x) => x.id === id)
      expect(m).toMatchObject({ id, content: '周六见', senderId: SEED_A.uid, senderMid: SEED_A.mid, receiverMid: me.mid, groupId: g.gid, sessionId: g.sessionId, username: SEED_A.username })
    }
    // D comes back: the demo's history and the new message, each once, in order
    const sd = await live.open(d)
    const frames = await sd.until((fs) => fs.some((f) => f.type === 'group-message' && groupListOf(f).some((m) => m.id === id)))
    // The backlog may be spread over several frames, so their lists are joined. The session filter
    // keeps messages of other groups out of the counts.
    const ids = frames.filter((f) => f.type === 'group-message').flatMap(groupListOf).filter((m) => m.sessionId === g.sessionId).map((m) => m.id)
    // Without this lower bound the checks for duplicates and order would also pass on the new
    // message alone.
    expect(ids.length).toBeGreaterThan(290)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.at(-1)).toBe(id)
    // Sorts a copy, since sort works in place: sorting ids itself would compare the array with
    // itself and pass in whatever order it arrived.
    expect([...ids].sort((x, y) => (BigInt(x) < BigInt(y) ? -1 : 1))).toEqual(ids)
    expect(frames.filter((f) => f.type === 'group-message').flatMap(groupListOf).every((m) => m.receiverMid === SEED_D.mid)).toBe(true)
    // acknowledged by a heartbeat, none of it comes again
    sd.send({ method: 'heartbeat' })
    // The heartbeat has to be dealt with before the socket closes, or the backlog would count as
    // unacknowledged on the next connection.
    await sd.flush()
    await sd.close()
    const again = await live.open(d)
    // Nothing is expected to arrive, so there is no frame to wait for with until; the flush comes
    // before looking for an absence.
    await again.flush()
    expect(again.ofType('group-message').flatMap(groupListOf).filter((m) => m.sessionId === g.sessionId)).toEqual([])
  })

  it('the sender recalls within 120 s: every member hears it without the text', async () => {
    const g = groupNamed(SEED_GROUP_A_NAME)
    const [a, b] = await Promise.all([SEED_A, SEED_B].map((p) => signIn(live.server, p.phone)))
    const [sa, sb] = await Promise.all([connect(a), connect(b)])
    const id = ((await sendGroup(a, SEED_A, { content: '说错了' })).data as { id: string }).id
    // One second inside the limit of 120 s; the refusal table tries 121 s. The age is measured on
    // the service's clock, so the test need not wait.
    live.server.clock.advance(119_000)
    expect((await post('group/withdrawGroupMsg', { sessionId: g.sessionId, messageType: 'text', id, groupId: g.gid, content: '说错了', isWithdrawn: 0, quoteId: null, quoteName: '', mid: SEED_A.mid }, a)).code).toBe(0)
    for (const sock of [sa, sb]) {
      const m = await messageIn(sock, 'group-withdraw', (x) => x.id === id)
      expect(m).toMatchObject({ id, isWithdrawn: 1, content: '', groupId: g.gid })
    }
    // Searches the raw text, so the recalled words would be found in whatever field they sat. Only
    // withdraw frames count, because the original message rightly carried them.
    expect(sb.raw.filter((t) => t.includes('group-withdraw')).join('')).not.toContain('说错了')
  })

  it('a member renames a group under rule 1: a system line tells everyone, the lists follow', async () => {
    const g = groupNamed(SEED_GROUP_A_NAME)
    const [a, b] = await Promise.all([SEED_A, SEED_B].map((p) => signIn(live.server, p.phone)))
    const sb = await connect(b)
    // This endpoint takes the gid as id, where the detail and recall requests call it groupId.
    expect((await post('group/updateGroupName', { name: '好书共读', id: g.gid, mid: SEED_A.mid }, a)).code).toBe(0)
    const line = await messageIn(sb, 'group-message', (m) => m.content.includes('修改群名'))
    expect(line).toMatchObject({ messageType: 'system', senderId: SEED_A.uid })
    const entry = ((await get('friend/list', b)).data as { session_id: string; nickname: string }[]).find((c) => c.session_id === g.sessionId)
    expect(entry?.nickname).toBe('好书共读')
  })

  it('a group row is named by the viewer\'s remark, else its name, else 群聊 and the member count', async () => {
    const run = groupNamed(SEED_RUN_GROUP_NAME)
    const [a, b] = await Promise.all([SEED_A, SEED_B].map((p) => signIn(live.server, p.phone)))
    // Returns the whole list row, not just the name, and undefined when the group is not listed.
    const nameIn = async (token: string, path: string) => ((await get(path, token)).data as { session_id: string; nickname: string; groupAvatar: string }[]).find((c) => c.session_id === run.sessionId)
    expect((await nameIn(a, 'friend/list'))?.nickname).toBe(SEED_RUN_GROUP_REMARK)
    expect((await nameIn(b, 'friend/friendList'))?.nickname).toBe(SEED_RUN_GROUP_NAME)
    // The pictures come as one comma-separated string, with nine entries for a group that counts
    // 12 members below.
    expect((await nameIn(b, 'friend/friendList'))?.groupAvatar.split(',')).toHaveLength(9)
    // Cleared directly in the table, because the rename endpoint refuses an empty name. B does the
    // looking, as A's remark would hide the fallback.
    live.server.app.oravi.db.prepare("UPDATE chat_groups SET name = '' WHERE gid = ?").run(run.gid)
    expect((await nameIn(b, 'friend/list'))?.nickname).toBe('群聊(12)')
  })
})

describe('refusals', () => {
  // The case table is built while tests are collected, so lookups are wrapped in functions and run
  // only inside a test.
  const reading = () => groupNamed(SEED_GROUP_A_NAME)
  const recallBody = (id: string, mid: number) => ({ sessionId: reading().sessionId, messageType: 'text', id, groupId: reading().gid, content: 'x', isWithdrawn: 0, quoteId: null, quoteName: '', mid })
  // Each row is a label and an action, which receives the tokens keyed a, b and c and resolves to
  // the service's answer.
  it.each<[string, (t: Record<string, string>) => Promise<Record<string, unknown>>]>([
    ['a non-member posts', (t) => sendGroup(t.c!, SEED_C)],
    ['a body names another sender', (t) => sendGroup(t.a!, SEED_A, { senderId: SEED_B.uid })],
    ['a body names a record of another account as sender', (t) => sendGroup(t.a!, SEED_A, { senderMid: SEED_B.mid })],
    ['a foreign mid', (t) => sendGroup(t.a!, SEED_A, { mid: SEED_B.mid })],
    ['another group\'s conversation', (t) => sendGroup(t.a!, SEED_A, { sessionId: groupNamed(SEED_RUN_GROUP_NAME).sessionId })],
    ['301 characters', (t) => sendGroup(t.a!, SEED_A, { content: 'a'.repeat(301) })],
    ['a kind only the service makes', (t) => sendGroup(t.a!, SEED_A, { messageType: 'system' })],
    ['an outside picture', (t) => sendGroup(t.a!, SEED_A, { messageType: 'image', content: 'https://example.invalid/p.png,10,10' })],
    ['a quote of another conversation\'s message', (t) => sendGroup(t.a!, SEED_A, { quoteId: '900000000000000002' })],
    ['a recall by another member', async (t) => post('group/withdrawGroupMsg', recallBody(((await sendGroup(t.a!, SEED_A)).data as { id: string }).id, SEED_B.mid), t.b!)],
    ['a recall naming another sender\'s record', async (t) => post('group/withdrawGroupMsg', recallBody(((await sendGroup(t.a!, SEED_A)).data as { id: string }).id, SEED_B.mid), t.a!)],
    ['a recall after 120 s', async (t) => {
      const id = ((await sendGroup(t.a!, SEED_A)).data as { id: string }).id
      // Together with the recall accepted at 119 s, this pins the limit between the two values.
      live.server.clock.advance(121_000)
      return post('group/withdrawGroupMsg', recallBody(id, SEED_A.mid), t.a!)
    }],
    ['a rename under rule 0 by a member', (t) => post('group/updateGroupName', { name: '跑起来', id: groupNamed(SEED_RUN_GROUP_NAME).gid, mid: SEED_A.mid }, t.a!)],
    ['a name with a blank', (t) => post('group/updateGroupName', { name: '好 书', id: reading().gid, mid: SEED_A.mid }, t.a!)],
    ['a name of nine characters', (t) => post('group/updateGroupName', { name: '九个字九个字九个字', id: reading().gid, mid: SEED_A.mid }, t.a!)],
    ['an empty name', (t) => post('group/updateGroupName', { name: '', id: reading().gid, mid: SEED_A.mid }, t.a!)],
    ['markup as a name', (t) => post('group/updateGroupName', { name: '<b>x</b>', id: reading().gid, mid: SEED_A.mid }, t.a!)],
  ])('%s', async (_what, act) => {
    const tokens = Object.fromEntries(await Promise.all([['a', SEED_A], ['b', SEED_B], ['c', SEED_C]].map(async ([k, p]) => [k, await signIn(live.server, (p as typeof SEED_A).phone)])))
    expect((await act(tokens)).code).toBe(500)
  })

  it('the owner renames under rule 0', async () => {
    const b = await signIn(live.server, SEED_B.phone)
    // The same name for the same group is refused to A in the table above, so the caller's role
    // decides and not the name.
    expect((await post('group/updateGroupName', { name: '跑起来', id: groupNamed(SEED_RUN_GROUP_NAME).gid, mid: SEED_B.mid }, b)).code).toBe(0)
  })
})
