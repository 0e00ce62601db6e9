// Account and security as a person goes through it: a new password, a new phone number, and
// closing the account.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SEED_A } from '../server/seed'
import { demoCandidate } from '../server/seeds/square'
import { byTest as t, dismissOneTap, latestCode, openScreen, openSignedIn, pageErrors, shot, signInViaApi, smsSignIn, tap, topRoute, useStack } from './harness'

const suite = useStack()

const NEW_PHONE = '13912345678'
const toastsOnScreen = (page: Page) => page.locator('.van-toast:visible').allInnerTexts()
/**
 * Reads a value the app keeps under its "oravi:" prefix. A missing key gives null, which is how
 * the sign-out check below sees that it was removed.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('oravi:' + k) ?? 'null'), key)
/**
 * Looks within the screen of one route, so that count() and nth() don't take in elements of other
 * screens held in the page.
 */
const visible = (page: Page, route: string, test: string) => page.locator(`[data-page="${route}"] [data-test="${test}"]`)

describe('account and security', () => {
  it('sets a new password with the code sent to the bound phone', async () => {
    const { ctx, page } = await openSignedIn(suite.browser, suite.stack.baseUrl, SEED_A.phone)
    const errors = pageErrors(page)
    await openScreen(page, 'pages/my/other/setting/changePsd')
    await tap(page, t(page, 'get-code'))
    // Waiting for the countdown lets the request for a code go through before latestCode asks for
    // it.
    await expect.poll(() => t(page, 'get-code').innerText()).toMatch(/剩余 \d+s/)
    await t(page, 'code').fill(await latestCode(suite.stack.baseUrl, SEED_A.phone))
    await t(page, 'password').fill('oravi2025')
    await t(page, 'confirm-password').fill('oravi2025')
    await shot(page, 'account-password')
    await tap(page, t(page, 'submit'))
    await expect.poll(() => toastsOnScreen(page)).toContain('密码修改成功')
    // Holds the page errors gathered since the listener was set, just after signing in.
    expect(errors).toEqual([])
    await ctx.close()
  })

  it('changes the phone with the code from the outbox, signs out, and the new number signs in', async () => {
    const { ctx, page } = await openSignedIn(suite.browser, suite.stack.baseUrl, SEED_A.phone)
    const errors = pageErrors(page)
    await openScreen(page, 'pages/my/other/setting/setting')
    await tap(page, t(page, 'row-account'))
    await expect.poll(() => t(page, 'row-mobile').innerText()).toContain('138****0001')
    await expect.poll(() => t(page, 'row-uid').innerText()).toContain(String(SEED_A.uid))
    await shot(page, 'account-security')
    await tap(page, t(page, 'row-mobile'))
    await expect.poll(() => topRoute(page)).toBe('pages/my/other/setting/changeMobile')
    // a number of another form is refused before any code is sent
    await t(page, 'mobile').fill('12912345678')
    await tap(page, t(page, 'get-code'))
    await expect.poll(() => toastsOnScreen(page)).toContain('请输入规范的手机号')
    await t(page, 'mobile').fill(NEW_PHONE)
    await tap(page, t(page, 'get-code'))
    await expect.poll(() => t(page, 'get-code').innerText()).toMatch(/剩余 \d+s/)
    // The code is looked up under the new number, not the bound one, as it is the new number that
    // has to be proved.
    await t(page, 'code').fill(await latestCode(suite.stack.baseUrl, NEW_PHONE))
    await shot(page, 'account-change-mobile')
    await tap(page, t(page, 'submit'))
    await expect.poll(() => topRoute(page)).toBe('pages/user/sms-login')
    await expect.poll(() => toastsOnScreen(page)).toContain('设置成功，请重新登录')
    // Signing out must drop the token and the user's record, while the permission record checked
    // next has to outlast it.
    expect([await stored(page, 'token'), await stored(page, 'loginUserInfo')]).toEqual([null, null])
    expect(await stored(page, 'userPermInfo')).toMatchObject({ msgChat: 1 })
    await dismissOneTap(page)
    await smsSignIn(page, suite.stack.baseUrl, NEW_PHONE)
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pages/square/square')
    // The uid is still the old one, so the new number opens the same account rather than a fresh
    // one. `tel` holds the full number and `mobile` the masked form.
    expect(await stored(page, 'loginUserInfo')).toMatchObject({ uid: SEED_A.uid, tel: NEW_PHONE, mobile: '139****5678' })
    expect(errors).toEqual([])
    await ctx.close()
  })
})

