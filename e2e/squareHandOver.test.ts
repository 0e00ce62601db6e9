// The candidate on the square stays the one a photo request goes to, whatever another screen
// handed over meanwhile; and showing the square reads the location permission without asking.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SEED_A, SEED_B } from '../server/seed'
import { SQUARE_FIRST_MID, demoCandidate } from '../server/seeds/square'
import { TestSocket } from '../server/lib/testkit'
import { newPhone, pageErrors, shot, signInViaApi, signedInStorage, tap, topRoute, useStack } from './harness'

const suite = useStack()

/**
 * Only the age range carries a value, 20 to 45; the other fields go out as null, an empty string
 * or an empty list.
 */
const CRITERIA = { age: 20, ageEnd: 45, height: null, heightEnd: null, weight: null, weightEnd: null, education: '', hasVehicle: '', hasProperty: '', salary: '', unitNature: [], occupational: [], zodiac: [], constellation: [], residence: [] }

/**
 * The map holds the promise, not the finished session, so a second caller shares a sign-in still
 * under way. A failed sign-in stays in the map too, and later calls for that number get the same
 * failure.
 */
const sessions = new Map<string, ReturnType<typeof signInViaApi>>()
/** An account signed in once through the service (a number may ask for a code once a minute). */
function sessionOf(phone: string): ReturnType<typeof signInViaApi> {
  if (!sessions.has(phone)) sessions.set(phone, signInViaApi(suite.stack.baseUrl, phone))
  return sessions.get(phone)!
}

/** A's phone on the square: criteria saved first (A has none), every position request counted. */
async function openSquareAsA(): Promise<{ page: Page; token: string; close: () => Promise<void> }> {
  const session = await sessionOf(SEED_A.phone)
  // The criteria are saved over HTTP before the phone opens, so the square's first load comes
  // after them.
  await fetch(`${suite.stack.baseUrl}/app/marriage/saveTa`, { method: 'POST', headers: { 'content-type': 'application/json', token: session.token }, body: JSON.stringify(CRITERIA) })
  const ctx = await newPhone(suite.browser, { storage: signedInStorage(session) })
  // An init script runs in each new document before the page's own scripts, so the app meets the
  // wrapped functions from the start. The counter goes back to 0 whenever a document loads.
  await ctx.addInitScript(() => {
    const asked = ((window as unknown as { __positionAsks: number }).__positionAsks = 0)
    void asked
    const geo = navigator.geolocation
    for (const name of ['getCurrentPosition', 'watchPosition'] as const) {
      // The browser's geolocation methods throw when called without their own object as `this`,
      // hence the bind.
      const real = geo[name].bind(geo) as (...a: unknown[]) => number
      ;(geo as unknown as Record<string, unknown>)[name] = (...a: unknown[]) => {
        ;(window as unknown as { __positionAsks: number }).__positionAsks++
        // The real call still goes through with its arguments, so counting doesn't change what the
        // app gets back.
        return real(...a)
      }
    }
  })
  const page = await ctx.newPage()
  await page.goto(suite.stack.baseUrl + '/')
  await expect.poll(() => topRoute(page)).toBe('pages/square/square')
  return { page, token: session.token, close: () => ctx.close() }
}

const card = (page: Page) => page.locator('[data-test=candidate-card]:visible')
const tabBarItem = (page: Page, text: string) => page.locator('.tab-bar .tab-item').filter({ hasText: text })
/**
 * With nothing handed over yet this gives an empty object, so `mid` and `uid` are undefined rather
 * than an error.
 */
const handedOver = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('oravi:userpageInfo') ?? '{}') as { mid?: number; uid?: number; username?: string })

