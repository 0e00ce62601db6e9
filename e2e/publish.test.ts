// Publishing as a person does it: pictures dragged into order, a topic, a place, a mention and who
// may see it; a voice clip from the microphone; a video; a tree-hole post; and what others see.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { byTest, centreOf, drag, localRows, openSignedIn, shot, tap, topRoute, useStack } from './harness'
import { drawScene } from '../server/lib/png'
import { SEED_A, SEED_B, SEED_C } from '../server/seed'

const suite = useStack()
const T = { timeout: 10000 }

const SKIES = { one: '#7EC8F5', two: '#F5A0B8', three: '#B084F5' }
const picture = (name: string, sky: string) => ({
  name, mimeType: 'image/png', buffer: drawScene({ width: 360, height: 480, skyTop: sky, skyBottom: '#FDE3C8', sun: '#FFF4D6', hills: '#3E8E6A' }),
})

async function hook<T>(page: Page, fn: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(([fn, args]) => (window.__oravi as unknown as Record<string, (...a: unknown[]) => T>)[fn as string](...(args as unknown[])), [fn, args] as const)
}

/** The app of a demo account, with permissions granted and a position in the demo city. */
async function phoneOf(mobile: string) {
  const opened = await openSignedIn(suite.browser, suite.stack.baseUrl, mobile)
  await hook(opened.page, 'permissions', 'granted')
  await hook(opened.page, 'position', { latitude: 30.2741, longitude: 120.1551 })
  return opened
}

interface FeedPost { id: number; content?: string; media?: string[]; type?: number; hasSee?: number; discussTitle?: string; address?: string }

/** The 广场 feed as the page's account gets it from the service. */
function squareFeed(page: Page): Promise<FeedPost[]> {
  return page.evaluate(async () => {
    const token = JSON.parse(localStorage.getItem('oravi:token') ?? '""') as string
    const res = await fetch('/app/post/list', { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: JSON.stringify({ page: 1, pageType: 1, gender: 3 }) })
    return ((await res.json()) as { result?: { data?: FeedPost[] } }).result?.data ?? []
  })
}

/** Which of the sky colours a stored picture's top left corner is nearest to. */
async function skyOf(page: Page, url: string, skies: Record<string, string>): Promise<string> {
  const [r, g, b] = await page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const g = c.getContext('2d')!
    g.drawImage(img, 0, 0)
    return [...g.getImageData(4, 4, 1, 1).data]
  }, url)
  const dist = (hex: string) => {
    const n = parseInt(hex.slice(1), 16)
    return Math.hypot(r - (n >> 16), g - ((n >> 8) & 255), b - (n & 255))
  }
  return Object.entries(skies).sort((x, y) => dist(x[1]) - dist(y[1]))[0][0]
}

/** A popup that has finished closing, so the next tap reaches the screen. */
async function closed(popup: Locator) {
  await expect.poll(() => popup.isVisible(), T).toBe(false)
}

async function openPublish(page: Page, query = '') {
  await hook(page, 'open', `/pages/publish/publish${query}`)
  await expect.poll(() => topRoute(page)).toBe('pages/publish/publish')
  await byTest(page, 'publish-text').waitFor()
}