describe('closing the account', () => {
  it('a square candidate closes with reasons, a text holding "&=#" and the code; the service keeps both and the number signs in no more', async () => {
    // Takes a square person instead of SEED_A, whose number changes in the test above, and leaves
    // this account closed at the end.
    const person = demoCandidate(0, Date.now())
    const { ctx, page } = await openSignedIn(suite.browser, suite.stack.baseUrl, person.phone)
    const errors = pageErrors(page)
    await openScreen(page, 'pages/my/other/setting/account')
    await tap(page, t(page, 'row-close'))
    await expect.poll(() => topRoute(page)).toBe('pages/my/other/logout/logout')
    await expect.poll(() => t(page, 'closing-notice').innerText()).toContain('注销后')
    // A second may pass before the label is read, so both 15 and 14 are accepted; the button must
    // be disabled meanwhile.
    expect(await t(page, 'apply').innerText()).toMatch(/^申请注销 1[45]s$/)
    expect(await t(page, 'apply').isDisabled()).toBe(true)
    await shot(page, 'closing-notice')
    // The countdown takes about 15 seconds, so the wait is allowed 25; the label without seconds
    // marks its end.
    await expect.poll(() => t(page, 'apply').innerText(), { timeout: 25000, interval: 500 }).toBe('申请注销')
    await tap(page, t(page, 'apply'))

    const reasons = visible(page, 'pages/my/other/logout/feedback', 'reason')
    await expect.poll(() => reasons.count()).toBeGreaterThan(2)
    const chosen = await reasons.nth(1).innerText()
    await tap(page, reasons.nth(1))
    // "&", "=" and "#" have a meaning of their own in addresses and form bodies. A remark sent
    // without escaping would be cut or split, and the comparison with the stored text would fail.
    const remark = '搬去外地&=#重新开始'
    await t(page, 'remark').fill(remark)
    await shot(page, 'closing-reasons')
    await tap(page, t(page, 'next'))
    await expect.poll(() => topRoute(page)).toBe('pages/my/other/logout/finish')
    // No button is tapped for this code: it is sent on the way to the finish screen.
    await expect.poll(() => toastsOnScreen(page)).toContain('验证码已发送')
    // Keeps the first three and the last four of 11 digits: 13900090001 would read 139****0001.
    expect(await t(page, 'closing-mobile').innerText()).toBe(`${person.phone.slice(0, 3)}****${person.phone.slice(7)}`)
    const code = await latestCode(suite.stack.baseUrl, person.phone)
    await tap(page, t(page, 'code-boxes'))
    // Stopping after three digits lets the test see a half-filled code, with exactly one box
    // marked as the next to fill.
    await page.keyboard.type(code.slice(0, 3))
    await expect.poll(() => page.locator('.box.active').count()).toBe(1)
    await shot(page, 'closing-code')
    await page.keyboard.type(code.slice(3))
    const confirm = page.locator('.closing-confirm')
    // The last digit alone brings up the question; nothing else is tapped to submit the code.
    await expect.poll(() => confirm.isVisible()).toBe(true)
    await shot(page, 'closing-confirm')
    await tap(page, confirm.locator('.van-dialog__confirm'))
    const done = page.locator('.closing-done')
    await expect.poll(() => done.isVisible()).toBe(true)
    await shot(page, 'closing-done')
    await tap(page, done.locator('.van-dialog__confirm'))
    await expect.poll(() => topRoute(page)).toBe('pages/user/sms-login')
    // One page left on the stack means there is no way back into the screens of the closed
    // account.
    expect(await page.evaluate(() => window.__oravi!.pages().length)).toBe(1)

    const kept = suite.stack.app.oravi.db.prepare('SELECT reasons, remark FROM account_closings WHERE uid = ?').get(person.uid) as { reasons: string; remark: string }
    // Reasons are stored as a JSON list. The screen's text is trimmed because innerText can carry
    // white space around the label.
    expect(JSON.parse(kept.reasons)).toEqual([chosen.trim()])
    expect(kept.remark).toBe(remark)
    // Matching the code in the error keeps an unrelated failure, such as a lost connection, from
    // passing as a refusal.
    await expect(signInViaApi(suite.stack.baseUrl, person.phone)).rejects.toThrow(/"code":250/)
    expect(errors).toEqual([])
    await ctx.close()
  })
})
