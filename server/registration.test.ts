/*
 * Exercises sign-up over HTTP against a fresh server for each test: proving a phone number,
 * registering a member or a parent, refusing bad bodies, and uploading pictures without a token.
 * The usual path is passSms to open the number for registration, uploadedAvatar for a stored
 * picture, then register with the body that member builds from valid defaults and overrides. The
 * proof has to come first, since a number without an account is refused until it is proved. Time
 * moves by the server's own clock, so expiry and rate limits are reached without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, lastSmsCode, makePng, multipart, startTestServer, type TestServer } from './lib/testkit.ts'
import { GUEST_IMAGE_LIMIT_BYTES, GUEST_UPLOADS_PER_MINUTE, REGISTER_PASS_TTL_MS } from './lib/registration.ts'
import { ALREADY_REGISTERED_MSG, NOT_VERIFIED_MSG } from './routes/register.ts'
import { SEED_A, SEED_UNKNOWN_PHONE } from './seed.ts'

/**
 * Replaced before each test. Many tests register the same NEW_PHONE, which would be refused as
 * already registered if data carried over.
 */
let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(() => server.close())

const NEW_PHONE = SEED_UNKNOWN_PHONE

/** Sends and uses an SMS code for a number without an account: the sign-in answers 250. */
async function passSms(mobile = NEW_PHONE): Promise<void> {
  // Moves 61 seconds before each send, so two codes for one number are never requested within the
  // same minute.
  server.clock.advance(61_000)
  await call(server.app, 'POST', 'user/sendLoginSmsCode', { mobile })
  const code = await lastSmsCode(server.app, mobile)
  // This sign-in is what opens the number for user/appRegister. Asserting it here makes a broken
  // SMS step fail at its source and not later as a refused registration.
  expect(await call(server.app, 'POST', 'user/smsLogin', { mobile, code, password: '', cid: '' })).toMatchObject({ code: 250 })
}

/**
 * Sends one file in the field Image and no token. The ip becomes the connection's remote address,
 * so callers that leave it out count as one client for the upload limit.
 */
async function guestUpload(path: string, fileName: string, content: Buffer, ip = '10.0.0.1') {
  const { payload, headers } = multipart('Image', fileName, content)
  const res = await server.app.inject({ method: 'POST', url: `/app/${path}`, payload, headers, remoteAddress: ip })
  return res.json() as Record<string, unknown>
}

/**
 * Returns the stored path, which goes unchanged into the avatar field. Each call uses up one guest
 * upload of the default address.
 */
async function uploadedAvatar(): Promise<string> {
  const body = await guestUpload('common/upload', 'me.png', makePng())
  expect(body).toMatchObject({ code: 0 })
  return body.result as string
}

/**
 * Overrides are spread last, so a test can break one field of a valid body: { type: 3 } alone
 * leaves judgeRole at 'my' and gives a role that contradicts the type.
 */
const member = (avatar: string, over: Record<string, unknown> = {}) => ({
  username: '晓雨2024',
  birthTime: Date.UTC(1990, 0, 1),
  city: '上海市,市辖区,浦东新区',
  inviteCode: '',
  gender: '2',
  judgeRole: 'my',
  mobile: NEW_PHONE,
  avatar,
  type: 0,
  cid: 'cid-9',
  ...over,
})

/**
 * No token is passed, because the account does not exist yet; the server goes by its own record of
 * the number's check.
 */
const register = (body: Record<string, unknown>) => call(server.app, 'POST', 'user/appRegister', body)

