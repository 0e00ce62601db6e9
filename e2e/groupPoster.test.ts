// The group poster and the circle screens, as new users would: in 读书分享会 周景行 saves the
// group's poster, and 何嘉木's scan of the saved picture, once he agrees, makes him a member; 林晓雨
// opens each circle screen by its address over her chat with 周景行.
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import jsQR from 'jsqr'
import { SEED_A, SEED_B, SEED_G, SEED_GROUP_A_NAME } from '../server/seed'
import { localRows, openScreen, shot, tap, topRoute, toMessageTab, usePhones, useStack } from './harness'

/**
 * One service and one browser serve both tests, so rows the first test writes are still in the
 * database when the second runs. `stack` and `browser` are getters filled in `beforeAll`; reading
 * them at load time would give undefined, so the suite object is passed on whole.
 */
const suite = useStack({ offlineDelayMs: 0 })
/**
 * Without this, `expect.poll` gives up after its default of one second.
 */
const T = { timeout: 15000 }
const downloads = mkdtempSync(join(tmpdir(), 'oravi-group-posters-'))
/**
 * Registers its own after-hooks, so it has to be called at file level. Each later `open` creates a
 * separate browser context, which keeps the accounts' local storage apart.
 */
const open = usePhones(suite)
/** A demo account's phone at the message tab, whose permissions are granted when asked. */
const phoneOf = async (who: { phone: string; uid: number }) => {
  const page = await open(who)
  await page.evaluate(() => window.__oravi!.permissions('granted'))
  return toMessageTab(page)
}

const on = (page: Page, route: string) => expect.poll(() => topRoute(page), T).toBe(route)
/**
 * `isVisible()` answers at once, so the polling does the waiting. It also throws when the locator
 * matches several elements, which is why callers narrow with `.last()`.
 */
const visible = (loc: Locator) => expect.poll(() => loc.isVisible(), { ...T, message: `${String(loc)} is visible` }).toBe(true)
const toasts = (page: Page) => page.evaluate(() => window.__oravi!.feedback().filter((f) => f.kind === 'toast').map((f) => f.text))
const conversation = (page: Page, name: string) => page.locator('.message-tab [data-test=conversation]').filter({ hasText: name }).first()
const poster = (page: Page) => page.locator('.group-poster').last()

it('周景行 saves the group\'s poster; 何嘉木 scans the picture and, once he agrees, is a member', async () => {
  const b = await phoneOf(SEED_B)
  await expect.poll(() => conversation(b, SEED_GROUP_A_NAME).count(), T).toBe(1)
  await b.waitForTimeout(1100)
  await tap(b, conversation(b, SEED_GROUP_A_NAME))
  await on(b, 'pages/im/group-chat/index')
  await tap(b, b.locator('.chat').last().locator('[data-settings]'))
  await on(b, 'pages/im/group-chat/manage')
  await tap(b, b.locator('.group-info').last().locator('[data-test=qrcode]'))
  await on(b, 'pages/im/group-chat/qrcode')
  const code = poster(b).locator('[data-test=qrcode]')
  // Neither the screenshot nor the saved picture may be taken while the code still carries the
  // `hidden` class.
  await expect.poll(() => code.evaluate((c) => !c.classList.contains('hidden')), T).toBe(true)
  await expect.poll(() => poster(b).locator('[data-test=poster-avatars] img').count(), T).toBe(5)
  await expect.poll(() => poster(b).locator('[data-test=poster-name]').innerText(), T).toBe(`群聊：${SEED_GROUP_A_NAME}`)
  await shot(b, 'group-qr-poster')

  // Listening starts before the tap and is awaited after it; a download that began between the two
  // would otherwise be missed.
  const download = b.waitForEvent('download')
  await tap(b, poster(b).locator('[data-test=poster-save]'))
  const file = await download
  const path = join(downloads, file.suggestedFilename())
  // Playwright deletes a context's downloads when that context closes, so the picture is copied to
  // a path the second phone can upload from.
  await file.saveAs(path)
  await expect.poll(() => toasts(b), T).toContain('图片保存成功')
  // Read once without polling: the success toast has already appeared, so the loading notice must
  // be in the feedback by now.
  expect(await b.evaluate(() => window.__oravi!.feedback().filter((f) => f.kind === 'loading').map((f) => f.text))).toContain('正在保存..')
  // the saved picture is the whole poster: the code reads back as a group's
  const png = PNG.sync.read(readFileSync(path))
  // jsQR takes four bytes per pixel, which is how pngjs decodes. It returns null when it finds no
  // code, so `?.data` becomes undefined and the match fails. The pattern is anchored only at its
  // end, leaving the text before `/share/` free.
  expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toMatch(/\/share\/\?type=group&code=[0-9a-f]{32}$/)

  // The first phone stays open, because its local rows are read again after the join.
  const g = await phoneOf(SEED_G)
  await g.waitForTimeout(1100)
  await tap(g, g.locator('[data-test=menu-icon]'))
  await tap(g, g.locator('[data-test=menu]').getByText('扫一扫'))
  await visible(g.locator('[data-test=scanner]'))
  await tap(g, g.locator('[data-test=scanner] .album'))
  const chooser = g.waitForEvent('filechooser')
  await tap(g, g.locator('.van-action-sheet__item:visible', { hasText: '从相册选择' }))
  await (await chooser).setFiles(path)
  await visible(g.getByText('是否加入该群聊？'))
  // Scanning alone must not join: while the question is on screen there is no session row yet.
  // This has to be checked before the button is tapped.
  expect((await localRows(g, 'session_list', { nickname: SEED_GROUP_A_NAME })).length).toBe(0)
  await tap(g, g.getByRole('button', { name: '加入' }))
  await expect.poll(() => conversation(g, SEED_GROUP_A_NAME).count(), T).toBe(1)
  await expect.poll(async () => (await localRows(g, 'friend_list', { nickname: SEED_GROUP_A_NAME })).length, T).toBe(1)
  // the members hear of it by a system message
  await expect.poll(async () => (await localRows(b, 'private_chat_list', { messageType: 'system' })).some((m) => String(m.content).includes(`${SEED_G.username}通过扫描二维码加入群聊`)), T).toBe(true)
}, 120000)