describe('publishing', () => {
  it('A publishes three pictures dragged into order with a topic, a place, a mention of B and only B may see it', async () => {
    const a = await phoneOf(SEED_A.phone)
    const b = await phoneOf(SEED_B.phone)
    const c = await phoneOf(SEED_C.phone)
    await openPublish(a.page)
    await shot(a.page, 'publish-empty')

    await byTest(a.page, 'publish-text').fill('周末的西湖，拍了三张')
    const chooser = a.page.waitForEvent('filechooser')
    await tap(a.page, byTest(a.page, 'tool-picture'))
    await tap(a.page, a.page.locator('.van-action-sheet__item', { hasText: '从相册选择' }))
    await (await chooser).setFiles([picture('one.png', SKIES.one), picture('two.png', SKIES.two), picture('three.png', SKIES.three)])
    const cells = byTest(a.page, 'picture-cell')
    await expect.poll(() => cells.count(), T).toBe(3)
    const srcAt = (i: number) => a.page.locator(`[data-test="picture-cell"][data-index="${i}"]`).getAttribute('data-src')
    const skiesShown = () => Promise.all([0, 1, 2].map(async (i) => skyOf(a.page, (await srcAt(i))!, SKIES)))
    const before = await skiesShown()
    const third = await srcAt(2)
    const from = await centreOf(a.page.locator('[data-test="picture-cell"][data-index="2"]'))
    const to = await centreOf(a.page.locator('[data-test="picture-cell"][data-index="0"]'))
    await drag(a.page, from, to, { holdMs: 300, beforeLift: () => shot(a.page, 'publish-drag') })
    await expect.poll(() => srcAt(0)).toBe(third)
    const dragged = await skiesShown()
    expect(dragged).toEqual([before[2], before[0], before[1]])

    // a topic, a place found by a search, a mention of B, and only B may see it
    await tap(a.page, byTest(a.page, 'topic-open'))
    await tap(a.page, byTest(a.page, 'topic-row').filter({ hasText: '周末去哪儿' }))
    await expect.poll(() => byTest(a.page, 'topic-chosen').textContent()).toBe('#周末去哪儿')
    await closed(byTest(a.page, 'topic-picker'))
    await tap(a.page, byTest(a.page, 'place-open'))
    await expect.poll(() => byTest(a.page, 'place-row').count(), T).toBeGreaterThanOrEqual(10)
    await shot(a.page, 'publish-place-picker')
    await byTest(a.page, 'place-search').locator('input').fill('咖啡')
    await expect.poll(() => byTest(a.page, 'place-row').first().textContent(), T).toContain('咖啡')
    const place = (await byTest(a.page, 'place-row').first().locator('.name').textContent())!
    await tap(a.page, byTest(a.page, 'place-row').first())
    await expect.poll(() => byTest(a.page, 'place-chosen').textContent()).toContain(place)
    await closed(byTest(a.page, 'place-picker'))
    await tap(a.page, byTest(a.page, 'mention-open'))
    await tap(a.page, byTest(a.page, 'contact-row').filter({ hasText: SEED_B.username }).first())
    await closed(byTest(a.page, 'contacts').first())
    await expect.poll(() => byTest(a.page, 'publish-text').inputValue()).toBe(`周末的西湖，拍了三张@${SEED_B.username} `)
    await tap(a.page, byTest(a.page, 'perm-open'))
    await tap(a.page, byTest(a.page, 'perm-see'))
    const pickList = a.page.locator('[data-test="contacts"]:has([data-test="contacts-sure"])')
    await tap(a.page, pickList.locator('[data-test="contact-row"]').filter({ hasText: SEED_B.username }).first())
    await tap(a.page, pickList.locator('[data-test="contacts-sure"]'))
    await closed(pickList)
    await tap(a.page, byTest(a.page, 'perm-sure'))
    await closed(byTest(a.page, 'perm-editor'))
    await expect.poll(() => byTest(a.page, 'perm-label').textContent()).toBe('指定用户可见')
    await shot(a.page, 'publish-full')

    await tap(a.page, byTest(a.page, 'publish-send'))
    await expect.poll(() => topRoute(a.page), T).toBe('pages/trends/trends')
    await expect.poll(async () => (await hook<{ kind: string; text: string }[]>(a.page, 'feedback')).some((f) => f.text === '发布成功'), T).toBe(true)

    // B is told and sees it first, its pictures in the dragged order; C does not see it
    await expect.poll(async () => (await localRows(b.page, 'system_chat_list', { type: 'at' })).length, T).toBe(1)
    const [first] = await squareFeed(b.page)
    expect(first).toMatchObject({ content: `周末的西湖，拍了三张@${SEED_B.username} `, type: 1, hasSee: 2, discussTitle: '周末去哪儿', address: place })
    expect(first.media).toHaveLength(3)
    expect(await Promise.all(first.media!.map((u) => skyOf(b.page, u, SKIES)))).toEqual(dragged)
    const mine = (await squareFeed(a.page))[0]
    expect(mine.id).toBe(first.id)
    expect((await squareFeed(c.page)).some((p) => p.id === first.id)).toBe(false)
    expect((await localRows(c.page, 'system_chat_list', { type: 'at' })).length).toBe(0)

    await Promise.all([a.ctx.close(), b.ctx.close(), c.ctx.close()])
  }, 120000)
})
