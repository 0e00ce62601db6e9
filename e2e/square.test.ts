// The square as a person uses it: the start-up dialogs, a candidate's card and photos, likes
// across the page boundary, and an application that reaches the other side.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, shot, signInViaApi, signedInStorage, topRoute, useStack } from './harness'
import { SEED_B, SEED_C } from '../server/seed'

const suite = useStack()

async function openSquare(phone: string, extra: Record<string, unknown> = {}): Promise<{ page: Page; close: () => Promise<void>; token: string }> {
  const session = await signInViaApi(suite.stack.baseUrl, phone)
  const ctx = await newPhone(suite.browser, { storage: { ...signedInStorage(session), ...extra } })
  const page = await ctx.newPage()
  await page.goto(suite.stack.baseUrl + '/')
  return { page, close: () => ctx.close(), token: session.token }
}

const shownName = (page: Page) => page.locator('[data-test=candidate-card]:visible [data-test=card-name]').innerText()

describe('the square', () => {
  it('runs the start-up chain, shows cards with photos, and likes twelve different candidates across pages', async () => {
    const { page, close } = await openSquare(SEED_B.phone, { loginJustNow: true })
    await page.locator('[data-test=sign-dialog] [data-test=sign-button]').waitFor()
    await shot(page, 'square-sign-in-dialog')
    await page.locator('[data-test=sign-button]').click()
    await page.locator('[data-test=sign-success]').waitFor()
    await shot(page, 'square-sign-reward')
    await page.locator('[data-test=sign-success]').click()
    await page.locator('[data-test=push-dialog]').waitFor()
    await shot(page, 'square-push-prompt')
    await page.getByText('取消', { exact: true }).click()
    await expect.poll(() => page.locator('[data-test=push-dialog]').isVisible()).toBe(false)

    await page.locator('[data-test=candidate-card]:visible [data-test=photo-slide]').first().waitFor()
    await shot(page, 'square-card')
    const names: string[] = []
    for (let i = 0; i < 12; i++) {
      names.push(await shownName(page))
      await page.locator('[data-test=like-button]').click()
      if (i === 0) await shot(page, 'square-flyaway')
      await page.waitForTimeout(850)
    }
    expect(new Set(names).size).toBe(12)
    await close()
  })

  it('a user without real-name verification gets the gate screen on like', async () => {
    const { page, close } = await openSquare(SEED_C.phone)
    await page.locator('[data-test=sign-button]').waitFor()
    await page.locator('[data-test=sign-close]').click()
    await page.locator('[data-test=like-button]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/square/realNamePopup')
    await close()
  })
})