it('林晓雨 opens the circle screens by their addresses over her chat with 周景行', async () => {
  const a = await phoneOf(SEED_A)
  await expect.poll(() => conversation(a, SEED_B.username).count(), T).toBe(1)
  await a.waitForTimeout(1100)
  await tap(a, conversation(a, SEED_B.username))
  await on(a, 'pages/im/private-chat/index')

  await openScreen(a, 'pages/circle/circleAdd')
  await visible(a.locator('[data-test=circle-add]'))
  await shot(a, 'circle-add')

  await openScreen(a, 'pages/circle/manage')
  const info = a.locator('.circle-info').last()
  await visible(info)
  // A locator is looked up afresh on each use, so the class polled below is the switch's current
  // one.
  const pin = info.locator('[data-test=pin]')
  await tap(a, pin)
  await expect.poll(() => toasts(a), T).toContain('已置顶')
  await expect.poll(() => pin.getAttribute('class'), T).toContain('van-switch--on')
  await shot(a, 'circle-manage')
  await tap(a, info.locator('[data-test=rename]'))
  await visible(a.locator('[data-dialog=rename]').last())
  await shot(a, 'circle-rename-popup')
  await tap(a, a.locator('[data-dialog=rename] .van-dialog__cancel').last())

  await openScreen(a, 'pages/circle/setting')
  await visible(a.locator('.circle-admin').last())
  // the administration page reads the same row: the conversation is pinned
  await expect.poll(() => a.locator('.circle-admin [data-test=pin]').last().getAttribute('class'), T).toContain('van-switch--on')
  await shot(a, 'circle-setting')

  await openScreen(a, 'pages/circle/qrcode')
  const circlePoster = poster(a)
  await expect.poll(() => circlePoster.locator('[data-test=qrcode]').evaluate((c) => !c.classList.contains('hidden')), T).toBe(true)
  expect(await circlePoster.locator('[data-test=poster-name]').innerText()).toBe(`群聊：${SEED_A.username}`)
  // `count()` does not wait, so the zero is read once, after the code has been shown.
  expect(await circlePoster.locator('[data-test=poster-avatars] img').count()).toBe(0)
  await shot(a, 'circle-qrcode')

  await openScreen(a, 'pages/circle/circleSearch')
  // The empty notice is expected before any search text is typed.
  await visible(a.getByText('暂无数据'))
  await a.getByPlaceholder('搜索聊天记录').last().fill('西湖')
  const found = a.locator('[data-test=found]')
  await expect.poll(() => found.count(), T).toBeGreaterThan(0)
  await shot(a, 'circle-search')
  await a.waitForTimeout(1100)
  await tap(a, found.first())
  await on(a, 'pages/im/private-chat/index')
  const stack = await a.evaluate(() => window.__oravi!.pages().map((p) => p.route))
  // The chat opened at the start is still beneath the circle screens, so the route must occur
  // exactly once. The route check above looks only at the top page and would also pass with a
  // second chat pushed over the first.
  expect(stack.filter((r) => r === 'pages/im/private-chat/index')).toHaveLength(1)
  // The tapped result is handed to the chat as a scroll target: `msg` followed by exactly 18
  // digits.
  expect((await a.evaluate(() => window.__oravi!.pages().at(-1)!.options)).scrollToView).toMatch(/^msg\d{18}$/)
}, 120000)
