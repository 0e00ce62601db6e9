// The browser's back button, addresses opened signed out, and the sign-in screen's messages, as
// a person meets them.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SEED_B } from '../server/seed'
import { byTest as t, dismissOneTap, openApp, openSignedIn, openSignInForm, shot, smsSignIn, topRoute, useStack, wrongCode } from './harness'

const suite = useStack()

/**
 * Routes run from the bottom of the stack to the screen on top. Comparing the whole array also
 * catches a leftover or doubled screen, which topRoute alone would miss.
 */
const routes = (page: Page) => page.evaluate(() => window.__oravi!.pages().map((p) => p.route))

/** The toast texts on screen now. */
const toastsOnScreen = (page: Page) => page.locator('.van-toast:visible').allInnerTexts()

describe('the browser back button', () => {
  it('brings the sign-in screen back from the privacy policy, and then leaves the app', async () => {
    const { ctx, page } = await openSignInForm(suite.browser, suite.stack.baseUrl)
    await t(page, 'link-privacy').click()
    await expect.poll(() => topRoute(page)).toBe('pages/privacy/privacy')
    // The route can change before the policy has any text, so the length is polled as well. The 50
    // characters merely tell a filled page from an empty one.
    await expect.poll(async () => (await page.locator('[data-test="service-text"]').innerText()).length).toBeGreaterThan(50)
    await shot(page, 'back-privacy-open')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/user/sms-login')
    expect(await routes(page)).toEqual(['pages/user/sms-login'])
    expect(new URL(page.url()).hash).toBe('#/pages/user/sms-login')
    await expect.poll(() => t(page, 'login-button').isVisible()).toBe(true)
    await shot(page, 'back-privacy-closed')
    // the sign-in screen is where back leaves the app
    await page.goBack()
    // A new tab starts at about:blank, so landing there shows that opening and closing the policy
    // left no extra entry in the browser's history.
    await expect.poll(() => page.url()).toBe('about:blank')
    await ctx.close()
  })

  it('goes back one screen at a time when signed in, after a reload too, and leaves from the square', async () => {
    const { ctx, page } = await openSignedIn(suite.browser, suite.stack.baseUrl, '13800000003')
    // This screen is opened by changing the address and the next one through the app's own open
    // call. The stack has to grow by one screen either way.
    await page.evaluate(() => { location.hash = '#/pages/my/other/setting/setting' })
    await expect.poll(() => topRoute(page)).toBe('pages/my/other/setting/setting')
    await page.evaluate(() => window.__oravi!.open('/pages/my/other/setting/account'))
    await expect.poll(() => routes(page)).toEqual(['pages/square/square', 'pages/my/other/setting/setting', 'pages/my/other/setting/account'])
    await page.goBack()
    await expect.poll(() => routes(page)).toEqual(['pages/square/square', 'pages/my/other/setting/setting'])
    // The stack can be right while the wrong screen is drawn, so the title is looked up inside the
    // settings page's own element.
    await expect.poll(() => page.locator('[data-page="pages/my/other/setting/setting"] .van-nav-bar__title').isVisible()).toBe(true)
    // a reload reopens the top screen over the square, and back still goes to the square
    await page.reload()
    // The reload wipes the page's memory and the address names just the settings screen, so the
    // app has to put the square back underneath by itself.
    await expect.poll(() => routes(page)).toEqual(['pages/square/square', 'pages/my/other/setting/setting'])
    await shot(page, 'back-after-reload')
    await page.goBack()
    await expect.poll(() => routes(page)).toEqual(['pages/square/square'])
    // the phone's back key and the browser's agree: one screen in, one back out
    await page.evaluate(() => window.__oravi!.open('/pages/report/index'))
    await expect.poll(() => topRoute(page)).toBe('pages/report/index')
    // The app's own back must use up the browser's history entry too. If the report screen's entry
    // stayed behind, the goBack below would not reach about:blank.
    await page.evaluate(() => window.__oravi!.back())
    await expect.poll(() => routes(page)).toEqual(['pages/square/square'])
    // The poll above watches the app's stack, while history moves finish asynchronously in the
    // browser. The pause lets them settle before the next step back.
    await page.waitForTimeout(200)
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
    await ctx.close()
  })
})

