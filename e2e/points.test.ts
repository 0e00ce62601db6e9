// The points page and the bill, as 林晓雨 would use them: today's sign-in, the bill with its
// month and type pickers and its pages, the rules and the tasks. The daily sign-in is real here.
import { afterAll, afterEach, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import dayjs from 'dayjs'
import { SEED_A } from '../server/seed'
import { byTest, openApp, shot, signInViaApi, signedInStorage, topRoute, useStack } from './harness'

/**
 * With everyoneSignedToday off, today's sign-in is still open, which the first test needs: it
 * expects the button to read 签到 before it taps.
 */
const suite = useStack({ everyoneSignedToday: false })

/**
 * Contexts opened by pointsPage stay open until the last test is done, then they are closed
 * together.
 */
const contexts: BrowserContext[] = []
const pageErrors: string[] = []
// splice(0) empties the array while handing over its content, so a page error fails the test it is
// found after and is not reported again for the next one.
afterEach(() => expect(pageErrors.splice(0)).toEqual([]))
afterAll(async () => {
  for (const c of contexts) await c.close()
})
/**
 * The promise is kept rather than its result, so the tests share one sign-in, and a later step can
 * await it again to get the token.
 */
let session: ReturnType<typeof signInViaApi> | null = null

/**
 * Toasts are read through the app's hook on window, not from the DOM, so the checks do not depend
 * on how a toast is drawn.
 */
const toasts = (page: Page) => page.evaluate(() => window.__oravi!.feedback().filter((f) => f.kind === 'toast').map((f) => f.text))
/**
 * at(-1) is the page on top of the stack, so the route has to be polled first; otherwise these are
 * the options of the page below.
 */
const options = (page: Page) => page.evaluate(() => window.__oravi!.pages().at(-1)!.options)

/** 林晓雨's phone at the points page (the me tab that links to it is another screen's). */
async function pointsPage(): Promise<Page> {
  session ??= signInViaApi(suite.stack.baseUrl, SEED_A.phone)
  const { ctx, page } = await openApp(suite.browser, suite.stack.baseUrl, '/', { storage: signedInStorage(await session) })
  contexts.push(ctx)
  page.on('pageerror', (e) => pageErrors.push(e.message))
  await expect.poll(() => topRoute(page)).toBe('pages/square/square')
  await page.evaluate(() => window.__oravi!.open('/pages/my/pebbi/myPebbis'))
  // Task rows are the sign that the page has its data. Callers read button texts right afterwards
  // without polling, so they lean on this wait.
  await expect.poll(() => onPoints(page, 'task').count(), { timeout: 10000 }).toBeGreaterThan(0)
  return page
}

const billRows = (page: Page) => byTest(page, 'bill-row')
/** An element of the points page (the square below holds a sign-in dialog of its own). */
const onPoints = (page: Page, id: string) => byTest(page, 'pebbi-page').locator(`[data-test="${id}"]`)
/**
 * A balance that is not a plain number becomes NaN, and then the "greater than" check fails.
 */
const balance = async (page: Page) => Number(await onPoints(page, 'balance').innerText())

it('signs in on the points page: "签到成功", "已签到", a higher balance and the new entry on top of the bill', async () => {
  const page = await pointsPage()
  await expect.poll(() => onPoints(page, 'sign-step').count()).toBe(7)
  const before = await balance(page)
  expect(await onPoints(page, 'sign-button').innerText()).toBe('签到')
  await shot(page, 'pebbi-before-sign-in')

  await onPoints(page, 'sign-button').tap()
  await expect.poll(() => toasts(page)).toContain('签到成功')
  await expect.poll(() => onPoints(page, 'sign-button').innerText()).toBe('已签到')
  expect(await onPoints(page, 'sign-button').isDisabled()).toBe(true)
  // Read once, without polling, so it has to come after the button has changed to 已签到.
  const after = await balance(page)
  expect(after).toBeGreaterThan(before)
  // Today counts as day 1: the counter shows 1 and exactly one of the seven steps carries the
  // class signed.
  expect(await onPoints(page, 'sign-days').innerText()).toBe('1')
  expect(await byTest(page, 'pebbi-page').locator('[data-test="sign-step"].signed').count()).toBe(1)
  await shot(page, 'pebbi-after-sign-in')

  await onPoints(page, 'open-bill').tap()
  await expect.poll(() => topRoute(page)).toBe('pages/my/pebbi/pebbisDetail')
  await expect.poll(() => billRows(page).count(), { timeout: 10000 }).toBeGreaterThan(0)
  const top = billRows(page).first()
  expect(await top.locator('[data-test="bill-title"]').innerText()).toBe('每日签到')
  // The reward is not written down here but derived from the two balances: 100 before and 105
  // after would ask for "+5".
  expect(await top.locator('[data-test="bill-amount"]').innerText()).toBe(`+${after - before}`)
  // Only the day is compared, as the test does not know the exact time of the entry.
  expect(await top.locator('[data-test="bill-time"]').innerText()).toContain(dayjs().format('YYYY-MM-DD'))
  await shot(page, 'bill')

  // the bill's arrow goes back to the points page, whose back goes to the me tab
  await byTest(page, 'bill-back').tap()
  await expect.poll(() => topRoute(page)).toBe('pages/my/pebbi/myPebbis')
  await page.evaluate(() => window.__oravi!.back())
  await expect.poll(() => topRoute(page)).toBe('pages/my/my')
})

/** Picks a value in the open picker and confirms it. */
async function pick(page: Page, text: string) {
  const popup = byTest(page, 'bill-picker')
  // The anchors ask for the whole entry text, so an entry that merely contains it does not match
  // too.
  await popup.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).tap()
  // Confirm must wait until the column rests on the tapped entry, or it could hand over the value
  // selected before.
  await expect.poll(() => popup.locator('.van-picker-column__item--selected').innerText()).toBe(text)
  await popup.locator('.van-picker__confirm').tap()
  // Month and type use the same test id for their popup, so the first one must be gone before the
  // next is opened.
  await expect.poll(() => popup.locator('.van-picker__confirm').isVisible()).toBe(false)
}

