// The square as a person uses it: the start-up dialogs, a candidate's card and photos, likes
// across the page boundary, and an application that reaches the other side.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, shot, signInViaApi, signedInStorage, topRoute, useStack } from './harness'
import { SEED_B, SEED_C } from '../server/seed'
import { SQUARE_FIRST_MID, demoCandidate } from '../server/seeds/square'
import { TestSocket } from '../server/lib/testkit'
import { SEED_E, SEED_F } from '../server/seeds/msgtab'

/**
 * The tests below wait for the daily sign-in dialog, which needs users who have not signed in yet
 * today.
 */
const suite = useStack({ everyoneSignedToday: false })

async function openSquare(phone: string, extra: Record<string, unknown> = {}): Promise<{ page: Page; close: () => Promise<void>; token: string }> {
  const session = await signInViaApi(suite.stack.baseUrl, phone)
  // The session goes into storage before the first page loads, so the app starts signed in without
  // passing the form. `extra` is spread last and can therefore replace any of the session's keys.
  const ctx = await newPhone(suite.browser, { storage: { ...signedInStorage(session), ...extra }, notifications: false })
  const page = await ctx.newPage()
  await page.goto(suite.stack.baseUrl + '/')
  return { page, close: () => ctx.close(), token: session.token }
}

const shownName = (page: Page) => page.locator('[data-test=candidate-card]:visible [data-test=card-name]').innerText()