describe('user/appRegister proves the number', () => {
  it('refuses a number that did not pass the SMS check', async () => {
    // The avatar is a real upload, so the skipped SMS check is the one thing wrong with this body.
    expect(await register(member(await uploadedAvatar()))).toMatchObject({ code: 500, msg: NOT_VERIFIED_MSG })
  })

  it('registers a member after the SMS check, signs in, and refuses the number a second time', async () => {
    await passSms()
    const avatar = await uploadedAvatar()
    const first = await register(member(avatar))
    expect(first).toMatchObject({ code: 0, token: expect.any(String) })
    const info = await call(server.app, 'GET', 'user/userInfo', {}, first.token as string)
    // The gender went in as the text '2' and comes back as a number, and the province is the first
    // place name without its suffix: 上海市 gives 上海.
    expect(info.result).toMatchObject({ username: '晓雨2024', gender: 2, residence: '上海市,市辖区,浦东新区', province: '上海', avatar })
    const rec = info.result as { uid: number; mid: number; selfMid: number }
    // A member is their own record, so both ids agree and is_this is 1; the parent test below
    // expects self_mid 0 and is_this 0.
    expect(rec.selfMid).toBe(rec.mid)
    expect(server.app.oravi.db.prepare('SELECT is_this, birth_time FROM candidates WHERE mid = ?').get(rec.mid)).toEqual({ is_this: 1, birth_time: Date.UTC(1990, 0, 1) })
    expect((await call(server.app, 'GET', 'user/userSetting', {}, first.token as string)).result).toMatchObject({ msgChat: 1, msgWatchChat: 1, msgComment: 1, msgLike: 1, msgReport: 1 })

    // The changed username shows that the number alone decides the refusal.
    expect(await register(member(avatar, { username: '别人' }))).toMatchObject({ code: 500, msg: ALREADY_REGISTERED_MSG })
    // a fresh SMS check of the registered number signs in instead
    server.clock.advance(61_000)
    await call(server.app, 'POST', 'user/sendLoginSmsCode', { mobile: NEW_PHONE })
    const code = await lastSmsCode(server.app, NEW_PHONE)
    expect(await call(server.app, 'POST', 'user/smsLogin', { mobile: NEW_PHONE, code, password: '', cid: '' })).toMatchObject({ code: 0 })
  })

  it('refuses a number already registered before it was ever checked', async () => {
    // No SMS check is made here, so an existing account is reported ahead of a missing proof.
    expect(await register(member(await uploadedAvatar(), { mobile: SEED_A.phone }))).toMatchObject({ code: 500, msg: ALREADY_REGISTERED_MSG })
  })

  it('the check holds 30 minutes', async () => {
    await passSms()
    const avatar = await uploadedAvatar()
    // One millisecond past the lifetime, counted from the check in passSms; the upload does not
    // renew it.
    server.clock.advance(REGISTER_PASS_TTL_MS + 1)
    expect(await register(member(avatar))).toMatchObject({ code: 500, msg: NOT_VERIFIED_MSG })
  })

  it('a parent registers with type 3 and a relation; the record is managed for the child', async () => {
    await passSms()
    // The default avatar needs no upload, and its host is dropped: only /static/taSaid/avatar.jpeg
    // is stored. The nickname's space and brackets are allowed because this is a parent.
    const body = await register(member('http://anything.example/static/taSaid/avatar.jpeg', { type: 3, judgeRole: 'parent', relation: '姐姐', username: '王阿姨的女儿 (小名)' }))
    expect(body).toMatchObject({ code: 0 })
    // The join goes through active_mid, since self_mid is 0 for a parent and would find no record.
    const row = server.app.oravi.db.prepare('SELECT u.type, u.relation, u.self_mid, u.avatar, c.is_this FROM users u JOIN candidates c ON c.mid = u.active_mid WHERE u.mobile = ?').get(NEW_PHONE)
    expect(row).toEqual({ type: 3, relation: '姐姐', self_mid: 0, avatar: '/static/taSaid/avatar.jpeg', is_this: 0 })
  })

  // The second name is 13 characters repeated 5 times, 65 in all, while a member's name of nine is
  // refused below.
  it.each(['王阿姨的女儿小名叫做欢欢!!', '妈妈：李秀英（退休教师）。'.repeat(5)])('a parent\'s nickname %j of any length and characters passes', async (username) => {
    await passSms()
    const body = await register(member(await uploadedAvatar(), { type: 3, judgeRole: 'parent', relation: '妈妈', username }))
    expect(body).toMatchObject({ code: 0 })
    expect(server.app.oravi.db.prepare('SELECT username FROM users WHERE mobile = ?').get(NEW_PHONE)).toEqual({ username })
  })

  it('a number proved by one tap may register', async () => {
    // The one-tap path trades the carrier token for a proof, which then travels in the code field
    // of user/direct and earns the same 250 as an SMS code.
    const { access_token, openid } = (await server.app.inject({ method: 'POST', url: '/dev/carrier/token', payload: { number: NEW_PHONE } })).json() as Record<string, string>
    const fn = (await server.app.inject({ method: 'POST', url: '/cloud/login', payload: { access_token, openid } })).json() as { result: { data: { proof: string } } }
    expect(await call(server.app, 'POST', 'user/direct', { mobile: NEW_PHONE, code: fn.result.data.proof, password: '', cid: '' })).toMatchObject({ code: 250 })
    expect(await register(member(await uploadedAvatar()))).toMatchObject({ code: 0 })
  })
})

