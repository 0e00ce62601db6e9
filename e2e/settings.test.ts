// Settings, privacy, sign-out, help and the about page, as 林晓雨 meets them on her phone.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SEED_A } from '../server/seed'
import { byTest as t, dismissOneTap, liveSockets, openScreen, openSignedIn, pageErrors, shot, tap, topRoute, useStack } from './harness'

const suite = useStack()

/**
 * The list runs from the bottom of the page stack to the top, so the last entry is the screen in
 * front.
 */
const routes = (page: Page) => page.evaluate(() => window.__oravi!.pages().map((p) => p.route))
/**
 * Reads whatever is on screen at that moment and gives an empty list when no toast shows, so
 * callers poll it. `toContain` on the list needs a toast whose whole text equals the expected
 * words, not one that merely includes them.
 */
const toastsOnScreen = (page: Page) => page.locator('.van-toast:visible').allInnerTexts()
/**
 * The class is read from the found element itself, so the test name has to sit on the switch's
 * root and not on a wrapper around it.
 */
const isOn = (page: Page, test: string) => t(page, test).evaluate((el) => el.classList.contains('van-switch--on'))
/**
 * The key travels as an argument because the function runs in the browser and cannot see variables
 * of the test process. A key that was never written falls back to the text `null` and parses to
 * null, which is what the sign-out test relies on for the token.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('oravi:' + k) ?? 'null'), key)
/**
 * Gives one argument list per recorded call, in which `[['400-820-0520']]` means a single call
 * with a single argument. The length is therefore the number of calls.
 */
const recorded = (page: Page, facility: string, name: string) => page.evaluate(([f, n]) => window.__oravi!.calls(f, n).map((c) => c.args), [facility, name] as const)
/**
 * `fetch` rejects only when the request itself fails, not on an error status, so a caller that
 * depends on the setting has to look at `ok`.
 */
