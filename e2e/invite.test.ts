// Invitations and the user's QR poster, as new users would use them: 林晓雨 follows her invited
// friends, a new number registers with her code, she saves and shares her poster, and 周景行
// scans the saved picture.
import { afterAll, afterEach, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import jsQR from 'jsqr'
import { SEED_A, SEED_B } from '../server/seed'
import { byTest, openApp, openSignInForm, shot, signInViaApi, signedInStorage, smsSignIn, topRoute, useStack } from './harness'

/**
 * Drives the app in browser pages against a running stack, with three scenarios on shared seeded
 * accounts. Signed-in pages come from phoneAt, which reuses one sign-in per mobile number but
 * opens a new browser context each time, records it for closing at the end and collects its
 * uncaught errors, which are checked after each test. The first scenario changes the data for
 * good, since a fourth invitee is registered, so its starting count of 3 holds only on a fresh
 * seed. The second writes poster files to a temporary directory and later feeds the first of them
 * to another account's scanner.
 */
const suite = useStack()
const downloads = mkdtempSync(join(tmpdir(), 'oravi-posters-'))

const contexts: BrowserContext[] = []
/**
 * Contexts stay open until the end of the file, so a late error from an earlier test's page can
 * land in a later test's check.
 */
const pageErrors: string[] = []
// splice(0) empties the list while handing over its contents, so an error is reported once and
// does not fail the following tests as well.
afterEach(() => expect(pageErrors.splice(0)).toEqual([]))
afterAll(async () => {
  for (const c of contexts) await c.close()
})

const toasts = (page: Page) => page.evaluate(() => window.__oravi!.feedback().filter((f) => f.kind === 'toast').map((f) => f.text))
/**
 * The last entry of the page stack is the screen on top, and its options are the parameters it was
 * opened with.
 */
const options = (page: Page) => page.evaluate(() => window.__oravi!.pages().at(-1)!.options)

// a number may ask for a code once a minute: each account signs in once for the file
const sessions = new Map<string, ReturnType<typeof signInViaApi>>()

/** An account's phone, signed in and opened at a route. */
async function phoneAt(mobile: string, url: string): Promise<Page> {
  // The map holds the promise rather than its result, so a second call made while the first
  // sign-in is still running waits for it instead of asking for another code.
  if (!sessions.has(mobile)) sessions.set(mobile, signInViaApi(suite.stack.baseUrl, mobile))
  const signed = await sessions.get(mobile)!
  const { ctx, page } = await openApp(suite.browser, suite.stack.baseUrl, '/', { storage: signedInStorage(signed) })
  contexts.push(ctx)
  page.on('pageerror', (e) => pageErrors.push(e.message))
  // Waits for the start screen before opening the target; otherwise the app's own first navigation
  // could race with the one below.
  await expect.poll(() => topRoute(page)).toBe('pages/square/square')
  await page.evaluate((u) => window.__oravi!.open(u), url)
  return page
}

const invitees = (page: Page) => byTest(page, 'invitee')

it('the invite page shows each friend by their own steps; a new number registers with the code and shows at step 1', async () => {
  const page = await phoneAt(SEED_A.phone, '/pages/my/inviteFriends')
  await expect.poll(() => invitees(page).count(), { timeout: 10000 }).toBe(3)
  // a friend who signed in three days without a real name: the first and the last step
  expect(await invitees(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-reached')))).toEqual(['100', '101', '111'])
  expect(await byTest(page, 'invite-count').innerText()).toBe('3 人')
  await expect.poll(() => byTest(page, 'notice').count()).toBeGreaterThan(0)
  // Stripping every non-digit leaves the bare amount, so a text such as "60 Pebbi" becomes 60. The
  // value is kept to measure the reward after the friend has registered.
  const before = Number((await byTest(page, 'invite-integral').innerText()).replace(/\D+/g, ''))
  const code = (await byTest(page, 'invite-code').locator('b').innerText()).trim()
  expect(code).toMatch(/^\d{6,8}$/)
  await shot(page, 'invite-page')

  // the rules
  await byTest(page, 'invite-rules').tap()
  await expect.poll(() => topRoute(page)).toBe('pages/privacy/inviterules')
  await expect.poll(() => page.getByText('好友实名认证成功：奖励 30 Pebbi').isVisible(), { timeout: 5000 }).toBe(true)
  await shot(page, 'invite-rules')
  await page.evaluate(() => window.__oravi!.back())
  await expect.poll(() => topRoute(page)).toBe('pages/my/inviteFriends')

  // copying the code
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await byTest(page, 'copy-code').tap()
  await expect.poll(() => toasts(page)).toContain('复制成功')
  // Compares with the text read from the page, which proves that the code alone is copied, without
  // any label around it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code)

  // a friend registers with the code on a phone of her own
  const { ctx, page: friend } = await openSignInForm(suite.browser, suite.stack.baseUrl)
  contexts.push(ctx)
  // This number must not belong to an account yet: the flow below depends on being sent to the
  // registration screen instead of the square.
  const mobile = '13900000019'
  await smsSignIn(friend, suite.stack.baseUrl, mobile)
  await expect.poll(() => topRoute(friend), { timeout: 10000 }).toBe('pages/user/register')
  await byTest(friend, 'role-my').tap()
  const formRoute = 'pages/user/registerProcess/member/fillInfo'
  await expect.poll(() => topRoute(friend)).toBe(formRoute)
  // Lookups are limited to this route's element because other screens use the same test ids;
  // step-next, for one, exists on the picture step too.
  const form = friend.locator(`[data-page="${formRoute}"]`)
  await form.locator('[data-test="field-nickname"] input').fill('小雨的朋友')
  await form.locator('[data-test="gender-girl"]').tap()
  await form.locator('[data-test="field-birthday"]').tap()
  // The picker is confirmed without scrolling, which accepts whatever date it opens on. The popup
  // is looked up on the whole page, not within the form.
  await friend.locator('[data-test="birthday-popup"] .van-picker__confirm').tap()
  await form.locator('[data-test="field-city"]').tap()
  await friend.locator('[data-test="region-popup"] .van-picker__confirm').tap()
  await form.locator('[data-test="field-invite"] input').fill(code)
  // The chosen city must have reached the field before the form is sent on, or the step could run
  // with an empty city.
  await expect.poll(() => form.locator('[data-test="field-city"] input').inputValue()).not.toBe('')
  await friend.waitForTimeout(1000)
  await form.locator('[data-test="step-next"]').tap()
  const stepRoute = 'pages/user/registerProcess/member/uploadImage'
  await expect.poll(() => topRoute(friend)).toBe(stepRoute)
  const step = friend.locator(`[data-page="${stepRoute}"]`)
  // she keeps the default picture: the album is refused and the explanation closed
  await friend.evaluate(() => window.__oravi!.permissions('refusedForGood'))
  await step.locator('[data-test="avatar"]').tap()
  await friend.getByText('从相册选择').tap()
  await step.locator('[data-test="popups-cancel"]').tap()
  // After the refusal the avatar must still be marked as the default one, and registration has to
  // go through with it.
  await expect.poll(() => step.locator('[data-test="avatar-picture"]').getAttribute('data-default')).toBe('1')
  await step.locator('[data-test="step-next"]').tap()
  await expect.poll(() => topRoute(friend), { timeout: 15000 }).toBe('pages/square/square')

  // back on 林晓雨's phone: the list is asked for again on the next show
  await page.evaluate(() => window.__oravi!.open('/pages/my/myInvitecode'))
  await expect.poll(() => topRoute(page)).toBe('pages/my/myInvitecode')
  await page.evaluate(() => window.__oravi!.back())
  // Three seeded friends plus the one just registered make 4.
  await expect.poll(() => invitees(page).count(), { timeout: 10000 }).toBe(4)
  expect(await invitees(page).first().innerText()).toContain('小雨的朋友')
  // Of the three step marks only the first is set, unlike the seeded friends with '101' and '111'.
  expect(await invitees(page).first().getAttribute('data-reached')).toBe('100')
  // Registering with the code adds 20 to the inviter's total: a page that showed 60 before must
  // now show 80.
  await expect.poll(async () => Number((await byTest(page, 'invite-integral').innerText()).replace(/\D+/g, ''))).toBe(before + 20)

  // a row opens the friend's home page
  await invitees(page).first().tap()
  await expect.poll(() => topRoute(page)).toBe('pages/my/userhomepage/uesrpage')
  // The new account's ids are not known to the test, so only the parameter names are checked,
  // sorted because their order does not matter.
  expect(Object.keys(await options(page)).sort()).toEqual(['id', 'mid'])
})

it('she saves her poster twice and shares it; 周景行 scans the saved picture and lands on her home page', async () => {
  // The address is itself a parameter of the route opened below, hence the encodeURIComponent
  // there.
  const background = `${suite.stack.baseUrl}/media/static/poster/userBg.png`
  const page = await phoneAt(SEED_A.phone, `/pages/my/myInvitecode?userBgPng=${encodeURIComponent(background)}`)
  // The code's element is in the page before it is ready; losing its hidden class is the sign that
  // the poster can be saved.
  await expect.poll(() => byTest(page, 'qrcode').evaluate((c) => !c.classList.contains('hidden')), { timeout: 10000 }).toBe(true)
  expect(await byTest(page, 'poster-name').innerText()).toBe(SEED_A.username)
  await shot(page, 'my-qr-poster')

  const saved: string[] = []
  for (let i = 0; i < 2; i++) {
    // The wait is set up before the tap and awaited after it, since a download that starts at once
    // would otherwise be missed.
    const download = page.waitForEvent('download')
    // The pause keeps the two saves apart in time. With equal file names the second would
    // overwrite the first, and the set of paths below would have size 1.
    await page.waitForTimeout(20)
    await byTest(page, 'poster-save').tap()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^\d{13}\.png$/)
    const path = join(downloads, file.suggestedFilename())
    await file.saveAs(path)
    saved.push(path)
  }
  await expect.poll(() => toasts(page).then((t) => t.filter((x) => x === '图片保存成功').length)).toBe(2)
  expect(new Set(saved).size).toBe(2)
  const album = await page.evaluate(() => window.__oravi!.album())
  // Album entries must follow the order of saving and carry the same file names as the downloads,
  // under _doc/.
  expect(album.map((e) => e.path)).toEqual(saved.map((p) => `_doc/${p.split('/').pop()}`))

  // the saved picture is the whole poster and holds her code
  const png = PNG.sync.read(readFileSync(saved[0]))
  // jsQR takes the RGBA bytes with the picture's size and returns null when it finds no code; the
  // result is then undefined and the match below fails.
  const codeText = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
  expect(codeText).toMatch(/\/share\/\?type=user&code=[0-9a-f]+$/)

  // sharing: the picture goes to the album first; this browser cannot share files and says so
  const shared = page.waitForEvent('download')
  await byTest(page, 'poster-share').tap()
  await shared
  await expect.poll(() => toasts(page)).toContain('当前环境不支持分享图片，海报已保存到相册')
  expect(await page.evaluate(async () => (await window.__oravi!.album()).length)).toBe(3)

  // an album that refuses the picture: the indicator goes, nothing is said
  await page.evaluate(() => window.__oravi!.failAlbumSaves(1))
  // Counts every toast, not one wording, so a new message of any kind would be noticed.
  const count = (await toasts(page)).length
  await byTest(page, 'poster-save').tap()
  // Two saves, one share and this refused attempt make 4 calls, while the album itself stays at 3
  // pictures.
  await expect.poll(() => page.evaluate(() => window.__oravi!.calls('album').length)).toBe(4)
  // A toast that must not appear cannot be polled for, so it gets a moment to show up before the
  // count is compared.
  await page.waitForTimeout(300)
  expect((await toasts(page)).length).toBe(count)
  expect(await page.evaluate(async () => (await window.__oravi!.album()).length)).toBe(3)

  // 周景行 scans the picture from his album
  const scanner = await phoneAt(SEED_B.phone, '/pages/message/message')
  await expect.poll(() => topRoute(scanner)).toBe('pages/message/message')
  await scanner.waitForTimeout(1100)
  await byTest(scanner, 'menu-icon').tap()
  await byTest(scanner, 'menu').getByText('扫一扫').tap()
  await expect.poll(() => byTest(scanner, 'scanner').isVisible()).toBe(true)
  await byTest(scanner, 'scanner').locator('.album').tap()
  const chooser = scanner.waitForEvent('filechooser')
  await scanner.locator('.van-action-sheet__item:visible', { hasText: '从相册选择' }).tap()
  await (await chooser).setFiles(saved[0])
  await expect.poll(() => topRoute(scanner), { timeout: 10000 }).toBe('pages/my/userhomepage/uesrpage')
  // Route parameters are text, so the numeric seed ids are converted before comparing.
  expect(await options(scanner)).toEqual({ id: String(SEED_A.uid), mid: String(SEED_A.mid) })
})

it('a poster whose code cannot be had shows the service\'s message and saves nothing; a background that does not load leaves the plain card', async () => {
  // Starts on the square so that the faked answer is in place before the poster screen asks for
  // its code.
  const page = await phoneAt(SEED_A.phone, '/pages/square/square')
  // The failure is in the body: the HTTP status is 200, and a code other than 0 carries the
  // message to show.
  await page.route('**/app/user/qrCode', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '二维码服务繁忙' }) }))
  await page.evaluate((u) => window.__oravi!.open(u), `/pages/my/myInvitecode?userBgPng=${encodeURIComponent(`${suite.stack.baseUrl}/media/static/poster/none.png`)}`)
  await expect.poll(() => byTest(page, 'code-missing').innerText(), { timeout: 10000 }).toBe('二维码服务繁忙')
  await expect.poll(() => page.locator('.poster-bg').count()).toBe(0)
  await shot(page, 'my-qr-poster-no-code')
  await byTest(page, 'poster-save').tap()
  await expect.poll(() => toasts(page)).toContain('二维码服务繁忙')
  // No bitmap call at all means that saving stopped before a picture was made. The page is new, so
  // earlier posters do not count here.
  expect(await page.evaluate(() => window.__oravi!.calls('bitmap').length)).toBe(0)
})
