/*
 * Drives the account settings through the app's own routes: privacy switches, phone and password
 * change, account closing and the information texts. Each test gets a new server and a sign-in as
 * A, whose token the request helpers use unless another is passed. Codes are requested through the
 * API after moving the server's clock, then read back from the app, so no real message or waiting
 * is involved. Checks look at the reply and, where it matters, at the database rows behind it.
 * Refusal tables pair a request with its expected message and then confirm that nothing was
 * changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, lastSmsCode, signIn, startTestServer, type TestServer } from './lib/testkit.ts'
import { passwordMatches } from './lib/crypto.ts'
import { SMS_CODE_TTL_MS } from './lib/smsCodes.ts'
import { CLOSING_REASONS } from './lib/infoTexts.ts'
import { SEED_A, SEED_B, SEED_E, SEED_GROUP_A_NAME, SEED_UNKNOWN_PHONE } from './seed.ts'
import { PASSWORD_CLASSES, PASSWORD_MISMATCH } from '../src/utils/validators.ts'

let server: TestServer
let token: string
// Tests change phone numbers, passwords and whole accounts, so a shared server would let one test
// break the next.
beforeEach(async () => {
  server = await startTestServer()
  token = await signIn(server, SEED_A.phone)
})
afterEach(() => server.close())

const NEW_PHONE = '13912345678'
/**
 * The default token is read at call time, so it is the one of the current test. An empty string is
 * passed for requests made without a sign-in.
 */
const get = (path: string, t = token) => call(server.app, 'GET', path, {}, t)
const post = (path: string, body: Record<string, unknown>, t = token) => call(server.app, 'POST', path, body, t)
/**
 * Gives six digits that surely differ from the real code, so a refusal can't come from the format
 * or from a chance match.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000')

/** Sends a sign-in code to a number (past the resend pause) and gives it back. */
async function codeFor(mobile: string): Promise<string> {
  // Without this step a second code for the same number would be refused as too frequent. The
  // clock also moves for codes requested earlier, which age by 61 seconds.
  server.clock.advance(61_000)
  expect(await post('user/sendLoginSmsCode', { mobile })).toMatchObject({ code: 0 })
  return lastSmsCode(server.app, mobile)
}
/**
 * The request names no number: the server sends to the phone of the signed-in account. The mobile
 * argument only says where to look for the code, so it has to match the token's account.
 */
async function passwordCode(t = token, mobile = SEED_A.phone): Promise<string> {
  server.clock.advance(61_000)
  expect(await get('user/sendSmsCodeByThis', t)).toMatchObject({ code: 0, msg: '验证码已发送' })
  return lastSmsCode(server.app, mobile)
}
const db = () => server.app.oravi.db
const mobileOf = (uid: number) => (db().prepare('SELECT mobile FROM users WHERE uid = ?').get(uid) as { mobile: string }).mobile
const passwordOf = (uid: number) => (db().prepare('SELECT password_hash FROM users WHERE uid = ?').get(uid) as { password_hash: string }).password_hash

describe('settings', () => {
  it('keep the privacy switches and the thirteen fields of the privacy screen beside the notice switches', async () => {
    const privacy = {
      isBlockWorkColleague: 1, isBlockEducationColleague: 0, camera: 0, photoLibrary: 0, record: 0, contact: 0, location: 0,
      setCarema: false, setPhotoLibrary: true, setRecord: true, setLocation: false, setContact: true, isPersonalizedPush: 1,
    }
    expect(await post('user/updateUserSetting', privacy)).toMatchObject({ code: 0, msg: '设置成功' })
    // The reply holds eight fields, the five notice switches and three privacy ones. The device
    // permissions sent above aren't among them, so the next check reads some of them from the
    // table.
    expect((await get('user/userSetting')).result).toEqual({
      msgChat: 1, msgWatchChat: 1, msgComment: 1, msgLike: 1, msgReport: 1, isBlockWorkColleague: 1, isBlockEducationColleague: 0, isPersonalizedPush: 1,
    })
    // Booleans are stored as 0 and 1. The body also has location: 0 and record: 0, and set_record
    // being 1 shows that the two groups of fields are kept apart.
    expect(db().prepare('SELECT set_carema, set_location, set_record FROM user_settings WHERE uid = ?').get(SEED_A.uid)).toEqual({ set_carema: 0, set_location: 0, set_record: 1 })
  })

  it.each([[{ setCarema: 'yes' }], [{ isPersonalizedPush: true }], [{ camera: 2 }]])('refuse %j and change nothing of the body', async (bad) => {
    // The valid switch travels with the bad field. It must still read 0 afterwards, which shows
    // that the body is checked as a whole before anything is written.
    expect(await post('user/updateUserSetting', { isBlockWorkColleague: 1, ...bad })).toMatchObject({ code: 500 })
    expect((await get('user/userSetting')).result).toMatchObject({ isBlockWorkColleague: 0 })
  })
})