const dev = (path: string, body: unknown) =>
  fetch(`${suite.stack.baseUrl}/dev/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

/**
 * Callers take `errors` at the start and compare it with an empty list at the end, so it has to be
 * the same array that keeps filling meanwhile. Closing `ctx` is left to the caller.
 */
async function signedIn() {
  const opened = await openSignedIn(suite.browser, suite.stack.baseUrl, SEED_A.phone)
  return { ...opened, errors: pageErrors(opened.page) }
}

describe('notice switches', () => {
  it('"评论" turned off stays off after a reload, and the cached switches agree', async () => {
    const { ctx, page, errors } = await signedIn()
    await openScreen(page, 'pages/my/other/setting/setting')
    await shot(page, 'settings-menu')
    await tap(page, t(page, 'row-notify'))
    await expect.poll(() => topRoute(page)).toBe('pages/my/other/setting/notify')
    // The tap only toggles, so the starting position has to be known: from on it gives off, and a
    // switch already off would be turned on and fail further down.
    await expect.poll(() => isOn(page, 'switch-msgComment')).toBe(true)
    await tap(page, t(page, 'switch-msgComment'))
    await expect.poll(() => toastsOnScreen(page)).toContain('设置成功')
    // The whole object is compared, so a tap that changed a second switch, or dropped one from the
    // cache, fails here too.
    await expect.poll(() => stored(page, 'userPermInfo')).toEqual({ msgChat: 1, msgWatchChat: 1, msgComment: 0, msgLike: 1, msgReport: 1 })
    await shot(page, 'settings-notify')
    // The reload throws away everything held in memory. A switch that reads off afterwards must
    // have got its value from what was saved, not from the component's own state.
    await page.reload()
    await expect.poll(() => topRoute(page)).toBe('pages/my/other/setting/notify')
    await expect.poll(() => isOn(page, 'switch-msgComment')).toBe(false)
    expect(await isOn(page, 'switch-msgLike')).toBe(true)
    expect(await stored(page, 'userPermInfo')).toMatchObject({ msgComment: 0 })
    // put back for the other tests of this file
    await tap(page, t(page, 'switch-msgComment'))
    // Waiting for the 1 keeps the context from being closed while the change is still under way,
    // which could leave the switch off for later tests.
    await expect.poll(() => stored(page, 'userPermInfo')).toMatchObject({ msgComment: 1 })
    expect(errors).toEqual([])
    await ctx.close()
  })
})

describe('privacy settings', () => {
  it('a switch flipped with the network cut goes back with a message; the rows lead to the system settings and the blacklist', async () => {
    const { ctx, page, errors } = await signedIn()
    // Has to come before the screen opens, so that its rows are first drawn from these states. The
    // camera is authorised and reads 已开启; the microphone has no state, only the -1 its request
    // will be answered with, and reads 去设置.
    await page.evaluate(() => window.__oravi!.permissions({ platform: 'android', states: { camera: 'authorized' }, answers: { 'android.permission.RECORD_AUDIO': [-1] } }))
    await openScreen(page, 'pages/my/other/setting/privacyManager')
    await expect.poll(() => t(page, 'perm-camera').innerText()).toContain('已开启')
    await expect.poll(() => t(page, 'perm-microphone').innerText()).toContain('去设置')
    await shot(page, 'settings-privacy')

    // The whole context goes offline, so this waits until the screen and its permission rows are
    // there.
    await ctx.setOffline(true)
    await tap(page, t(page, 'switch-isBlockWorkColleague'))
    await expect.poll(() => toastsOnScreen(page)).toContain('请求异常')
    // The message alone would not be enough: a switch left on would show a value that the service
    // never received.
    await expect.poll(() => isOn(page, 'switch-isBlockWorkColleague')).toBe(false)
    await shot(page, 'settings-privacy-offline')
    await ctx.setOffline(false)
    // The same tap with the network back shows that the failed attempt left the switch usable, and
    // that it started again from off.
    await tap(page, t(page, 'switch-isBlockWorkColleague'))
    await expect.poll(() => toastsOnScreen(page)).toContain('设置成功')
    expect(await isOn(page, 'switch-isBlockWorkColleague')).toBe(true)

    // a microphone refused for good: the reminder leads to the app's settings
    await tap(page, t(page, 'perm-microphone'))
    // A locator is looked up afresh at each use, so this one serves for the text, for the confirm
    // button and, after closing, for the count of 0.
    const reminder = page.locator('.van-dialog:visible')
    await expect.poll(() => reminder.innerText()).toContain('是否前往打开麦克风授权？')
    await shot(page, 'settings-privacy-reminder')
    await tap(page, reminder.locator('.van-dialog__confirm'))
    await expect.poll(() => recorded(page, 'permissions', 'openAppSettings')).toHaveLength(1)
    // The dialog must be gone before the next tap, since it would otherwise lie over the camera
    // row.
    await expect.poll(() => reminder.count()).toBe(0)
    // an authorised camera opens the settings at once
    await tap(page, t(page, 'perm-camera'))
    // The record adds up over the test: one call came from the reminder, and the camera row makes
    // it two without a dialog in between.
    await expect.poll(() => recorded(page, 'permissions', 'openAppSettings')).toHaveLength(2)

    await tap(page, t(page, 'row-blacklist'))
    // The route is registered with this spelling, so it has to be kept here as well.
    await expect.poll(() => topRoute(page)).toBe('pages/my/other/balckList')
    expect(errors).toEqual([])
    await ctx.close()
  })
})

describe('signing out', () => {
  it('"退出登录" ends on the sign-in screen alone with the socket closed, and back does not return', async () => {
    const { ctx, page, errors } = await signedIn()
    // The socket has to be seen open first. Otherwise the 0 expected after signing out would also
    // hold for a socket that had never connected.
    await expect.poll(() => liveSockets(suite.stack.baseUrl, SEED_A.uid), { timeout: 10000 }).toBe(1)
    await openScreen(page, 'pages/my/other/setting/setting')
    await tap(page, t(page, 'sign-out'))
    await expect.poll(() => topRoute(page)).toBe('pages/user/sms-login')
    // Compares the whole stack, not just its top: the square and the settings menu must be gone,
    // or back could return to them.
    expect(await routes(page)).toEqual(['pages/user/sms-login'])
    await expect.poll(() => liveSockets(suite.stack.baseUrl, SEED_A.uid), { timeout: 10000 }).toBe(0)
    expect(await stored(page, 'token')).toBeNull()
    // Signing out clears the token but keeps the cached notice switches, so a clean-up that wipes
    // the whole storage would fail here.
    expect(await stored(page, 'userPermInfo')).toMatchObject({ msgChat: 1 })
    // the one-tap page offers itself on the sign-in screen; closed, back leaves the app
    await dismissOneTap(page)
    await shot(page, 'settings-signed-out')
    // Checked before going back, because that step leaves the app's page altogether.
    expect(errors).toEqual([])
    // A new tab starts on `about:blank`. One step back reaches it only if signing out left no
    // other entry of the app in the browser history.
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
    await ctx.close()
  })
})

describe('help and feedback', () => {
  it('opens a help item, follows a link in it, and reaches customer service', async () => {
    const { ctx, page, errors } = await signedIn()
    // Reading the clipboard back further down needs this grant, and it holds only for the origin
    // named here.
    await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.stack.baseUrl })
    await openScreen(page, 'pages/my/other/feedback')
    // The next step opens the group at index 1, which is the second, so at least two must have
    // loaded.
    await expect.poll(() => t(page, 'help-group').count()).toBeGreaterThan(1)
    await tap(page, t(page, 'help-group-header').nth(1))
    await shot(page, 'help')
    await tap(page, t(page, 'help-item').filter({ hasText: '如何不让同事看到我？' }))
    await expect.poll(() => topRoute(page)).toBe('pages/my/other/punishRules')
    await expect.poll(() => page.locator('[data-page="pages/my/other/punishRules"] .van-nav-bar__title').innerText()).toBe('如何不让同事看到我？')
    await shot(page, 'help-item')
    await tap(page, t(page, 'rules-text').getByText('隐私管理'))
    // The link takes the place of the help item instead of opening on top of it: three pages are
    // on the stack, not four. That is why a single step back lands on the help list.
    await expect.poll(() => routes(page)).toEqual(['pages/square/square', 'pages/my/other/feedback', 'pages/my/other/setting/privacyManager'])
    await page.evaluate(() => window.__oravi!.navigateBack())
    await expect.poll(() => topRoute(page)).toBe('pages/my/other/feedback')

    await tap(page, t(page, 'service-link'))
    await expect.poll(() => t(page, 'service-wechat').innerText()).toBe('Oravi-kefu')
    // `naturalWidth` stays 0 while an image is loading and when it fails, so a value above 0 means
    // that the picture really arrived.
    await expect.poll(() => t(page, 'service-qr').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await shot(page, 'help-customer-service')
    await tap(page, t(page, 'copy-wechat'))
    await expect.poll(() => toastsOnScreen(page)).toContain('复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Oravi-kefu')
    // the phone's dialler is not this machine's: keep the tel: link from reaching the system
    await page.evaluate(() => document.addEventListener('click', (e) => {
      // Listening in the capture phase gets in before the link's own handlers. `preventDefault`
      // stops only the browser from following the link; the click still travels on, so the app's
      // handler runs and the call is recorded.
      if (e.target instanceof HTMLAnchorElement && e.target.href.startsWith('tel:')) e.preventDefault()
    }, true))
    await tap(page, t(page, 'service-phone'))
    await expect.poll(() => recorded(page, 'phone', 'makePhoneCall')).toEqual([['400-820-0520']])
    expect(await topRoute(page)).toBe('pages/my/other/feedback')
    await tap(page, t(page, 'service-qr'))
    await expect.poll(() => topRoute(page)).toBe('components/previewImage/index')
    await shot(page, 'help-service-qr')
    expect(errors).toEqual([])
    await ctx.close()
  })

  it('the rules, qualification, shop agreement and about detail pages show their texts', async () => {
    const { ctx, page, errors } = await signedIn()
    // Each entry holds a route, the test name of its text element and a fragment that the text
    // must contain.
    const pages: [string, string, string][] = [
      ['pages/my/other/punishRules', 'rules-text', '资料造假'],
      ['pages/my/other/platform', 'service-text', '增值电信业务经营许可证'],
      ['pages/privacy/business', 'business-text', '第三方链接和网站'],
      ['pages/my/other/aboutus/aboutDetail', 'about-version', 'V 1.0.059'],
    ]
    for (const [route, test, text] of pages) {
      await openScreen(page, route)
      // Scoped to the route, since the screens are opened one after another without going back and
      // an earlier one may still be in the document.
      await expect.poll(() => page.locator(`[data-page="${route}"] [data-test="${test}"]`).innerText()).toContain(text)
      await shot(page, 'info-' + route.split('/').at(-1))
    }
    // The logo belongs to the about detail page, which the loop opens last and which is therefore
    // still in front.
    await expect.poll(() => t(page, 'about-logo').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // the rules page's own links lead nowhere
    await openScreen(page, 'pages/my/other/punishRules')
    await tap(page, page.locator('[data-page="pages/my/other/punishRules"]:visible a').first())
    // There is nothing to poll for when nothing should happen: a poll would pass at once. The
    // fixed pause gives an unwanted navigation time to show itself.
    await page.waitForTimeout(300)
    expect(await topRoute(page)).toBe('pages/my/other/punishRules')
    expect(errors).toEqual([])
    await ctx.close()
  })
})

describe('the about page', () => {
  it('offers a newer version with the update dialog; a forced one quits on "稍后更新"', async () => {
    // Set before signing in, because the square already asks for updates when it opens. The status
    // is checked so that a refused setting fails here and not later as a missing dialog.
    expect((await dev('settings', { newestVersion: '1.0.060', updateSkip: true })).ok).toBe(true)
    try {
      const { ctx, page, errors } = await signedIn()
      // the square asks as well; put its offer off
      const later = t(page, 'update-later')
      await tap(page, later)
      await openScreen(page, 'pages/my/other/aboutus/aboutus')
      await expect.poll(() => t(page, 'version-status').innerText()).toBe('版本待更新')
      await shot(page, 'about-update')
      await tap(page, t(page, 'row-version'))
      // The square underneath uses the same test names for its own update dialog, so the lookup is
      // limited to the about page.
      await expect.poll(() => page.locator('[data-page="pages/my/other/aboutus/aboutus"] [data-test="update-dialog"]').isVisible()).toBe(true)
      await shot(page, 'about-update-dialog')
      await tap(page, page.locator('[data-page="pages/my/other/aboutus/aboutus"] [data-test="update-later"]'))
      await expect.poll(() => page.locator('[data-page="pages/my/other/aboutus/aboutus"] [data-test="update-dialog"]').count()).toBe(0)

      // With `updateSkip` false the same button means something else: before, it only closed the
      // dialog, now it asks the runtime to quit. The reload makes the app ask the service again.
      await dev('settings', { updateSkip: false })
      await page.reload()
      await expect.poll(() => t(page, 'version-status').innerText()).toBe('版本待更新')
      await tap(page, t(page, 'row-version'))
      await tap(page, page.locator('[data-page="pages/my/other/aboutus/aboutus"] [data-test="update-later"]'))
      await expect.poll(() => recorded(page, 'runtime', 'quit')).toHaveLength(1)
      expect(errors).toEqual([])
      await ctx.close()
    } finally {
      // Runs after a failed expectation too. The next test expects the installed version to count
      // as the newest and would read 版本待更新 if 1.0.060 stayed on offer.
      await dev('settings', { newestVersion: '1.0.059', updateSkip: true })
    }
  })

  it('reads "已是最新版本" when the installed version is the newest', async () => {
    const { ctx, page } = await signedIn()
    await openScreen(page, 'pages/my/other/aboutus/aboutus')
    await expect.poll(() => t(page, 'version-status').innerText()).toBe('已是最新版本')
    await shot(page, 'about-latest')
    await ctx.close()
  })
})