describe('user/appRegister refuses a body the forms would not send', () => {
  // Each row spoils one rule of a valid body, so the message shows which check answered. The first
  // birthday is the last day before 1950, and 邻居 is a relation that was sent but is not on the
  // accepted list.
  it.each([
    ['a nickname with punctuation', { username: '晓雨_1' }, '昵称必须是字母数字汉字'],
    ['a nickname of nine characters', { username: '一二三四五六七八九' }, '昵称必须是字母数字汉字'],
    ['an empty nickname', { username: '  ' }, '请输入昵称'],
    ['no gender', { gender: '0' }, '请选择性别'],
    ['a birthday before 1950', { birthTime: Date.UTC(1949, 11, 31) }, '请选择生日'],
    ['a birthday in the future', { birthTime: Date.UTC(2030, 0, 1) }, '请选择生日'],
    ['a place of two names', { city: '上海市,浦东新区' }, '请选择所在地'],
    ['a member role with the parent type', { type: 3 }, '注册角色有误'],
    ['a parent without a relation', { type: 3, judgeRole: 'parent', relation: '邻居' }, '请选择关系'],
    ['an avatar from elsewhere', { avatar: 'https://evil.example/x.png' }, '请先上传头像'],
    ['an upload that does not exist', { avatar: '/media/uploads/0123456789abcdef0123456789abcdef.png' }, '请先上传头像'],
    ['a weak password', { password: 'abcdefgh', confirmPassword: 'abcdefgh' }, '密码至少需要8位，至少含数字/字母/字符2种组合'],
    ['passwords that differ', { password: 'abcd1234', confirmPassword: 'abcd12345' }, '两次密码不一致，请重新输入'],
  ])('%s', async (_what, over, msg) => {
    await passSms()
    // Counted before the attempt, to show that a refusal leaves no half-made account behind.
    const before = server.app.oravi.db.prepare('SELECT COUNT(*) AS n FROM users').get()
    expect(await register(member(await uploadedAvatar(), over))).toMatchObject({ code: 500, msg })
    expect(server.app.oravi.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(before)
  })

  it('keeps a password only as a salted hash', async () => {
    await passSms()
    expect(await register(member(await uploadedAvatar(), { password: 'abcd 1234', confirmPassword: 'abcd 1234' }))).toMatchObject({ code: 0 })
    const { password_hash } = server.app.oravi.db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get(NEW_PHONE) as { password_hash: string }
    // The stored form is a prefix, 32 hex digits and 64 hex digits, so the password's own text
    // cannot appear in it.
    expect(password_hash).toMatch(/^scrypt:[0-9a-f]{32}:[0-9a-f]{64}$/)
  })
})

describe('registration uploads without a token', () => {
  it('take pictures on the two registration paths only', async () => {
    // The picture is made the same way in this call and the next; the file name noface.png is what
    // turns the face count from 1 to 0.
    expect(await guestUpload('common/uploadFacesNumber', 'me.png', makePng())).toMatchObject({ code: 0, result: 1 })
    expect(await guestUpload('common/uploadFacesNumber', 'noface.png', makePng())).toMatchObject({ code: 0, result: 0 })
    // The name ends in .png but the bytes are text, so the content decides and not the extension.
    expect(await guestUpload('common/uploadFacesNumber', 'me.png', Buffer.from('not a picture'))).toMatchObject({ code: 500, msg: '请上传图片文件' })
    expect(await guestUpload('common/upload', 'me.mp3', Buffer.concat([Buffer.from('ID3'), Buffer.alloc(40)]))).toMatchObject({ code: 500, msg: '请上传图片文件' })
    expect(await guestUpload('common/private/upload', 'me.png', makePng())).toMatchObject({ code: 401 })
  })

  it('refuse a picture over 10 MB', async () => {
    // A real PNG followed by a full limit's worth of zeros: it still begins as a picture and
    // exceeds the limit by the PNG's own length, so size is what refuses it.
    const big = Buffer.concat([makePng(), Buffer.alloc(GUEST_IMAGE_LIMIT_BYTES)])
    expect(await guestUpload('common/upload', 'big.png', big)).toMatchObject({ code: 500, msg: '文件过大' })
  })

  it(`take ${GUEST_UPLOADS_PER_MINUTE} a minute per client`, async () => {
    // The allowance is spent on one path and the refusal is met on the other, so both paths draw
    // on a single count per client.
    for (let i = 0; i < GUEST_UPLOADS_PER_MINUTE; i++) expect(await guestUpload('common/uploadFacesNumber', 'me.png', makePng())).toMatchObject({ code: 0 })
    expect(await guestUpload('common/upload', 'me.png', makePng())).toMatchObject({ code: 500, msg: '上传过于频繁，请稍后再试' })
    // another client is not held up, and the first is let through again a minute later
    expect(await guestUpload('common/upload', 'me.png', makePng(), '10.0.0.2')).toMatchObject({ code: 0 })
    server.clock.advance(60_000)
    expect(await guestUpload('common/upload', 'me.png', makePng())).toMatchObject({ code: 0 })
  })
})

describe('the default avatar', () => {
  it('is served at the media path the app writes', async () => {
    // The same path that a parent's record stores when the default avatar is chosen.
    const res = await server.app.inject({ method: 'GET', url: '/static/taSaid/avatar.jpeg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\//)
  })
})