describe('phone change', () => {
  it('binds the new number with its code, ends the sign-in, and the new number signs in', async () => {
    const code = await codeFor(NEW_PHONE)
    expect(await post('userSetting/changePhone', { mobile: NEW_PHONE, code, uid: SEED_A.uid })).toEqual({ code: 0, msg: '设置成功' })
    // The token from before the change must stop working, so the client has to sign in again with
    // the new number.
    expect(await get('user/userInfo')).toMatchObject({ code: 401 })
    expect(mobileOf(SEED_A.uid)).toBe(NEW_PHONE)
    const again = await signIn(server, NEW_PHONE)
    expect((await get('user/userInfo', again)).result).toMatchObject({ uid: SEED_A.uid, tel: NEW_PHONE, mobile: '139****5678' })
    // the old number has no account any more
    expect(await post('user/smsLogin', { mobile: SEED_A.phone, code: await codeFor(SEED_A.phone) }, '')).toMatchObject({ code: 250 })
  })

  // Each case gets a fresh code for NEW_PHONE and spoils one thing about the request, so the
  // expected message shows which check refused it. Cases that need a code for another number ask
  // for it themselves.
  it.each<[string, (code: string) => Promise<Record<string, unknown>>, string | RegExp]>([
    ["another account's uid", (code) => post('userSetting/changePhone', { mobile: NEW_PHONE, code, uid: SEED_B.uid }), '无权修改其他账号'],
    ['a code of another number', async () => post('userSetting/changePhone', { mobile: NEW_PHONE, code: await codeFor(SEED_UNKNOWN_PHONE), uid: SEED_A.uid }), /验证码错误/],
    ['a wrong code', (code) => post('userSetting/changePhone', { mobile: NEW_PHONE, code: wrong(code), uid: SEED_A.uid }), '验证码错误'],
    ['an expired code', (code) => (server.clock.advance(SMS_CODE_TTL_MS + 1), post('userSetting/changePhone', { mobile: NEW_PHONE, code, uid: SEED_A.uid })), /过期/],
    ['a code with letters', () => post('userSetting/changePhone', { mobile: NEW_PHONE, code: '12a456', uid: SEED_A.uid }), '验证码错误'],
    ['a seventh character', (code) => post('userSetting/changePhone', { mobile: NEW_PHONE, code: code + '1', uid: SEED_A.uid }), '验证码错误'],
    ['a malformed number', (code) => post('userSetting/changePhone', { mobile: '12912345678', code, uid: SEED_A.uid }), '请输入规范的手机号'],
    ['a number bound elsewhere', async () => post('userSetting/changePhone', { mobile: SEED_B.phone, code: await codeFor(SEED_B.phone), uid: SEED_A.uid }), '该手机号已绑定其他账号'],
  ])('refuses %s and keeps the number and the sign-in', async (_what, send, msg) => {
    const code = await codeFor(NEW_PHONE)
    const res = await send(code)
    expect(res.code).toBe(500)
    // A string given to toMatch passes when it is contained in the message, so the plain texts
    // here needn't be the whole reply.
    expect(res.msg).toMatch(msg)
    expect(mobileOf(SEED_A.uid)).toBe(SEED_A.phone)
    expect(await get('user/userInfo')).toMatchObject({ code: 0 })
  })

  it('a code is spent by its first use', async () => {
    const code = await codeFor(NEW_PHONE)
    expect(await post('userSetting/changePhone', { mobile: NEW_PHONE, code, uid: SEED_A.uid })).toMatchObject({ code: 0 })
    // B sends its own token and uid, so the second attempt isn't stopped by the check against
    // changing another account.
    const b = await signIn(server, SEED_B.phone)
    expect(await post('userSetting/changePhone', { mobile: NEW_PHONE, code, uid: SEED_B.uid }, b)).toMatchObject({ code: 500 })
  })

  it('a spent code holds the next one up no longer, an unspent one does', async () => {
    const first = await signIn(server, SEED_B.phone)
    // B signed in a moment ago with a code to the same number
    expect(await post('user/sendLoginSmsCode', { mobile: SEED_B.phone }, first)).toMatchObject({ code: 0 })
    expect(await post('user/sendLoginSmsCode', { mobile: SEED_B.phone }, first)).toMatchObject({ code: 500, msg: expect.stringContaining('频繁') })
  })
})