describe('the square and other screens', () => {
  it('with location not granted, two shows of the square ask for no position and the message tab shows no dialog', async () => {
    const { page, close } = await openSquareAsA()
    const errors = pageErrors(page)
    await card(page).locator('[data-test=photo-slide]').first().waitFor()
    // A request that must not happen can't be polled for; the pause leaves time for a late one to
    // be counted.
    await page.waitForTimeout(1200)
    await tap(page, tabBarItem(page, '消息'))
    await expect.poll(() => topRoute(page)).toBe('pages/message/message')
    await tap(page, tabBarItem(page, '推荐'))
    await expect.poll(() => topRoute(page)).toBe('pages/square/square')
    await page.waitForTimeout(1200)
    await tap(page, tabBarItem(page, '消息'))
    await expect.poll(() => topRoute(page)).toBe('pages/message/message')
    await page.waitForTimeout(800)
    expect(await page.locator('[data-test=popups-dialog]:visible').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __positionAsks: number }).__positionAsks)).toBe(0)
    // The check above counts calls to the browser's geolocation, this one the app's own permission
    // requests; both must stay at zero.
    expect(await page.evaluate(() => window.__oravi!.calls('permissions', 'request').length)).toBe(0)
    expect(errors).toEqual([])
    await close()
  })

  it('A reports a friend in the chat settings, returns to the square and asks to see the candidate\'s photos: the candidate gets the request, nobody else', async () => {
    const { page, close } = await openSquareAsA()
    const errors = pageErrors(page)
    // a candidate whose bare-face photos are locked
    await card(page).locator('[data-test=photo-slide]').first().waitFor()
    // Passes at most 12 cards and stops at the first with a locked slide. The 900 ms after each
    // pass let the next card come before it is looked at.
    for (let i = 0; i < 12 && !(await card(page).locator('[data-test=locked-slide]').count()); i++) {
      await tap(page, page.locator('[data-test=pass-button]'))
      await page.waitForTimeout(900)
    }
    const candidate = await handedOver(page)
    // An undefined `mid` fails here as well, which is what allows the `candidate.mid!` further
    // down.
    expect(candidate.mid).toBeGreaterThanOrEqual(SQUARE_FIRST_MID)

    // the friend's chat settings, and a report of the friend there
    await tap(page, tabBarItem(page, '消息'))
    await expect.poll(() => topRoute(page)).toBe('pages/message/message')
    const row = page.locator('.message-tab [data-test=conversation]').filter({ hasText: SEED_B.username })
    await row.waitFor()
    await tap(page, row)
    await expect.poll(() => topRoute(page)).toBe('pages/im/private-chat/index')
    const settingsIcon = page.locator('[data-page="pages/im/private-chat/index"] .van-icon-setting-o')
    await settingsIcon.waitFor()
    await page.waitForTimeout(1100)
    await tap(page, settingsIcon)
    await expect.poll(() => topRoute(page)).toBe('pages/im/private-chat/setting')
    await expect.poll(() => page.locator('[data-test=partner-card]').innerText(), { timeout: 10000 }).toContain(SEED_B.username)
    await tap(page, page.locator('[data-page="pages/im/private-chat/setting"] .van-cell').filter({ hasText: '举报' }))
    await expect.poll(() => topRoute(page)).toBe('pages/report/index')
    // This is the premise of the test: the entry the square wrote now names the friend. Without
    // this check, the later match could mean it had never changed.
    expect((await handedOver(page)).uid).toBe(SEED_B.uid)

    // back to the square
    for (let i = 0; i < 3; i++) await page.evaluate(() => window.__oravi!.back())
    // Three steps back undo report, settings and chat, in that order, which leaves the message tab
    // on top.
    await expect.poll(() => topRoute(page)).toBe('pages/message/message')
    await tap(page, tabBarItem(page, '推荐'))
    await expect.poll(() => topRoute(page)).toBe('pages/square/square')
    // The square has to write its candidate into the entry again when it shows; polled, as that
    // may come after the route change.
    await expect.poll(async () => (await handedOver(page)).mid).toBe(candidate.mid)

    // The demo candidates are numbered from SQUARE_FIRST_MID, so the difference is the index: a
    // `mid` four above it gives candidate 4.
    const receiver = demoCandidate(candidate.mid! - SQUARE_FIRST_MID, Date.now())
    // Both sockets are open before the request is sent, so neither can miss its frame.
    const theirs = await TestSocket.open(suite.stack.baseUrl, (await sessionOf(receiver.phone)).token)
    const friends = await TestSocket.open(suite.stack.baseUrl, (await sessionOf(SEED_B.phone)).token)
    await tap(page, card(page).locator('[data-test=locked-slide]'))
    const popup = page.locator('[data-test=meet-popup]')
    await expect.poll(() => popup.innerText()).toContain(receiver.profile.username)
    await shot(page, 'square-photo-request-after-report')
    await tap(page, popup.getByText('立即解锁'))
    const frame = await theirs.next('photo-apply')
    expect(JSON.stringify(frame)).toContain(SEED_A.username)
    // The friend's silence is judged only after the candidate's frame has come and this socket is
    // flushed; checked sooner, it would prove little.
    await friends.flush()
    expect(friends.ofType('photo-apply')).toEqual([])
    await theirs.close()
    await friends.close()
    expect(errors).toEqual([])
    await close()
  })
})