describe('addresses while signed out', () => {
  it('a link to a signed-in screen opens the sign-in screen; typing a tab\'s address opens nothing', async () => {
    const { ctx, page } = await openApp(suite.browser, suite.stack.baseUrl, '/#/pages/my/other/setting/setting')
    // The sign-in screen is already the top route while the one-tap page still covers it: that
    // page is no route of its own, which is why it is dismissed separately.
    await expect.poll(() => topRoute(page)).toBe('pages/user/sms-login')
    await dismissOneTap(page)
    expect(await routes(page)).toEqual(['pages/user/sms-login'])
    await page.evaluate(() => { location.hash = '#/pages/my/my' })
    // Nothing is expected to change, and a poll would pass at once on the unchanged stack. A fixed
    // wait gives a wrongly opened tab time to show up.
    await page.waitForTimeout(500)
    expect(await routes(page)).toEqual(['pages/user/sms-login'])
    expect(await page.locator('.tab-bar').count()).toBe(0)
    // after a tap on 验证码登录 nothing signed-in is behind the sign-in screen either
    await page.reload()
    await expect.poll(() => topRoute(page)).toBe('pages/user/sms-login')
    await dismissOneTap(page)
    expect(await routes(page)).toEqual(['pages/user/sms-login'])
    await shot(page, 'signed-out-link')
    await ctx.close()
  })

  it('a link to the privacy policy opens it uncovered; the one-tap page follows on the sign-in screen', async () => {
    const { ctx, page } = await openApp(suite.browser, suite.stack.baseUrl, '/#/pages/privacy/privacy')
    await expect.poll(() => topRoute(page)).toBe('pages/privacy/privacy')
    await expect.poll(async () => (await page.locator('[data-test="service-text"]').innerText()).length).toBeGreaterThan(50)
    // Absence needs a fixed wait as well: a one-tap page that came up late would slip past an
    // immediate count.
    await page.waitForTimeout(1500)
    expect(await t(page, 'univerify-page').count()).toBe(0)
    await shot(page, 'signed-out-privacy-link')
    // This tab has not shown the sign-in screen yet, so back can land there only if the app placed
    // it under the policy when the link was opened.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/user/sms-login')
    await expect.poll(() => t(page, 'univerify-page').isVisible()).toBe(true)
    await shot(page, 'signed-out-one-tap-after-back')
    // back closes the one-tap page first, as a phone's back key does; then it leaves the app
    await page.goBack()
    await expect.poll(() => t(page, 'univerify-page').count()).toBe(0)
    // The address stays the same because this step back was spent on closing the one-tap page, not
    // on leaving the screen.
    expect(page.url()).toContain('#/pages/user/sms-login')
    await expect.poll(() => t(page, 'login-button').isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
    await ctx.close()
  })
})

describe('the sign-in screen', () => {
  it('a wrong code shows its message for its full time, above the form', async () => {
    const { ctx, page } = await openSignInForm(suite.browser, suite.stack.baseUrl)
    await smsSignIn(page, suite.stack.baseUrl, SEED_B.phone, { countdown: /剩余/, enter: wrongCode })
    // Comparing the whole list also fails when a second toast stands beside the expected one.
    await expect.poll(() => toastsOnScreen(page)).toEqual(['验证码错误'])
    // the message does not lie over the button's text
    const toast = (await page.locator('.van-toast:visible').boundingBox())!
    const button = (await t(page, 'login-button').boundingBox())!
    // The boxes are clear of each other when the toast ends above the button or starts below it.
    // With a button from 400 to 444, a toast from 300 to 340 passes by the first half; one from
    // 420 to 460 fails both.
    expect(toast.y + toast.height <= button.y || toast.y >= button.y + button.height).toBe(true)
    await page.waitForTimeout(1500)
    expect(await toastsOnScreen(page)).toEqual(['验证码错误'])
    await page.screenshot({ path: 'e2e/screenshots/signin-wrong-code-late.png' })
    await ctx.close()
  })

  it('the fields keep digits only', async () => {
    const { ctx, page } = await openSignInForm(suite.browser, suite.stack.baseUrl)
    // Keys are sent one by one, so the field filters while typing. The input holds twelve digits,
    // 138000000019; the field stops at eleven, so the final 9 is dropped along with the letters,
    // dash and spaces.
    await t(page, 'phone-input').pressSequentially('138-abc 0000 00019')
    expect(await t(page, 'phone-input').inputValue()).toBe('13800000001')
    await t(page, 'code-input').pressSequentially('12a-34')
    expect(await t(page, 'code-input').inputValue()).toBe('1234')
    await shot(page, 'signin-digits')
    await ctx.close()
  })
})

describe('the shell', () => {
  it('serves its own tab icon and draws one back arrow on every bar', async () => {
    // The content type is checked with the status because a server that answers unknown paths with
    // an HTML page would return 200 too.
    const icon = await fetch(suite.stack.baseUrl + '/favicon.ico')
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/x-icon'])
    const { ctx, page } = await openSignedIn(suite.browser, suite.stack.baseUrl, '13800000001')
    // Opens a screen, reads the arrow's computed colour and goes back, so that the next call
    // starts from the same screen. The route is handed to evaluate as an argument because that
    // callback runs in the browser and cannot see the test's variables.
    const arrowColour = async (route: string) => {
      await page.evaluate((r) => window.__oravi!.open(r), '/' + route)
      const arrow = page.locator(`[data-page="${route}"] .van-nav-bar__arrow`)
      await expect.poll(() => arrow.isVisible()).toBe(true)
      const colour = await arrow.evaluate((el) => getComputedStyle(el).color)
      await page.evaluate(() => window.__oravi!.navigateBack())
      return colour
    }
    // a screen on the system bar and one that draws its own
    const system = await arrowColour('pages/my/other/setting/setting')
    const own = await arrowColour('pages/message/systemMessage')
    // The two colours are compared with each other, not with a fixed value, so a new theme passes
    // as long as both kinds of bar follow it.
    expect(own).toBe(system)
    await ctx.close()
  })
})
