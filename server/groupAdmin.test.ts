/*
 * Runs the management of groups against a live service: creating, inviting, removing, handing
 * over, leaving, dissolving, personal settings and poster codes. Requests go through the
 * endpoints, and results are checked in the answers, in the frames on open sockets and directly in
 * the database. Most of the work starts from a new group that A owns with B and D as members.
 * Tokens are shared within a test, because signing in again would close sockets that are already
 * open. The refusal tables also check that a refused request changed nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { call, liveService, signIn, type Frame, type TestSocket } from './lib/testkit.ts'
import { SEED_A, SEED_B, SEED_C, SEED_D, SEED_E, SEED_F, SEED_G, SEED_GROUP_A_NAME } from './seed.ts'
import { SEED_GROUP_CODE } from './seeds/msgtab.ts'
import { GROUP_CODE_MS } from './lib/groupAdmin.ts'
import type { ChatMessageRecord } from './lib/chat.ts'

const live = liveService()
const post = (path: string, body: Record<string, unknown>, token: string) => call(live.server.app, 'POST', path, body, token)
const get = (path: string, query: Record<string, unknown>, token: string) => call(live.server.app, 'GET', path, query, token)
const db = () => live.server.app.oravi.db
const groupListOf = (f: Frame) => (f.data as { groupList: ChatMessageRecord[] }).groupList

/**
 * The uid is the account and the mid one of its candidate records. An account can have more than
 * one record, which a transfer case below makes use of.
 */
interface Person { uid: number; mid: number; phone: string; username: string }
// one sign-in per account and test: a second would close the first one's sockets
const tokens = new Map<number, string>()
// Clearing forces a new sign-in in every test, so none of them leans on a token from the one
// before.
beforeEach(() => tokens.clear())
async function tokenOf(p: Person): Promise<string> {
  // The token is stored only after the sign-in resolves, so parallel calls must be for different
  // people; two at once for the same person would sign in twice.
  if (!tokens.has(p.uid)) tokens.set(p.uid, await signIn(live.server, p.phone))
  return tokens.get(p.uid)!
}

function groupNamed(name: string): { gid: number; sessionId: string } {
  const row = db().prepare('SELECT gid, session_id AS sessionId FROM chat_groups WHERE name = ?').get(name) as { gid: number; sessionId: string } | undefined
  if (!row) throw new Error(`no group ${name}`)
  return row
}
/**
 * Ordered by time of joining, and the tests compare whole arrays, so both the members and their
 * sequence are checked.
 */
const membersOf = (gid: number) => (db().prepare('SELECT mid FROM chat_group_members WHERE gid = ? ORDER BY joined_at').all(gid) as { mid: number }[]).map((r) => r.mid)
/**
 * Gives the owner's uid, not a mid, and undefined once the group's row is gone, which is how the
 * tests recognise an ended group.
 */
const ownerOf = (gid: number) => (db().prepare('SELECT owner_uid AS o FROM chat_groups WHERE gid = ?').get(gid) as { o: number } | undefined)?.o
/**
 * Goes through the member's own list instead of the tables. That list mixes private and group
 * conversations, hence the filter by type.
 */
const groupsOf = async (p: Person) => ((await get('friend/list', {}, await tokenOf(p))).data as { type: string; session_id: string }[]).filter((c) => c.type === 'group').map((c) => c.session_id)

/** A's new group of B and D; resolves its id and conversation. */
async function newGroup(): Promise<{ gid: number; sessionId: string }> {
  const res = await post('group', { mid: SEED_A.mid, userList: [SEED_B.mid, SEED_D.mid] }, await tokenOf(SEED_A))
  // Stops here when the creation is refused; otherwise the query below could pick up an older
  // group of A's.
  expect(res).toMatchObject({ code: 0 })
  // The answer is not searched for an id: the highest gid among the groups A owns is taken as the
  // new one.
  const row = db().prepare('SELECT gid, session_id AS sessionId FROM chat_groups WHERE owner_uid = ? ORDER BY gid DESC LIMIT 1').get(SEED_A.uid) as { gid: number; sessionId: string }
  return row
}

