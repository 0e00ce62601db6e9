/*
 * Checks the points account: the monthly bill, the daily sign-in, rewards for invitations, and the
 * tasks and pictures around them. Requests go through the routes, while some steps query
 * `points_bill` or call `rewardInviter` directly on the same database. The rule behind much of it
 * is that the `integral` an account shows equals the sum of its entries not withheld, and that a
 * reward is paid once per invitee and step. Days pass by moving `server.clock`, which decides both
 * the month asked for and whether a new sign-in counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { call, signIn, startTestServer, type TestServer } from './lib/testkit.ts'
import { SEED_A, SEED_B, SEED_C, SEED_D, SEED_E, SEED_F } from './seed.ts'
import { billBalance, INVITE_REWARD, rewardInviter } from './lib/points.ts'
import { seedInviteCode } from './seeds/points.ts'
import { UNKNOWN_INVITE_CODE_MSG } from './routes/register.ts'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(() => server.close())

const DAY = 86_400_000
/**
 * A function and not a constant, because `server` is unset when this line runs and is replaced
 * before each test.
 */
const db = () => server.app.oravi.db
/**
 * The bill takes a month as its first day: a moment in March 2024 becomes "2024-03-01".
 */
const month = (ms: number) => `${dayjs(ms).format('YYYY-MM')}-01`
const integral = async (token: string) => ((await call(server.app, 'GET', 'user/userInfo', {}, token)).result as { integral: number }).integral
/**
 * Counts withheld entries too, unlike `billBalance`.
 */
const entries = (uid: number) => (db().prepare('SELECT COUNT(*) AS n FROM points_bill WHERE uid = ?').get(uid) as { n: number }).n
/**
 * `pm` is 1 for income and 0 for spending, `status` 0 marks a withheld entry, and `totalCount`
 * covers the whole query, not just the page.
 */
type Bill = { code: number; msg: string; page: { list: { id: number; title: string; pm: number; number: number; status: number; addTime: string }[]; totalCount: number } }
/**
 * Asks for A's current month with type 2, income and spending together. `q` is spread last, so a
 * test can override any of these, the uid included.
 */
const bill = (token: string, q: Record<string, unknown>, path = 'userTask/all') =>
  call(server.app, 'GET', path, { uid: SEED_A.uid, page: 1, pageSize: 10, time: month(server.clock.now()), type: 2, ...q }, token) as Promise<Bill>

describe('the bill', () => {
  it('serves only the token\'s account, and refuses queries it cannot read', async () => {
    const token = await signIn(server, SEED_A.phone)
    expect((await bill(token, {})).code).toBe(0)
    // Another account's uid is refused outright, not quietly replaced by the token's own.
    expect(await bill(token, { uid: SEED_B.uid })).toMatchObject({ code: 500, msg: '只能查看自己的账单' })
    // One fault per query: a one-digit month, month 13, text after the date, a type above 2, page
    // 0, and an oversized page; 50 per page is accepted further down.
    for (const q of [{ time: '2024-3-01' }, { time: '2024-13-01' }, { time: "2024-03-01' OR 1=1" }, { type: 3 }, { page: 0 }, { pageSize: 500 }]) {
      expect((await bill(token, q)).code, JSON.stringify(q)).toBe(500)
    }
    expect((await call(server.app, 'GET', 'userTask/all', { time: month(server.clock.now()), type: 2 })).code).toBe(401)
  })

  it('pages a month newest first with an exact total, by type and tab, none skipped or repeated', async () => {
    const token = await signIn(server, SEED_A.phone)
    const seen: number[] = []
    const total = (await bill(token, {})).page.totalCount
    // Runs until a page comes back empty. With 23 entries that would be pages of 10, 10 and 3,
    // then an empty fourth, which must still report the same total.
    for (let page = 1; ; page++) {
      const p = (await bill(token, { page })).page
      expect(p.totalCount).toBe(total)
      if (p.list.length === 0) break
      seen.push(...p.list.map((e) => e.id))
      expect(p.list.every((e) => e.addTime.startsWith(dayjs(server.clock.now()).format('YYYY-MM')))).toBe(true)
    }
    // More than one page is needed for the paging to be tested at all.
    expect(total).toBeGreaterThan(10)
    expect(seen).toHaveLength(total)
    expect(new Set(seen).size).toBe(total)
    const times = (await bill(token, { pageSize: 50 })).page.list.map((e) => e.addTime)
    // The times are text with the year first, so sorting them as strings sorts them by date. The
    // copy matters: `sort` and `reverse` change their array in place, and `times` would then be
    // compared with itself.
    expect([...times].sort().reverse()).toEqual(times)

    const income = (await bill(token, { type: 1, pageSize: 50 })).page
    const expense = (await bill(token, { type: 0, pageSize: 50 })).page
    expect(income.list.every((e) => e.pm === 1) && expense.list.every((e) => e.pm === 0)).toBe(true)
    // The two types must add up to the total, so no entry falls outside both or into both.
    expect(income.totalCount + expense.totalCount).toBe(total)
    // the points given hold no spending
    expect((await bill(token, { type: 0 }, 'userTask/integral')).page).toEqual({ list: [], totalCount: 0 })
    // every month since October 2023 has entries
    for (let m = dayjs('2023-10-01'); m.isBefore(server.clock.now()); m = m.add(1, 'month')) {
      expect((await bill(token, { time: m.format('YYYY-MM-01') })).page.totalCount, m.format('YYYY-MM')).toBeGreaterThan(0)
    }
  })
})

