// Signing in as a person would: SMS code, one tap, a number without an account, and the
// update notice that the service sends as formatted text.
import { describe, expect, it } from 'vitest'
import { SEED_A, SEED_B, SEED_C, SEED_UNKNOWN_PHONE } from '../server/seed'
import { byTest as t, dismissOneTap, liveSockets, localRows, openApp, openSignInForm, shot, smsSignIn, topRoute, useStack, wrongCode } from './harness'

const suite = useStack()

describe('sign-in', () => {
  it('a new user signs in by SMS code and lands on the square with local chat data and a socket', async () => {
    const { ctx, page } = await openApp(suite.browser, suite.stack.baseUrl, '/', { agreed: false })
    await page.getByText('同意并继续').click()
    await expect.poll(() => topRoute(page)).toBe('pages/user/sms-login')
    await dismissOneTap(page)
    await expect.poll(() => t(page, 'login-logo').isVisible()).toBe(true)
    await shot(page, 'signin-screen')

    // without consent nothing is sent
    await t(page, 'phone-input').fill(SEED_A.phone)
    // Any six digits will do: phone and code are both filled in, so the unticked consent is the
    // one thing left to stop the button.
    await t(page, 'code-input').fill('123456')
    await t(page, 'login-button').click()
    await expect.poll(() => page.getByText('请阅读并勾选Oravi用户服务协议和隐私保护政策').isVisible()).toBe(true)
    // Takes the made-up code out again before the real sign-in uses the same form.
    await t(page, 'code-input').fill('')

    await smsSignIn(page, suite.stack.baseUrl, SEED_A.phone)
    await shot(page, 'signin-countdown')
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe('pages/square/square')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('oravi:hasLogin'))).toBe('true')
    // The fallback to an empty object turns a missing record into an undefined uid, which fails
    // the comparison plainly instead of throwing inside the page.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('oravi:loginUserInfo') ?? '{}').uid)).toBe(SEED_A.uid)
    // The phone is stored as a JSON string, quotes included, so the expected value is put through
    // `JSON.stringify` as well.
    expect(await page.evaluate(() => localStorage.getItem('oravi:saveUserlastPhone'))).toBe(JSON.stringify(SEED_A.phone))
    // The local chat tables are still being filled when the square appears, so the rows are polled
    // for and given a longer wait.
    await expect.poll(async () => (await localRows(page, 'session_list')).length, { timeout: 15000 }).toBeGreaterThan(0)
    await expect.poll(async () => (await localRows(page, 'friend_list')).length).toBeGreaterThan(0)
    await expect.poll(() => liveSockets(suite.stack.baseUrl, SEED_A.uid)).toBe(1)
    await shot(page, 'signin-square')

    await page.reload()
    await expect.poll(() => topRoute(page)).toBe('pages/square/square')
    // Exactly one again: the reloaded app has to open its own socket, and the one from before the
    // reload must not linger, or the count would be 2.
    await expect.poll(() => liveSockets(suite.stack.baseUrl, SEED_A.uid)).toBe(1)
    await ctx.close()
  })

  it('one-tap sign-in through the confirmation page', async () => {
    const { ctx, page } = await openApp(suite.browser, suite.stack.baseUrl)
    await expect.poll(() => t(page, 'univerify-page').isVisible()).toBe(true)
    // The number is shown masked: 138, then stars, then the last two to four digits. For example,
    // `138****0001` fits, while a number in full does not.
    await expect.poll(() => t(page, 'univerify-number').innerText()).toMatch(/^138\*+\d{2,4}$/)
    await shot(page, 'signin-one-tap-page')
    await t(page, 'univerify-terms').click()
    await page.getByText('一键登录/注册').click()
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe('pages/square/square')
    // a one-tap number is not remembered for the SMS way
    expect(await page.evaluate(() => localStorage.getItem('oravi:saveUserlastPhone'))).toBeNull()
    await ctx.close()
  })

  it('leads a number without an account to registration', async () => {
    const { ctx, page } = await openSignInForm(suite.browser, suite.stack.baseUrl)
    await smsSignIn(page, suite.stack.baseUrl, SEED_UNKNOWN_PHONE)
    // Route and options are compared together, so the registration page must already hold the
    // number that was typed. A right route with a missing `mobile` would fail.
    await expect.poll(() => page.evaluate(() => window.__oravi!.pages().at(-1)), { timeout: 10000 }).toEqual({ route: 'pages/user/register', options: { mobile: SEED_UNKNOWN_PHONE } })
    expect(await page.evaluate(() => localStorage.getItem('oravi:mobile'))).toBe(JSON.stringify(SEED_UNKNOWN_PHONE))
    // Null means that the flag was never written. A sign-in that was begun and then taken back
    // leaves the text `false` instead, as the test with the network down shows.
    expect(await page.evaluate(() => localStorage.getItem('oravi:hasLogin'))).toBeNull()
    await ctx.close()
  })

  it('a wrong code shows the service message and stores nothing', async () => {
    const { ctx, page } = await openSignInForm(suite.browser, suite.stack.baseUrl)
    await smsSignIn(page, suite.stack.baseUrl, SEED_B.phone, { countdown: /剩余/, enter: wrongCode })
    // Reads the record of messages and not the screen, so a toast that has already faded still
    // counts. Joining them lets the pattern match whichever message carries the word.
    await expect.poll(() => page.evaluate(() => window.__oravi!.feedback().map((f) => f.text).join('|'))).toMatch(/验证码/)
    expect(await topRoute(page)).toBe('pages/user/sms-login')
    expect(await page.evaluate(() => [localStorage.getItem('oravi:hasLogin'), localStorage.getItem('oravi:token')])).toEqual([null, null])
    await ctx.close()
  })
  it('opens the agreement and the privacy policy from the consent line', async () => {
    const { ctx, page } = await openSignInForm(suite.browser, suite.stack.baseUrl)
    for (const [link, route, title] of [['link-use', 'pages/privacy/use', 'Oravi用户服务协议'], ['link-privacy', 'pages/privacy/privacy', 'Oravi隐私保护政策']]) {
      await t(page, link).click()
      await expect.poll(() => topRoute(page)).toBe(route)
      const screen = page.locator(`[data-page="${route}"]`)
      await expect.poll(() => screen.locator('.van-nav-bar__title').innerText()).toBe(title)
      // The length only shows that a real text has loaded; the wording can change without breaking
      // the test.
      await expect.poll(async () => (await screen.locator('[data-test="service-text"]').innerText()).length).toBeGreaterThan(50)
      await shot(page, `signin-${route.split('/').pop()}`)
      await screen.locator('.van-nav-bar__left').click()
      await expect.poll(() => topRoute(page)).toBe('pages/user/sms-login')
      // the links are debounced for a second
      await page.waitForTimeout(1000)
    }
    await ctx.close()
  })

  it('network down during sign-in: "请求异常", the screen stays usable and nothing is half stored', async () => {
    const { ctx, page } = await openSignInForm(suite.browser, suite.stack.baseUrl)
    const stored = () => page.evaluate(() => ['hasLogin', 'token', 'loginUserInfo'].map((k) => localStorage.getItem('oravi:' + k)))
    // Counts over the whole test, so 1 after the first failure and 2 after the second tell the two
    // apart. Merely looking for the message would be satisfied by the first one still on record.
    const toasts = () => page.evaluate(() => window.__oravi!.feedback().filter((f) => f.text === '请求异常').length)

    // Only the sign-in request is cut. The SMS code can still be asked for and filled in, so the
    // failure falls exactly on the last step.
    await page.route('**/app/user/smsLogin', (r) => r.abort('internetdisconnected'))
    await smsSignIn(page, suite.stack.baseUrl, SEED_C.phone)
    await expect.poll(toasts).toBe(1)
    expect(await topRoute(page)).toBe('pages/user/sms-login')
    expect(await stored()).toEqual([null, null, null])
    expect(await t(page, 'phone-input').inputValue()).toBe(SEED_C.phone)

    // the sign-in goes through but the account record cannot be fetched: the keys are taken back
    await page.unroute('**/app/user/smsLogin')
    await page.route('**/app/user/userInfo*', (r) => r.abort('internetdisconnected'))
    // No new code is requested: the form is still filled in, and the aborted request never reached
    // the service, so the code has not been used up.
    await t(page, 'login-button').click()
    await expect.poll(toasts).toBe(2)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('oravi:hasLogin'))).toBe('false')
    // The flag at index 0 now reads `false` and not null, so it is left out here; the token and
    // the account record must be gone completely.
    expect((await stored()).slice(1)).toEqual([null, null])
    expect(await topRoute(page)).toBe('pages/user/sms-login')
    await ctx.close()
  })
})