describe('password change', () => {
  it('takes the code of "user/sendSmsCodeByThis" and stores the new password', async () => {
    const code = await passwordCode()
    expect(await post('userSetting/changePassword', { code, password: 'abc12345', confirmPassword: 'abc12345', uid: SEED_A.uid })).toEqual({ code: 0, msg: '密码修改成功' })
    // The stored value is a hash, so the check goes through passwordMatches and not through a
    // comparison of texts.
    expect(passwordMatches('abc12345', passwordOf(SEED_A.uid))).toBe(true)
  })

  // The sign-in code case uses A's own number and a valid, fresh code. It is refused all the same,
  // which shows that codes are tied to the purpose they were sent for.
  it.each<[string, (code: string) => Promise<Record<string, unknown>>, string | RegExp]>([
    ["another account's uid", (code) => post('userSetting/changePassword', { code, password: 'abc12345', confirmPassword: 'abc12345', uid: SEED_B.uid }), '无权修改其他账号'],
    ['entries that differ', (code) => post('userSetting/changePassword', { code, password: 'abc12345', confirmPassword: 'abc12346', uid: SEED_A.uid }), PASSWORD_MISMATCH],
    ['a password of blanks', (code) => post('userSetting/changePassword', { code, password: '         ', confirmPassword: '         ', uid: SEED_A.uid }), PASSWORD_CLASSES],
    ['a sign-in code', async () => post('userSetting/changePassword', { code: await codeFor(SEED_A.phone), password: 'abc12345', confirmPassword: 'abc12345', uid: SEED_A.uid }), /验证码错误/],
    ['a reused code', async (code) => {
      // The first change is meant to succeed and use up the code; the second sends another
      // password, so a wrongly accepted reuse would show in the stored hash.
      await post('userSetting/changePassword', { code, password: 'abc12345', confirmPassword: 'abc12345', uid: SEED_A.uid })
      return post('userSetting/changePassword', { code, password: 'xyz98765', confirmPassword: 'xyz98765', uid: SEED_A.uid })
    }, /验证码错误/],
  ])('refuses %s', async (_what, send, msg) => {
    const before = passwordOf(SEED_A.uid)
    const code = await passwordCode()
    const res = await send(code)
    expect(res.code).toBe(500)
    expect(res.msg).toMatch(msg)
    // In the reused case the hash does change once, so the test asks for the first new password
    // there instead of the old hash.
    if (_what !== 'a reused code') expect(passwordOf(SEED_A.uid)).toBe(before)
    else expect(passwordMatches('abc12345', passwordOf(SEED_A.uid))).toBe(true)
  })

  it('a refused password keeps the code for a second try', async () => {
    const code = await passwordCode()
    // The password is refused before the code is spent, otherwise the user would have to wait for
    // another message after a typing mistake.
    await post('userSetting/changePassword', { code, password: 'short', confirmPassword: 'short', uid: SEED_A.uid })
    expect(await post('userSetting/changePassword', { code, password: 'abc12345', confirmPassword: 'abc12345', uid: SEED_A.uid })).toMatchObject({ code: 0 })
  })
})

