// The message tab's menu over the tab bar: while it is open the tab bar takes no tap, and a tap
// there closes the menu.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SEED_B } from '../server/seed'
import { openSignedIn, pageErrors, shot, tap, topRoute, useStack } from './harness'

const suite = useStack()

const tabBarItem = (page: Page, text: string) => page.locator('.tab-bar .tab-item').filter({ hasText: text })

describe('the message tab menu', () => {
  it('covers the tab bar: a tap on a tab closes the menu and switches nothing', async () => {
    const { ctx, page } = await openSignedIn(suite.browser, suite.stack.baseUrl, SEED_B.phone)
    const errors = pageErrors(page)
    await tap(page, tabBarItem(page, '消息'))
    await expect.poll(() => topRoute(page)).toBe('pages/message/message')
    await expect.poll(() => page.locator('.message-tab [data-test=conversation]').count(), { timeout: 10000 }).toBeGreaterThan(0)

    await tap(page, page.locator('[data-test=menu-icon]'))
    await page.locator('[data-test=menu]').waitFor()
    await shot(page, 'message-menu-over-tab-bar')
    for (const tab of ['我的', '推荐']) {
      await tap(page, tabBarItem(page, tab))
      await expect.poll(() => page.locator('[data-test=menu]').count()).toBe(0)
      expect(await topRoute(page)).toBe('pages/message/message')
      await tap(page, page.locator('[data-test=menu-icon]'))
      await page.locator('[data-test=menu]').waitFor()
    }
    // a tap on the screen outside the menu closes it too, and the tab bar works again
    await tap(page, page.locator('.message-tab .pager'))
    await expect.poll(() => page.locator('[data-test=menu]').count()).toBe(0)
    await tap(page, tabBarItem(page, '我的'))
    await expect.poll(() => topRoute(page)).toBe('pages/my/my')

    expect(errors).toEqual([])
    await ctx.close()
  })
})