async function frameWith(sock: TestSocket, type: string, text: string): Promise<ChatMessageRecord> {
  // Matches on part of the text, as the ids of system lines are not known to the test. The first
  // hit is returned, so the text must not occur in earlier messages of that type.
  const frames = await sock.until((fs) => fs.some((f) => f.type === type && groupListOf(f).some((m) => m.content.includes(text))))
  return frames.filter((f) => f.type === type).flatMap(groupListOf).find((m) => m.content.includes(text))!
}

describe('a group made, grown and ended', () => {
  it('a new group reaches its members as their joining; the owner alone renames it until the rule is flipped', async () => {
    const [sa, sb, sd] = await Promise.all([SEED_A, SEED_B, SEED_D].map(async (p) => live.open(await tokenOf(p))))
    // each has had what it missed (the demo group's history), so what follows comes live
    await Promise.all([sa, sb, sd].map((sock) => sock.next('group-message')))
    const g = await newGroup()
    expect(membersOf(g.gid)).toEqual([SEED_A.mid, SEED_B.mid, SEED_D.mid])
    // The creator hears of the group in the same kind of frame as those invited, and the line
    // names the invited in the order of userList.
    for (const sock of [sa, sb, sd]) expect((await frameWith(sock, 'group-success', '加入群聊')).content).toBe(`${SEED_A.username}邀请${SEED_B.username}、${SEED_D.username}加入群聊`)
    const [a, b] = [await tokenOf(SEED_A), await tokenOf(SEED_B)]
    expect(await groupsOf(SEED_B)).toContain(g.sessionId)
    const detail = (await post('group/groupDetail', { groupId: g.gid, mid: SEED_B.mid }, b)).result
    // A new group starts under rule 0, so B's rename just below is refused. The identical request
    // succeeds once the rule is 1.
    expect(detail).toMatchObject({ name: '', updateConfig: 0, master: SEED_A.mid, type: 1 })
    expect((await post('group/updateGroupName', { name: '周末爬山', id: g.gid, mid: SEED_B.mid }, b)).code).toBe(500)
    // The request names no target value: each call flips the rule and answers the new one, here 0
    // to 1 and two lines later 1 to 0.
    expect(await post('group/updateNameConfig', { groupId: g.gid, mid: SEED_A.mid }, a)).toMatchObject({ code: 0, data: 1 })
    expect((await post('group/updateGroupName', { name: '周末爬山', id: g.gid, mid: SEED_B.mid }, b)).code).toBe(0)
    expect(await post('group/updateNameConfig', { groupId: g.gid, mid: SEED_A.mid }, a)).toMatchObject({ code: 0, data: 0 })

    // E joins by A's invitation: E hears of joining, the others of a message
    const se = await live.open(await tokenOf(SEED_E))
    await se.next('group-message')
    // B is already a member and is passed over: the member list gains E alone, and the system line
    // names only E.
    expect((await post('group/invite', { groupId: g.gid, mid: SEED_A.mid, userList: [SEED_E.mid, SEED_B.mid] }, a)).code).toBe(0)
    expect(membersOf(g.gid)).toEqual([SEED_A.mid, SEED_B.mid, SEED_D.mid, SEED_E.mid])
    expect((await frameWith(se, 'group-success', '邀请')).content).toBe(`${SEED_A.username}邀请${SEED_E.username}加入群聊`)
    expect((await frameWith(sb, 'group-message', `邀请${SEED_E.username}`)).senderMid).toBe(SEED_A.mid)

    // D is removed: D's apps hear an empty group frame and D's lists lose the group
    await frameWith(sd, 'group-message', `邀请${SEED_E.username}`)
    // Counted only after the invitation line has reached D. Taken earlier, that line could arrive
    // late and be mistaken for the removal.
    const before = sd.ofType('group-message').length
    expect((await post('group/remove', { groupId: g.gid, mid: SEED_A.mid, userList: [SEED_D.mid] }, a)).code).toBe(0)
    // The removal frame has no text to match, so it is recognised by the count rising above the
    // earlier one.
    await sd.until((fs) => fs.filter((f) => f.type === 'group-message').length > before)
    expect(groupListOf(sd.ofType('group-message').at(-1)!)).toEqual([])
    expect(await groupsOf(SEED_D)).not.toContain(g.sessionId)

    // handed to B: A is a member like any other, B may dissolve it
    expect((await post('group/transferOwnership', { groupId: g.gid, mid: SEED_A.mid, userList: [SEED_B.mid] }, a)).code).toBe(0)
    // The request names B by mid, while the group's row stores the owner as a uid.
    expect(ownerOf(g.gid)).toBe(SEED_B.uid)
    expect(((await post('group/groupDetail', { groupId: g.gid, mid: SEED_A.mid }, a)).result as { type: number }).type).toBe(1)
    // Made while the group still exists, and by A, who is now a plain member. The refusal at the
    // end is therefore about the dissolved group and not about a malformed code.
    const code = (await post('group/genQrCode', { groupId: g.gid, mid: SEED_A.mid }, a)).data as string
    expect((await post('group/disband', { groupId: g.gid, mid: SEED_B.mid }, b)).code).toBe(0)
    // D is left out, having lost the group at the removal already.
    for (const p of [SEED_A, SEED_B, SEED_E]) expect(await groupsOf(p)).not.toContain(g.sessionId)
    expect(await get('group/qrCode', { qrCode: code }, await tokenOf(SEED_G))).toMatchObject({ code: 500, msg: '该群聊已解散' })
  })

  it('a member leaves; the owner leaves only as the last member, which ends the group', async () => {
    const g = await newGroup()
    const [a, b, d] = [await tokenOf(SEED_A), await tokenOf(SEED_B), await tokenOf(SEED_D)]
    expect((await post('group/leave', { groupId: g.gid, mid: SEED_B.mid }, b)).code).toBe(0)
    expect((await post('group/leave', { groupId: g.gid, mid: SEED_D.mid }, d)).code).toBe(0)
    // With B and D gone A is the last member, so the leave that the refusal table turns down for
    // an owner with company now succeeds.
    expect(membersOf(g.gid)).toEqual([SEED_A.mid])
    expect((await post('group/leave', { groupId: g.gid, mid: SEED_A.mid }, a)).code).toBe(0)
    expect(ownerOf(g.gid)).toBeUndefined()
  })

  it('a member pins, mutes and names the group for themselves alone', async () => {
    const g = groupNamed(SEED_GROUP_A_NAME)
    const a = await tokenOf(SEED_A)
    const row = async (p: Person) => ((await get('friend/list', {}, await tokenOf(p))).data as { session_id: string; is_top: number; is_disturb: number; nickname: string }[]).find((c) => c.session_id === g.sessionId)!
    // a rank above every pinned conversation of hers, shared with the friends' pins
    expect((await post('friend/top', { nickname: '', sessionId: (await get('friend/list', {}, a) as { data: { session_id: string; type: string }[] }).data.find((c) => c.type === 'single')!.session_id }, a)).data).toBe(1)
    expect(await post('group/top', { groupId: g.gid, mid: SEED_A.mid, object: '' }, a)).toMatchObject({ code: 0, data: 2 })
    expect(await post('group/disturb', { groupId: g.gid, mid: SEED_A.mid }, a)).toMatchObject({ code: 0, data: 1 })
    expect(await post('group/remark', { groupId: g.gid, mid: SEED_A.mid, object: '书友' }, a)).toMatchObject({ code: 0 })
    expect(await row(SEED_A)).toMatchObject({ is_top: 2, is_disturb: 1, nickname: '书友' })
    // B's row of the same group is untouched, which shows that the pin, the muting and the remark
    // belong to the member and not to the group.
    expect(await row(SEED_B)).toMatchObject({ is_top: 0, is_disturb: 0, nickname: SEED_GROUP_A_NAME })
    // An object of 0 takes the pin off, and the answer is the rank that results.
    expect(await post('group/top', { groupId: g.gid, mid: SEED_A.mid, object: 0 }, a)).toMatchObject({ code: 0, data: 0 })
    // a remark of blanks is kept as typed; the lists show the group's name
    expect((await post('group/remark', { groupId: g.gid, mid: SEED_A.mid, object: '  ' }, a)).code).toBe(0)
    // Nine characters are too many for a remark, as they are for a group name.
    expect((await post('group/remark', { groupId: g.gid, mid: SEED_A.mid, object: '一二三四五六七八九' }, a)).code).toBe(500)
  })
})