describe('sign-in on the bill', () => {
  it('writes one entry a day; a second sign-in that day adds none', async () => {
    const token = await signIn(server, SEED_C.phone)
    // The seed may already hold entries for C, so the test compares with this count.
    const before = entries(SEED_C.uid)
    expect((await call(server.app, 'POST', '/sign/sign', {}, token)).code).toBe(0)
    expect(entries(SEED_C.uid)).toBe(before + 1)
    expect((await call(server.app, 'POST', '/sign/sign', {}, token)).code).toBe(500)
    expect(entries(SEED_C.uid)).toBe(before + 1)
    // Newest first with a page size of 1 gives just the entry written by this sign-in.
    const top = (await call(server.app, 'GET', 'userTask/all', { uid: SEED_C.uid, page: 1, pageSize: 1, time: month(server.clock.now()), type: 2 }, token)) as Bill
    expect(top.page.list[0]).toMatchObject({ title: '每日签到', pm: 1, status: 1 })
  })

  it('keeps `integral` the sum of the entries not withheld, through sign-ins and rewards', async () => {
    const token = await signIn(server, SEED_A.phone)
    // Compares the figure the account shows with the sum taken from the bill itself; it runs again
    // after each change.
    const check = async () => expect(await integral(token)).toBe(billBalance(db(), SEED_A.uid))
    await check()
    // some seeded entries are withheld and count nothing
    expect((db().prepare('SELECT COUNT(*) AS n FROM points_bill WHERE uid = ? AND status = 0').get(SEED_A.uid) as { n: number }).n).toBeGreaterThan(0)
    for (let day = 0; day < 3; day++) {
      await call(server.app, 'POST', '/sign/sign', {}, token)
      await check()
      server.clock.advance(DAY)
    }
    // The uid is the invitee's: D was invited by A and has no real-name reward yet, so A is paid
    // and the result is true.
    expect(rewardInviter(db(), SEED_D.uid, 'auth', server.clock.now())).toBe(true)
    await check()
  })
})

