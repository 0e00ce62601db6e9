/*
 * Exercises two ways of signing in, by an SMS code and by a one-tap proof of the device number,
 * against a server started anew for each test. Requests enter through `call` or the app's own
 * `inject`, and an SMS code is read back with `lastSmsCode`, as a user would read it off the
 * phone. The `code` in an answer's body tells the outcome: 0 signs in, 500 refuses, 250 means the
 * number is proven but has no account. Expiry and resend limits are reached by moving
 * `server.clock`, so the tests hit them to the millisecond without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, lastSmsCode, startTestServer, type TestServer } from './lib/testkit.ts'
import { NO_ACCOUNT_MSG, SMS_CODE_TTL_MS, SMS_MAX_ATTEMPTS } from './routes/login.ts'
import { SEED_A, SEED_B, SEED_UNKNOWN_PHONE } from './seed.ts'

let server: TestServer
// Many tests send a code to A's number without moving the clock first; on a shared server the 60 s
// resend limit would refuse all but the first of them.
beforeEach(async () => {
  server = await startTestServer()
})
// The arrow hands back what `close()` returns, so Vitest waits for a promise before it goes on.
afterEach(() => server.close())

const sendCode = (mobile: string) => call(server.app, 'POST', 'user/sendLoginSmsCode', { mobile })
const smsLogin = (mobile: string, code: string) => call(server.app, 'POST', 'user/smsLogin', { mobile, code, password: '', cid: 'cid-1' })
/**
 * Here the `code` field carries the one-tap proof, not an SMS code.
 */
const direct = (mobile: string, code: string) => call(server.app, 'POST', 'user/direct', { mobile, code, password: '', cid: '' })

describe('SMS code sign-in', () => {
  it('sends a 6-digit code to the outbox, never in the answer, and signs in with it', async () => {
    const sent = await sendCode(SEED_A.phone)
    expect(sent).toEqual({ code: 0, msg: '验证码已发送' })
    const code = await lastSmsCode(server.app, SEED_A.phone)
    expect(code).toMatch(/^\d{6}$/)
    // Searches the whole serialised answer, so the code would be noticed under any field name.
    expect(JSON.stringify(sent)).not.toContain(code)
    const body = await smsLogin(SEED_A.phone, code)
    expect(body).toMatchObject({ code: 0 })
    expect(body.token).toEqual(expect.any(String))
  })

  it('refuses a second code for the same number within 60 s, and sends one after', async () => {
    await sendCode(SEED_A.phone)
    // One millisecond short of the limit. The later step of 1 ms makes exactly 60 000, where
    // sending is allowed again. The refused try in between must not restart the wait, or the last
    // send would fail.
    server.clock.advance(59_999)
    expect(await sendCode(SEED_A.phone)).toMatchObject({ code: 500, msg: expect.stringContaining('频繁') })
    // another number is not held up
    expect(await sendCode(SEED_B.phone)).toMatchObject({ code: 0 })
    server.clock.advance(1)
    expect(await sendCode(SEED_A.phone)).toMatchObject({ code: 0 })
  })

  // The samples are a number one digit short, one of full length with the prefix 128, letters, and
  // nothing; %j prints them as JSON, so the empty one still shows in the test name.
  it.each(['1380000000', '12800000001', 'abc', ''])('refuses the malformed number %j', async (mobile) => {
    expect(await sendCode(mobile)).toMatchObject({ code: 500 })
  })

  it('a code is good for 5 minutes and no longer', async () => {
    await sendCode(SEED_A.phone)
    const code = await lastSmsCode(server.app, SEED_A.phone)
    // Together with the next test this fixes the boundary: an age equal to SMS_CODE_TTL_MS still
    // signs in, one millisecond more does not.
    server.clock.advance(SMS_CODE_TTL_MS + 1)
    expect(await smsLogin(SEED_A.phone, code)).toMatchObject({ code: 500, msg: expect.stringContaining('过期') })
  })

  it('a code works at the last moment of its 5 minutes', async () => {
    await sendCode(SEED_A.phone)
    const code = await lastSmsCode(server.app, SEED_A.phone)
    server.clock.advance(SMS_CODE_TTL_MS)
    expect(await smsLogin(SEED_A.phone, code)).toMatchObject({ code: 0 })
  })

  it('a code is single use', async () => {
    await sendCode(SEED_A.phone)
    const code = await lastSmsCode(server.app, SEED_A.phone)
    expect(await smsLogin(SEED_A.phone, code)).toMatchObject({ code: 0 })
    expect(await smsLogin(SEED_A.phone, code)).toMatchObject({ code: 500 })
  })

  it('only the newest code of a number counts', async () => {
    await sendCode(SEED_A.phone)
    const old = await lastSmsCode(server.app, SEED_A.phone)
    // Long enough to pass the resend limit, yet far inside the 5 minutes, so the old code is
    // refused for being replaced and not for its age.
    server.clock.advance(60_000)
    await sendCode(SEED_A.phone)
    const fresh = await lastSmsCode(server.app, SEED_A.phone)
    // (two random codes are equal once in a million sends)
    expect(await smsLogin(SEED_A.phone, old)).toMatchObject({ code: old === fresh ? 0 : 500 })
    // Skipped when both codes are equal, since the sign-in above has then already spent the code.
    if (old !== fresh) expect(await smsLogin(SEED_A.phone, fresh)).toMatchObject({ code: 0 })
  })

  it('a code is not good for another number', async () => {
    await sendCode(SEED_A.phone)
    expect(await smsLogin(SEED_B.phone, await lastSmsCode(server.app, SEED_A.phone))).toMatchObject({ code: 500 })
  })

  it(`spends the code after ${SMS_MAX_ATTEMPTS} wrong guesses`, async () => {
    await sendCode(SEED_A.phone)
    const code = await lastSmsCode(server.app, SEED_A.phone)
    // The guess must differ from the real code, so a real '000000' switches it to '111111'.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) expect(await smsLogin(SEED_A.phone, wrong)).toMatchObject({ code: 500 })
    // The right code fails too once the guesses are used up; the clock has not moved, so expiry
    // cannot be the cause.
    expect(await smsLogin(SEED_A.phone, code)).toMatchObject({ code: 500 })
  })

  it('a number without account answers 250 only after a valid code', async () => {
    // Without a valid code the answer is the plain 500, which does not tell whether the number has
    // an account.
    expect(await smsLogin(SEED_UNKNOWN_PHONE, '123456')).toMatchObject({ code: 500 })
    await sendCode(SEED_UNKNOWN_PHONE)
    const code = await lastSmsCode(server.app, SEED_UNKNOWN_PHONE)
    expect(await smsLogin(SEED_UNKNOWN_PHONE, code)).toEqual({ code: 250, msg: NO_ACCOUNT_MSG })
  })
})