it('the bill pages across a page boundary with no entry twice, and filters by month and "支出"', async () => {
  const page = await pointsPage()
  await onPoints(page, 'open-bill').tap()
  // Exactly 10 also shows that the second page is not loaded before the list is scrolled.
  await expect.poll(() => billRows(page).count(), { timeout: 10000 }).toBe(10)
  // dayjs counts months from 0, hence the + 1: January gives "1月", with no leading zero.
  const months = [0, 1].map((n) => dayjs().subtract(n, 'month')).map((m) => `${m.year()}年${m.month() + 1}月`)
  expect(await byTest(page, 'bill-month').innerText()).toBe(months[0])

  // the end of the list asks for the next page
  await byTest(page, 'bill-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect.poll(() => billRows(page).count(), { timeout: 10000 }).toBeGreaterThan(10)
  await expect.poll(() => page.getByText('没有更多了').isVisible(), { timeout: 10000 }).toBe(true)
  const ids = await billRows(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')))
  // A Set drops repeats: 12 rows with one entry loaded twice would leave 11 ids against 12.
  expect(new Set(ids).size).toBe(ids.length)
  // totalCount covers the whole month even though the request asks for a page of 10, so it can be
  // compared with all the rows loaded by scrolling.
  const month = await (await fetch(`${suite.stack.baseUrl}/app/userTask/all?uid=${SEED_A.uid}&page=1&pageSize=10&time=${dayjs().format('YYYY-MM')}-01&type=2`, { headers: { token: (await session!).token } })).json() as { page: { totalCount: number } }
  expect(ids.length).toBe(month.page.totalCount)

  // last month's spending
  await byTest(page, 'bill-month').tap()
  await shot(page, 'bill-month-picker')
  await pick(page, months[1])
  await byTest(page, 'bill-type').tap()
  await shot(page, 'bill-type-picker')
  await pick(page, '支出')
  // every() is true for an empty list, so the count is needed as well; without it the poll could
  // end while no row is shown.
  await expect.poll(async () => (await billRows(page).locator('[data-test="bill-kind"]').allInnerTexts()).every((k) => k === '支出') && (await billRows(page).count()) > 0, { timeout: 10000 }).toBe(true)
  const times = await billRows(page).locator('[data-test="bill-time"]').allInnerTexts()
  expect(times.every((t) => t.startsWith(dayjs().subtract(1, 'month').format('YYYY-MM')))).toBe(true)
  expect((await billRows(page).locator('[data-test="bill-amount"]').allInnerTexts()).every((a) => a.startsWith('-'))).toBe(true)
  await shot(page, 'bill-filtered')

  // the other tab keeps month and type: the points given hold no spending
  await byTest(page, 'bill-tab').filter({ hasText: '赠送' }).tap()
  await expect.poll(() => page.getByText('暂无相关数据').isVisible(), { timeout: 10000 }).toBe(true)
  expect(await byTest(page, 'bill-type').innerText()).toBe('支出')
  expect(await byTest(page, 'bill-month').innerText()).toBe(months[1])
  await shot(page, 'bill-empty')
})

it('opens the rules, and each open task where it is done', async () => {
  const page = await pointsPage()
  const buttons = onPoints(page, 'task-button')
  // The order matters: the second entry is a done task, and it is tapped by its index further
  // down.
  expect(await buttons.allInnerTexts()).toEqual(['去完成', '已完成', '已完成', '去完成', '去完成', '去完成'])

  await onPoints(page, 'pebbi-rules').tap()
  await expect.poll(() => topRoute(page)).toBe('pages/my/other/punishRules')
  const rules = await options(page)
  expect(rules.title).toBe('Pebbi规则')
  expect(rules.content).toContain('每日签到')
  await page.evaluate(() => window.__oravi!.navigateBack())

  await expect.poll(() => topRoute(page)).toBe('pages/my/pebbi/myPebbis')
  await onPoints(page, 'task').filter({ hasText: '完成工作认证' }).locator('[data-test="task-button"]').tap()
  await expect.poll(() => topRoute(page)).toBe('pages/my/authentication/work')
  // Options come from the page's query, so the number is compared as a string; toEqual also
  // refuses additional keys.
  expect(await options(page)).toEqual({ mid: String(SEED_A.selfMid), getRole: 'edit' })
  await page.evaluate(() => window.__oravi!.navigateBack())
  await expect.poll(() => topRoute(page)).toBe('pages/my/pebbi/myPebbis')

  // a done task does nothing; the share task switches to its tab without a query
  await buttons.nth(1).tap({ force: true })
  await onPoints(page, 'task').filter({ hasText: '首次分享动态' }).locator('[data-test="task-button"]').tap()
  await expect.poll(() => topRoute(page)).toBe('pages/trends/trends')
  expect(await options(page)).toEqual({})
})