describe('update notice', () => {
  it('shows service HTML as text without running its script', async () => {
    // The notice carries two ways to run code: the broken image would set the marker to 1, the
    // script to 2. It is set before the app opens, since the app asks for updates at its start.
    await fetch(`${suite.stack.baseUrl}/dev/settings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ newestVersion: '1.0.060', updateSkip: true, updateNotice: '<p>修复了若干问题</p><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>' }),
    })
    try {
      const { ctx, page } = await openApp(suite.browser, suite.stack.baseUrl)
      await expect.poll(() => t(page, 'update-dialog').isVisible()).toBe(true)
      await expect.poll(() => page.getByText('修复了若干问题').isVisible()).toBe(true)
      // Checked once the notice text is visible, so the markup has already been handled. An
      // undefined marker means that neither way ran.
      expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
      await shot(page, 'signin-update-dialog')
      // an optional update postponed: the one-tap page follows
      await t(page, 'update-later').click()
      await expect.poll(() => t(page, 'univerify-page').isVisible()).toBe(true)
      await ctx.close()
    } finally {
      // Runs even when the test fails, so that a version on offer does not greet any test that
      // follows with an update dialog.
      await fetch(`${suite.stack.baseUrl}/dev/settings`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ newestVersion: '1.0.059', updateNotice: '' }) })
    }
  })
})