describe('one-tap sign-in', () => {
  /** The browser's one-tap page: the carrier's token for the device number, then the "login" cloud function. */
  async function oneTap(number: string): Promise<{ phoneNumber: string; proof: string }> {
    // The carrier's answer is passed on unchanged as the body of the cloud function, whose own
    // answer sits one level down, under `result`.
    const carrier = (await server.app.inject({ method: 'POST', url: '/dev/carrier/token', payload: { number } })).json()
    const res = (await server.app.inject({ method: 'POST', url: '/cloud/login', payload: carrier })).json()
    expect(res.result.code).toBe(0)
    return res.result.data
  }

  it('the device number comes from the settings (default: the first demo account)', async () => {
    expect((await server.app.inject({ method: 'GET', url: '/dev/carrier/number' })).json()).toEqual({ number: SEED_A.phone })
  })

  it('signs in with a valid proof, which then cannot be used again', async () => {
    const { phoneNumber, proof } = await oneTap(SEED_A.phone)
    expect(phoneNumber).toBe(SEED_A.phone)
    expect(await direct(SEED_A.phone, proof)).toMatchObject({ code: 0, token: expect.any(String) })
    expect(await direct(SEED_A.phone, proof)).toMatchObject({ code: 500 })
  })

  it.each([
    ['a bare number', ''],
    ['a made-up proof', 'f'.repeat(48)],
  ])('refuses %s', async (_what, code) => {
    expect(await direct(SEED_A.phone, code)).toMatchObject({ code: 500 })
  })

  it('refuses a proof for another number', async () => {
    const { proof } = await oneTap(SEED_B.phone)
    // The refusal has to come before the success, because a successful sign-in spends the proof.
    expect(await direct(SEED_A.phone, proof)).toMatchObject({ code: 500 })
    // the refusal did not spend it
    expect(await direct(SEED_B.phone, proof)).toMatchObject({ code: 0 })
  })

  it('refuses a proof older than 5 minutes', async () => {
    const { proof } = await oneTap(SEED_A.phone)
    server.clock.advance(5 * 60 * 1000 + 1)
    expect(await direct(SEED_A.phone, proof)).toMatchObject({ code: 500 })
  })

  it('answers 250 for a proven number without account', async () => {
    const { proof } = await oneTap(SEED_UNKNOWN_PHONE)
    expect(await direct(SEED_UNKNOWN_PHONE, proof)).toMatchObject({ code: 250 })
  })

  it('the cloud function refuses an unknown or reused carrier token', async () => {
    // Fetches the token directly, as `oneTap` would already have used it up at the cloud function.
    const carrier = (await server.app.inject({ method: 'POST', url: '/dev/carrier/token', payload: { number: SEED_A.phone } })).json()
    const login = (payload: Record<string, unknown>) => server.app.inject({ method: 'POST', url: '/cloud/login', payload }).then((r) => r.json())
    // A wrong token with the genuine openid is refused with 1, and the real token still works
    // afterwards.
    expect((await login({ access_token: 'nope', openid: carrier.openid })).result.code).toBe(1)
    expect((await login(carrier)).result.code).toBe(0)
    expect((await login(carrier)).result).toMatchObject({ code: 1, msg: expect.any(String) })
  })
})
