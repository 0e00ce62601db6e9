// The first load of the app, signed out and signed in, as a person opens it: no script error, the
// first screen's files asked for ahead of the app; and a launch link that arrives signed out.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SEED_B } from '../server/seed'
import { byTest, newPhone, openSignedIn, pageErrors, smsSignIn, dismissOneTap, topRoute, useStack } from './harness'

const suite = useStack()

/** The links the page scripts added for the first screen: what they ask for and how. */
const firstScreenLinks = (page: Page) =>
  page.evaluate(() => Array.from(document.head.querySelectorAll('link')).map((l) => `${l.rel} ${new URL(l.href).pathname.split('/').pop()}`).filter((l) => !l.includes('index-')))

describe('the first load', () => {
  it('signed out: the sign-in screen opens without a page error', async () => {
    const ctx = await newPhone(suite.browser)
    const page = await ctx.newPage()
    const errors = pageErrors(page)
    await page.goto(suite.stack.baseUrl + '/')
    await expect.poll(() => topRoute(page)).toBe('pages/user/sms-login')
    await expect.poll(() => byTest(page, 'univerify-page').isVisible()).toBe(true)
    // the work after the first paint (screen table, icon font, database) has run too
    await page.waitForLoadState('networkidle')
    expect(errors).toEqual([])
    await ctx.close()
  })

  it('signed in: the square opens without a page error, its files asked for ahead of the app', async () => {
    const { ctx, page } = await openSignedIn(suite.browser, suite.stack.baseUrl, SEED_B.phone)
    const errors = pageErrors(page)
    await page.locator('[data-test=candidate-card]').first().waitFor({ state: 'attached' })
    await page.waitForLoadState('networkidle')
    expect(errors).toEqual([])
    const links = await firstScreenLinks(page)
    expect(links).toEqual(expect.arrayContaining([expect.stringMatching(/^modulepreload square-.*\.js$/), expect.stringMatching(/^preload square-.*\.css$/), expect.stringMatching(/^stylesheet square-.*\.css$/)]))
    await ctx.close()
  })
})

describe('a launch link while signed out', () => {
  it('in the hash waits for the sign-in and opens at the next show, once', async () => {
    const ctx = await newPhone(suite.browser)
    const page = await ctx.newPage()
    const errors = pageErrors(page)
    await page.goto(`${suite.stack.baseUrl}/#//${SEED_B.uid},${SEED_B.mid},user`)
    await expect.poll(() => topRoute(page)).toBe('pages/user/sms-login')
    await dismissOneTap(page)
    await smsSignIn(page, suite.stack.baseUrl, '13800000003')
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe('pages/square/square')
    // the app goes to the background and comes back, as a phone does when a link resumes it
    await page.evaluate(() => {
      window.__oravi!.appHide()
      window.__oravi!.appShow()
    })
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pages/my/userhomepage/uesrpage')
    expect(await page.evaluate(() => window.__oravi!.pages().at(-1)!.options)).toEqual({ id: String(SEED_B.uid), mid: String(SEED_B.mid) })
    await page.evaluate(() => window.__oravi!.back())
    await page.evaluate(() => {
      window.__oravi!.appHide()
      window.__oravi!.appShow()
    })
    await page.waitForTimeout(1500)
    expect(await topRoute(page)).toBe('pages/square/square')
    expect(errors).toEqual([])
    await ctx.close()
  })

  it('with a malformed escape opens nothing and raises no error', async () => {
    const ctx = await newPhone(suite.browser)
    const page = await ctx.newPage()
    const errors = pageErrors(page)
    await page.goto(`${suite.stack.baseUrl}/#//%E0%A4%A,trend`)
    await expect.poll(() => topRoute(page)).toBe('pages/user/sms-login')
    await page.evaluate(() => { location.hash = '#//%E0%A4%A,9,user' })
    await page.waitForTimeout(500)
    expect(await topRoute(page)).toBe('pages/user/sms-login')
    expect(errors).toEqual([])
    await ctx.close()
  })
})
