// The app shell: consent gate, first screen by sign-in state, tabs, routes by address, grey mode.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newPhone, openApp, openSignedIn, shot, startService, topRoute, useStack, type Stack } from './harness'

const suite = useStack()

describe('app shell', () => {
  it('shows the consent gate at first start; accepting opens the sign-in screen', async () => {
    const { ctx, page } = await openApp(suite.browser, suite.stack.baseUrl, '/', { agreed: false })
    await expect.poll(() => page.getByText('用户协议和隐私政策').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('同意并继续').isVisible()).toBe(true)
    await shot(page, 'shell-consent')
    await page.getByText('同意并继续').click()
    await expect.poll(() => topRoute(page)).toBe('pages/user/sms-login')
    // The raw text is compared without parsing: a stored boolean reads `true`, without quotes.
    expect(await page.evaluate(() => localStorage.getItem('oravi:agreedPrivacy'))).toBe('true')
    await shot(page, 'shell-sign-in')
    // the gate is not shown again
    await page.reload()
    await expect.poll(() => topRoute(page)).toBe('pages/user/sms-login')
    // Counted only after the sign-in route is up. Straight after the reload the count could be 0
    // simply because nothing had been drawn yet.
    expect(await page.getByText('同意并继续').count()).toBe(0)
    await ctx.close()
  })

  it('refusing the consent asks the runtime to quit and the app does not start', async () => {
    // The context and page are made by hand here so that the console listener is in place before
    // the first address loads.
    const ctx = await newPhone(suite.browser, { agreed: false })
    const page = await ctx.newPage()
    // before consent no test hook exists; the quit stand-in says what it was asked on the console
    const asked: string[] = []
    page.on('console', (m) => { if (m.text().startsWith('[stand-in]')) asked.push(m.text()) })
    await page.goto(suite.stack.baseUrl + '/')
    await expect.poll(() => page.getByText('拒绝并退出').isVisible()).toBe(true)
    // The list has to be empty before the tap, so that the entry found afterwards can only come
    // from refusing.
    expect(asked).toEqual([])
    await page.getByText('拒绝并退出').click()
    await expect.poll(() => asked).toEqual(['[stand-in] runtime.quit'])
    // The hook would exist if the app had started. Its absence, with the gate still showing, means
    // that refusing led no further.
    expect(await page.evaluate(() => window.__oravi)).toBeUndefined()
    expect(await page.getByText('用户协议和隐私政策').isVisible()).toBe(true)
    await ctx.close()
  })

  it('a signed-in state opens the square with the tab bar; the four tabs switch', async () => {
    const { ctx, page } = await openSignedIn(suite.browser, suite.stack.baseUrl, '13800000001')
    const tabBar = page.locator('.tab-bar')
    await expect.poll(() => tabBar.isVisible()).toBe(true)
    expect(await tabBar.locator('.tab-text').allInnerTexts()).toEqual(['推荐', '动态', '消息', '我的'])
    await shot(page, 'shell-square')
    // The square is already open, so its tab comes last: tapping it first would pass without any
    // switch taking place. It also leaves the square in front for the final picture.
    const tabs: [string, string][] = [['动态', 'pages/trends/trends'], ['消息', 'pages/message/message'], ['我的', 'pages/my/my'], ['推荐', 'pages/square/square']]
    for (const [text, route] of tabs) {
      await tabBar.getByText(text).click()
      await expect.poll(() => topRoute(page)).toBe(route)
      const selected = await tabBar.locator('.tab-item.selected .tab-text').innerText()
      expect(selected).toBe(text)
      // the selected tab shows its animated icon, the others their static one
      const icons = await tabBar.locator('.tab-icon').evaluateAll((els) => els.map((e) => e.getAttribute('data-icon') ?? ''))
      expect(icons.filter((s) => /\.gif/.test(s))).toHaveLength(1)
    }
    // every icon is a picture the build shipped
    await expect.poll(() => tabBar.locator('.tab-icon').evaluateAll((els) => els.every((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await shot(page, 'shell-tab-square-again')
    await ctx.close()
  })

  it('opens a non-tab route by its address and goes back; an unknown route opens nothing', async () => {
    const { ctx, page } = await openSignedIn(suite.browser, suite.stack.baseUrl, '13800000002')
    await page.evaluate(() => { location.hash = '#/pages/my/other/setting/setting' })
    await expect.poll(() => topRoute(page)).toBe('pages/my/other/setting/setting')
    await expect.poll(() => page.locator('[data-page="pages/my/other/setting/setting"] .van-nav-bar__title').innerText()).toBe('设置')
    await shot(page, 'shell-route-by-address')
    await page.locator('[data-page="pages/my/other/setting/setting"] .van-nav-bar__left').click()
    await expect.poll(() => topRoute(page)).toBe('pages/square/square')
    // Success and failure both come back as text, so an unknown route that did open would return
    // `opened` and fail the pattern below instead of passing unnoticed.
    const failed = await page.evaluate(() => window.__oravi!.open('/pages/not/there').then(() => 'opened', (e: Error) => e.message))
    expect(failed).toMatch(/not found/)
    // The settings page has been taken off by going back, and the failed attempt must not have put
    // anything in its place.
    expect(await page.evaluate(() => window.__oravi!.pages().map((p) => p.route))).toEqual(['pages/square/square'])
    await ctx.close()
  })
})

describe('grey mode', () => {
  let grey: Stack
  // Grey mode is given to the service when it starts, so this block runs its own and leaves the
  // shared one in normal colours.
  beforeAll(async () => { grey = await startService({ grieve: '1' }) })
  // If the start failed, `grey` was never set. The optional call keeps the clean-up from throwing
  // a second error on top of the first.
  afterAll(async () => { await grey?.close() })

  it('turns the selected tab icons static', async () => {
    const { ctx, page } = await openSignedIn(suite.browser, grey.baseUrl, '13800000001')
    await expect.poll(() => page.evaluate(() => window.__oravi!.tabBar().every((t) => t.selectedIconPath === t.iconPath))).toBe(true)
    const icons = await page.locator('.tab-bar .tab-icon').evaluateAll((els) => els.map((e) => e.getAttribute('data-icon') ?? ''))
    // In normal mode exactly one icon, the selected one, is a gif; here even that one must be
    // static.
    expect(icons.some((s) => /\.gif/.test(s))).toBe(false)
    // Values are stored as JSON, so the string 1 keeps its quotes, unlike the bare `true` of the
    // consent flag.
    expect(await page.evaluate(() => localStorage.getItem('oravi:grieve'))).toBe('"1"')
    await shot(page, 'shell-grey')
    await ctx.close()
  })
})