describe('refusals', () => {
  // each case acts on A's new group of B and D, which A owns
  it.each<[string, string, (g: { gid: number }) => [path: string, body: Record<string, unknown>, who: Person]]>([
    ['a member removes', '仅群主可以操作', (g) => ['group/remove', { groupId: g.gid, mid: SEED_B.mid, userList: [SEED_D.mid] }, SEED_B]],
    ['a member dissolves', '仅群主可以操作', (g) => ['group/disband', { groupId: g.gid, mid: SEED_B.mid }, SEED_B]],
    ['a member transfers', '仅群主可以操作', (g) => ['group/transferOwnership', { groupId: g.gid, mid: SEED_B.mid, userList: [SEED_D.mid] }, SEED_B]],
    ['a member flips the rule', '仅群主可以操作', (g) => ['group/updateNameConfig', { groupId: g.gid, mid: SEED_B.mid }, SEED_B]],
    ['the owner removes himself', '不能移除群主', (g) => ['group/remove', { groupId: g.gid, mid: SEED_A.mid, userList: [SEED_D.mid, SEED_A.mid] }, SEED_A]],
    ['the owner leaves with members left', '请先转让群主后再退出群聊', (g) => ['group/leave', { groupId: g.gid, mid: SEED_A.mid }, SEED_A]],
    ['a transfer to a non-member', '该成员不在群聊中', (g) => ['group/transferOwnership', { groupId: g.gid, mid: SEED_A.mid, userList: [SEED_E.mid] }, SEED_A]],
    ['a transfer to the owner himself', '不能转让给自己', (g) => ['group/transferOwnership', { groupId: g.gid, mid: SEED_A.mid, userList: [SEED_A.mid] }, SEED_A]],
    ['a transfer to another record of the owner\'s account', '不能转让给自己', (g) => {
      // Gives A's account a second record, 2901. The expected answer is that of a transfer to
      // oneself and not that of a non-member, so the owner is compared by account.
      db().prepare('INSERT INTO candidates (mid, uid, username, avatar, gender, age, city, is_this) VALUES (2901, ?, ?, ?, 1, ?, ?, 0)').run(SEED_A.uid, '林小弟', '', '26', '杭州市')
      return ['group/transferOwnership', { groupId: g.gid, mid: SEED_A.mid, userList: [2901] }, SEED_A]
    }],
    ['a foreign mid', '不能以他人身份操作', (g) => ['group/remark', { groupId: g.gid, mid: SEED_D.mid, object: 'x' }, SEED_B]],
    ['a non-member', '你不是该群成员', (g) => ['group/invite', { groupId: g.gid, mid: SEED_F.mid, userList: [SEED_A.mid] }, SEED_F]],
    ['an invitation of someone who is no friend', '只能邀请自己的好友', (g) => ['group/invite', { groupId: g.gid, mid: SEED_D.mid, userList: [SEED_G.mid] }, SEED_D]],
    ['a removal of a non-member', '该成员不在群聊中', (g) => ['group/remove', { groupId: g.gid, mid: SEED_A.mid, userList: [SEED_F.mid] }, SEED_A]],
    ['a user list that is no list', '参数错误', (g) => ['group/invite', { groupId: g.gid, mid: SEED_A.mid, userList: 'x' }, SEED_A]],
  ])('%s', async (_name, msg, arrange) => {
    const g = await newGroup()
    const [path, body, who] = arrange(g)
    const members = membersOf(g.gid)
    // The token comes from who and the claimed identity from the mid in the body. In the foreign
    // mid case the two differ: B signs while the body names D.
    expect(await post(path, body, await tokenOf(who))).toMatchObject({ code: 500, msg })
    // A refusal must not be half carried out: when the owner lists D together with himself for
    // removal, D has to remain a member.
    expect(membersOf(g.gid)).toEqual(members)
    expect(ownerOf(g.gid)).toBe(SEED_A.uid)
  })

  it.each<[string, Record<string, unknown>, Person]>([
    ['a record of another account', { mid: SEED_B.mid, userList: [SEED_A.mid, SEED_D.mid] }, SEED_A],
    ['one friend', { mid: SEED_A.mid, userList: [SEED_B.mid] }, SEED_A],
    ['someone who is no friend', { mid: SEED_A.mid, userList: [SEED_B.mid, SEED_C.mid] }, SEED_A],
    ['an empty list', { mid: SEED_A.mid, userList: [] }, SEED_A],
  ])('a group of %s', async (_name, body, who) => {
    // A refused creation leaves no group to look up, so the total number of groups is compared
    // before and after.
    const before = (db().prepare('SELECT COUNT(*) AS n FROM chat_groups').get() as { n: number }).n
    expect((await post('group', body, await tokenOf(who))).code).toBe(500)
    expect((db().prepare('SELECT COUNT(*) AS n FROM chat_groups').get() as { n: number }).n).toBe(before)
  })
})