describe('the square', () => {
  it('runs the start-up chain, shows cards with photos, and likes twelve different candidates across pages', async () => {
    // This test alone passes `loginJustNow`, and it alone waits for the push prompt at the end of
    // the dialogs.
    const { page, close } = await openSquare(SEED_B.phone, { loginJustNow: true })
    await page.locator('[data-test=sign-dialog] [data-test=sign-button]').waitFor()
    await shot(page, 'square-sign-in-dialog')
    await page.locator('[data-test=sign-button]').click()
    await page.locator('[data-test=sign-success]').waitFor()
    await shot(page, 'square-sign-reward')
    // Each dialog gives way to the next: the reward has to be closed before the push prompt comes,
    // and the cards can be used only after that.
    await page.locator('[data-test=sign-success]').click()
    await page.locator('[data-test=push-dialog]').waitFor()
    await shot(page, 'square-push-prompt')
    // Matched exactly, so that a longer text containing the same word is not tapped by mistake.
    await page.getByText('取消', { exact: true }).click()
    await expect.poll(() => page.locator('[data-test=push-dialog]').isVisible()).toBe(false)

    await page.locator('[data-test=candidate-card]:visible [data-test=photo-slide]').first().waitFor()
    await shot(page, 'square-card')
    const names: string[] = []
    for (let i = 0; i < 12; i++) {
      // The name is read before the tap, because the like brings the next candidate to the front.
      names.push(await shownName(page))
      await page.locator('[data-test=like-button]').click()
      if (i === 0) {
        // mid-flight, before the card has shrunk away
        await page.waitForTimeout(90)
        await page.screenshot({ path: 'e2e/screenshots/square-flyaway.png' })
      }
      // Gives the liked card time to leave. Reading too early would take the same name twice, and
      // the set would hold fewer than twelve.
      await page.waitForTimeout(850)
    }
    expect(new Set(names).size).toBe(12)
    await close()
  })

  it('swipes through the photos, asks to see the bare-face ones, and the candidate gets the application live', async () => {
    const { page, close } = await openSquare(SEED_E.phone)
    await page.locator('[data-test=sign-close]').click()
    const card = page.locator('[data-test=candidate-card]:visible')
    // find a candidate whose bare-face photos are locked
    for (let i = 0; i < 12 && !(await card.locator('[data-test=locked-slide]').count()); i++) {
      // Passes on at most twelve candidates. The loop looks for a locked slide again after each
      // pause, when the next card is in front.
      await page.locator('[data-test=pass-button]').click()
      await page.waitForTimeout(850)
    }
    const swipe = card.locator('.van-swipe')
    // The finger positions are worked out as fractions of this box, so the gesture fits any screen
    // size. The box is null for an element that is not visible.
    const box = (await swipe.boundingBox())!
    const slides = await card.locator('.van-swipe-item').count()
    // a finger swipe from right to left, as a phone delivers it
    const cdp = await page.context().newCDPSession(page)
    const y = box.y + box.height / 2
    // The protocol wants an empty list of points when the finger lifts, so the `x` given for
    // `touchEnd` is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
    // Starts at 1 because the first slide is already showing: four slides need three swipes.
    for (let i = 1; i < slides; i++) {
      await touch('touchStart', box.x + box.width * 0.85)
      // Moves left in eight steps of 0.09 of the width: from 0.85 through 0.76 and so on to 0.13,
      // the place where the finger lifts.
      for (let k = 1; k <= 8; k++) await touch('touchMove', box.x + box.width * (0.85 - k * 0.09))
      await touch('touchEnd', box.x + box.width * 0.13)
      await page.waitForTimeout(600)
    }
    // Takes the position of the active dot among its siblings, counted from 0. With four slides it
    // has to be 3, which shows that every swipe moved on by one.
    await expect.poll(() => card.locator('.van-swipe__indicator--active').evaluate((e) => Array.prototype.indexOf.call(e.parentElement!.children, e))).toBe(slides - 1)
    await shot(page, 'square-locked-slide')

    const shown = JSON.parse((await page.evaluate(() => localStorage.getItem('oravi:userpageInfo'))) ?? '{}') as { mid: number }
    // The candidate in front is known from storage only by `mid`. Subtracting the first square
    // `mid` gives the index from which the seed builds the same person again, phone included.
    const receiver = demoCandidate(shown.mid - SQUARE_FIRST_MID, Date.now())
    const theirs = await signInViaApi(suite.stack.baseUrl, receiver.phone)
    // Connected before the application is sent, so that its live frame finds somebody listening.
    const socket = await TestSocket.open(suite.stack.baseUrl, theirs.token)

    await card.locator('[data-test=locked-slide]').click()
    await page.locator('[data-test=meet-popup] textarea').fill('你好，想认识一下你～')
    await shot(page, 'square-apply-popup')
    await page.getByText('立即解锁').click()
    const frame = await socket.next('photo-apply')
    // The frame is searched as one text, so the test asks that the message arrives but not in
    // which field.
    expect(JSON.stringify(frame)).toContain('你好，想认识一下你～')
    socket.close()

    await card.locator('[data-test=card-integrity]').click()
    await page.locator('[data-test=reliability] .reliability__row').first().waitFor()
    await shot(page, 'square-reliability')
    await close()
  })

  it('an update on offer comes first; putting it off leads on to the daily sign-in', async () => {
    const settings = (body: object) => fetch(`${suite.stack.baseUrl}/dev/settings`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    await settings({ newestVersion: '1.0.060', updateSkip: true })
    try {
      const { page, close } = await openSquare(SEED_F.phone)
      await page.locator('[data-test=update-dialog]').waitFor()
      // Checked while the update dialog is up: the daily sign-in has to wait its turn and not open
      // behind it.
      expect(await page.locator('[data-test=sign-dialog]').isVisible()).toBe(false)
      await shot(page, 'square-update-dialog')
      await page.locator('[data-test=update-later]').click()
      await page.locator('[data-test=sign-dialog] [data-test=sign-button]').waitFor()
      await close()
    } finally {
      await settings({ newestVersion: '1.0.059' })
    }
  })

  it('a user without real-name verification gets the gate screen on like', async () => {
    const { page, close } = await openSquare(SEED_C.phone)
    await page.locator('[data-test=sign-button]').waitFor()
    // The dialog is closed without signing in, so that it does not cover the like button.
    await page.locator('[data-test=sign-close]').click()
    await page.locator('[data-test=like-button]').click()
    // The like leads to another page here, where a verified user would see the card fly off and
    // the next one appear.
    await expect.poll(() => topRoute(page)).toBe('pages/square/realNamePopup')
    await close()
  })
})