describe('invitations', () => {
  const inviteList = async (token: string) => (await call(server.app, 'POST', 'friend/inviteList', {}, token)).result as {
    list: { uid: number; mid: number; isActive: number; isAuth: number; isLogin: number }[]; integral: number; inviteCode: string; userNum: number; successList: { msg: string }[]
  }

  it('lists the caller\'s invitees with their flags and mid, the points earned, and a numeric code', async () => {
    const a = await inviteList(await signIn(server, SEED_A.phone))
    expect(a.inviteCode).toBe(seedInviteCode(SEED_A.uid))
    // The flags are `isActive`, `isAuth` and `isLogin`; the newest invitee comes first, which the
    // registration test below relies on.
    expect(a.list.map((r) => [r.uid, r.mid, r.isActive, r.isAuth, r.isLogin])).toEqual([
      [SEED_D.uid, SEED_D.mid, 1, 0, 0], [SEED_F.uid, SEED_F.mid, 1, 0, 1], [SEED_E.uid, SEED_E.mid, 1, 1, 1],
    ])
    expect(a.userNum).toBe(3)
    // One term for each invitee in list order: D registered (20), F also signed in three days
    // running (20 + 50), E did both and the real-name step (20 + 30 + 50), 190 together.
    expect(a.integral).toBe(20 + (20 + 50) + (20 + 30 + 50))
    // others' names are not shown whole
    expect(a.successList.every((n) => /^.\*\* 邀请好友获得 \d+ Pebbi$/.test(n.msg))).toBe(true)
    const c = await inviteList(await signIn(server, SEED_C.phone))
    expect(c).toMatchObject({ list: [], userNum: 0, integral: 0, inviteCode: seedInviteCode(SEED_C.uid) })
    // an account without a code gets one, and keeps it
    const fresh = await registerWith('')
    const code = (await inviteList(fresh)).inviteCode
    expect(code).toMatch(/^\d{6,8}$/)
    expect((await inviteList(fresh)).inviteCode).toBe(code)
  })

  async function registerWith(inviteCode: string, mobile = '13900000031'): Promise<string> {
    // Passes the 60 s limit on codes, so the helper can be used again for the same number.
    server.clock.advance(61_000)
    await call(server.app, 'POST', 'user/sendLoginSmsCode', { mobile })
    const outbox = (await server.app.inject({ method: 'GET', url: `/dev/outbox?mobile=${mobile}` })).json() as { code: string }[]
    await call(server.app, 'POST', 'user/smsLogin', { mobile, code: outbox.at(-1)!.code, password: '', cid: '' })
    const body = await call(server.app, 'POST', 'user/appRegister', {
      mobile, type: 0, judgeRole: 'my', gender: '2', username: '新朋友', birthTime: Date.UTC(1995, 4, 1), city: '浙江省,杭州市,西湖区',
      avatar: '/static/taSaid/avatar.jpeg', inviteCode,
    })
    // Throws the service's own message, which lets a caller check why a registration was refused.
    if (body.code !== 0) throw new Error(String(body.msg))
    return body.token as string
  }

  it('registering with a code pays the inviter 20; an unknown code is refused; three days in a row pay 50, once', async () => {
    const a = await signIn(server, SEED_A.phone)
    const before = await integral(a)
    // Uses a number of its own. As `before` was read earlier, the next balance check also shows
    // that this refused try paid nothing.
    await expect(registerWith('00000000', '13900000032')).rejects.toThrow(UNKNOWN_INVITE_CODE_MSG)
    const friend = await registerWith(seedInviteCode(SEED_A.uid))
    expect(await integral(a)).toBe(before + INVITE_REWARD.active)
    const row = (await inviteList(a)).list[0]
    expect([row.isActive, row.isAuth, row.isLogin]).toEqual([1, 0, 0])

    // Four days, one more than the reward needs: the third pays 50, and the fourth must add
    // nothing.
    for (let day = 0; day < 4; day++) {
      expect((await call(server.app, 'POST', '/sign/sign', {}, friend)).code).toBe(0)
      server.clock.advance(DAY)
    }
    expect(await integral(a)).toBe(before + INVITE_REWARD.active + INVITE_REWARD.login)
    expect((await inviteList(a)).list[0].isLogin).toBe(1)

    // the real-name step, as the verification's approval calls it: paid once
    const uid = (await inviteList(a)).list[0].uid
    expect(rewardInviter(db(), uid, 'auth', server.clock.now())).toBe(true)
    expect(rewardInviter(db(), uid, 'auth', server.clock.now())).toBe(false)
    // 20 for registering, 50 for the three days and 30 for the real-name step; the repeated call
    // added nothing.
    expect(await integral(a)).toBe(before + 100)
    // nobody invited B
    expect(rewardInviter(db(), SEED_B.uid, 'auth', server.clock.now())).toBe(false)
  })
})

describe('tasks and rules', () => {
  it('lists the tasks with open ones as the text "2", and serves the rules', async () => {
    const token = await signIn(server, SEED_A.phone)
    const tasks = (await call(server.app, 'GET', '/userTask/selectPebbi', {}, token)).data as { taskCode: string; isComplete: string; path: string; picUrl: string }[]
    // Both the order and the state count: '1' is a finished task, '2' an open one, as text.
    expect(tasks.map((t) => [t.taskCode, t.isComplete])).toEqual([['first_share', '2'], ['real_name', '1'], ['education', '1'], ['work', '2'], ['house', '2'], ['car', '2']])
    // `picUrl` is a full address, while `inject` is given just the path on this server.
    const picture = await server.app.inject({ url: new URL(tasks[0].picUrl).pathname })
    expect([picture.statusCode, picture.headers['access-control-allow-origin']]).toEqual([200, '*'])
    for (const path of ['system/pebbi', 'system/sharingRules']) expect((await call(server.app, 'GET', path, {}, token)).result).toMatch(/<h4>/)
  })

  it('serves the poster background and the code logo as pictures any origin may read', async () => {
    for (const url of ['/media/static/poster/userBg.png', '/static/logo/40x40.png']) {
      const res = await server.app.inject({ url })
      expect([res.statusCode, res.headers['content-type'], res.headers['access-control-allow-origin']]).toEqual([200, 'image/png', '*'])
      // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3
      // prove the content and not merely the header.
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    }
    // Asked without a token, the basic settings must name the same background picture that was
    // fetched above.
    const basic = await call(server.app, 'GET', 'system/basic', {})
    expect(basic.userBgPng).toMatch(/\/media\/static\/poster\/userBg\.png$/)
  })
})