describe('poster codes', () => {
  it('a fresh code joins for a week; an expired or dissolved group\'s code is refused', async () => {
    const g = groupNamed(SEED_GROUP_A_NAME)
    const [a, g7, c] = await Promise.all([SEED_A, SEED_G, SEED_C].map(tokenOf))
    const first = (await post('group/genQrCode', { groupId: g.gid, mid: SEED_A.mid }, a)).data as string
    const second = (await post('group/genQrCode', { groupId: g.gid, mid: SEED_A.mid }, a)).data as string
    expect(first).toMatch(/\/share\/\?type=group&code=[0-9a-f]{32}$/)
    // Each request makes a code of its own. The second is used to join while fresh, and the first
    // is kept to be tried after its time has run out.
    expect(second).not.toBe(first)
    // C is no member of the group and so cannot make a code for it.
    expect((await post('group/genQrCode', { groupId: g.gid, mid: SEED_C.mid }, c)).code).toBe(500)

    const sa = await live.open(a)
    // Sends the whole address as genQrCode returned it. Although this is a GET, it makes G a
    // member.
    expect(await get('group/qrCode', { qrCode: second }, g7)).toMatchObject({ code: 0 })
    expect(membersOf(g.gid)).toContain(SEED_G.mid)
    expect((await frameWith(sa, 'group-message', '扫描二维码')).content).toBe(`${SEED_G.username}通过扫描二维码加入群聊`)

    // One second past the lifetime, which is imported from the service so that the test follows a
    // change to it.
    live.server.clock.advance(GROUP_CODE_MS + 1000)
    // C's token from before the jump still works, so the answer is about the code and not about
    // the sign-in.
    expect(await get('group/qrCode', { qrCode: first }, c)).toMatchObject({ code: 500, msg: '二维码已过期' })
    // the demo group's code, seeded with the demo, expired with it
    expect((await get('group/qrCode', { qrCode: `http://x/share/?type=group&code=${SEED_GROUP_CODE}` }, c)).code).toBe(500)
    expect(membersOf(g.gid)).not.toContain(SEED_C.mid)
  })
})