describe('account closing', () => {
  const close = (body: Record<string, unknown>, t = token) => call(server.app, 'POST', '/user/logout', body, t)

  it('serves the notice and the reasons as a JSON text', async () => {
    expect((await get('system/logOffRemark')).result).toContain('注销')
    expect(JSON.parse((await get('system/logOffReason')).result as string)).toEqual(CLOSING_REASONS)
  })

  it('closes with the code sent to the account: the texts are kept, the account signs in no more and leaves lists and groups', async () => {
    // E's own token is kept apart because the default one belongs to A, who is needed later to
    // search for E.
    const e = await signIn(server, SEED_E.phone)
    const code = await codeFor(SEED_E.phone)
    // The characters &, = and # would be cut or split if the text were handled as a query or form,
    // so the exact comparison below proves that it arrives whole.
    const remark = '工作调动 & 搬家=离开#杭州'
    // the doubled slash of the app's path reaches the same route
    const res = await server.app.inject({ method: 'POST', url: '/app//user/logout', headers: { token: e }, payload: { reason: JSON.stringify([CLOSING_REASONS[0]]), remark, code } })
    expect(res.json()).toEqual({ code: 0, msg: '注销成功' })
    expect(db().prepare('SELECT reasons, remark FROM account_closings WHERE uid = ?').get(SEED_E.uid)).toEqual({ reasons: JSON.stringify([CLOSING_REASONS[0]]), remark })
    expect(await get('user/userInfo', e)).toMatchObject({ code: 401 })
    // The number can still receive a code, but signing in with it answers as for a number that has
    // no account.
    expect(await post('user/smsLogin', { mobile: SEED_E.phone, code: await codeFor(SEED_E.phone) }, '')).toMatchObject({ code: 250 })
    // Both directions are counted, since a friendship may be stored with E on either side.
    expect(db().prepare('SELECT COUNT(*) AS n FROM friends WHERE uid = ? OR friend_uid = ?').get(SEED_E.uid, SEED_E.uid)).toEqual({ n: 0 })
    // E owned a group: it passes to the member who joined first after E
    expect(db().prepare('SELECT owner_uid FROM chat_groups WHERE name = ?').get(SEED_GROUP_A_NAME)).toEqual({ owner_uid: SEED_A.uid })
    expect(db().prepare('SELECT COUNT(*) AS n FROM chat_group_members WHERE uid = ?').get(SEED_E.uid)).toEqual({ n: 0 })
    const found = (await call(server.app, 'GET', 'friend/addSearch', { searchValue: SEED_E.username }, token)).data as unknown[]
    expect(found).toEqual([])
  })

  // Cases without a code of their own are sent with a wrong one. Those about the reason or the
  // remark still get their own message, so these checks come before the one of the code.
  it.each<[string, Record<string, unknown>, string | RegExp]>([
    ['a wrong code', { reason: '["已经找到另一半"]', remark: '' }, '验证码错误'],
    ['a code with letters', { reason: '["已经找到另一半"]', remark: '', code: 'abc123' }, '验证码错误'],
    ['a reason that is no list', { reason: '已经找到另一半', remark: '' }, '注销原因格式错误'],
    ['no reason at all', { reason: '[]', remark: '  ' }, '请选择注销原因'],
    ['a remark over 120 characters', { reason: '[]', remark: '长'.repeat(121) }, /120/],
  ])('refuses %s and leaves the account open', async (_what, body, msg) => {
    const code = await codeFor(SEED_A.phone)
    // The body is spread last, so a code given in the table replaces the wrong one.
    const res = await close({ code: wrong(code), ...body })
    expect(res.code).toBe(500)
    expect(res.msg).toMatch(msg)
    expect(await get('user/userInfo')).toMatchObject({ code: 0 })
    // Counts the whole table, which works because the server is new for this test and nobody has
    // closed an account on it.
    expect(db().prepare('SELECT COUNT(*) AS n FROM account_closings').get()).toEqual({ n: 0 })
  })
})

describe('information texts and contacts', () => {
  it('answer the help tree under data and the contacts with a QR picture that is served', async () => {
    const tree = (await get('help/tree')).data as { name: string; list: { name: string; content: string }[] }[]
    expect(tree.length).toBeGreaterThan(1)
    // Empty groups and entries without a name or content would show as blank rows, so both levels
    // of the tree are checked.
    expect(tree.every((g) => g.list.length > 0 && g.list.every((i) => i.name && i.content))).toBe(true)
    const contact = (await get('user/getContact')).result as { image: string; wechat: string; phone: string; time: string }
    expect(contact).toMatchObject({ wechat: expect.any(String), phone: expect.any(String), time: expect.any(String) })
    // The contact holds a full address, while the injected request needs just the path on this
    // server.
    const qr = await server.app.inject({ method: 'GET', url: new URL(contact.image).pathname })
    expect(qr.headers['content-type']).toContain('image/svg+xml')
    expect(qr.body).toContain('<svg')
  })

  it.each(['system/qualification', 'system/punish', 'system/about'])('%s answers formatted text', async (path) => {
    expect((await get(path)).result).toMatch(/<p>/)
  })
})
