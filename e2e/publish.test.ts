// Publishing as a person does it: pictures dragged into order, a topic, a place, a mention and who
// may see it; a voice clip from the microphone; a video; a tree-hole post; and what others see.
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { byTest, localRows, newPhone, pageErrors, shot, signedInStorage, signInViaApi, skyOf, tap, topRoute, touchOn, useStack } from './harness'
import { drawScene } from '../server/lib/png'
import { mp4OfLength } from './videoFixture'
import { mkdtempSync, writeFileSync, truncateSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { SEED_A, SEED_B, SEED_C } from '../server/seed'

/**
 * Drives the publish screen in real browser pages against one running service, and checks each
 * result twice: in the feed the service returns and in the cards the app draws. A test opens one
 * phone per account, sets permissions through the page's hook object, fills the screen and sends;
 * the id read back then finds the same post on other accounts' phones. The service, the sign-ins
 * and the collected page errors are shared by the tests, so posts and likes made by an earlier
 * test are still there for a later one.
 */
const suite = useStack()
/**
 * Passed to polls that wait on the network, a popup or a recording. Polls without it fall back to
 * vitest's default of one second.
 */
const T = { timeout: 10000 }

/**
 * Each picture has its own sky colour, so it can be recognised by its pixels after its src has
 * changed, as happens between the publish screen and the published card.
 */
const SKIES = { one: '#7EC8F5', two: '#F5A0B8', three: '#B084F5' }
const picture = (name: string, sky: string) => ({
  name, mimeType: 'image/png', buffer: drawScene({ width: 360, height: 480, skyTop: sky, skyBottom: '#FDE3C8', sun: '#FFF4D6', hills: '#3E8E6A' }),
})

/**
 * Calls a function of the page's `__oravi` object by name. The name and arguments travel as one
 * array because `evaluate` takes a single argument, so they must be serialisable. T is only a
 * cast: nothing checks what comes back.
 */
async function hook<T>(page: Page, fn: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(([fn, args]) => (window.__oravi as unknown as Record<string, (...a: unknown[]) => T>)[fn as string](...(args as unknown[])), [fn, args] as const)
}

// each number signs in once: the service makes a second code wait a minute
const signedIn = new Map<string, Promise<Awaited<ReturnType<typeof signInViaApi>>>>()

// every page a test opened, with the errors it threw: none may be uncaught
const errorsOf: string[][] = []
// `splice(0)` empties the shared list while reading it, so the errors of one test cannot fail the
// next. With two phones, [[], ['x']] flattens to ['x'] and the test fails.
afterEach(() => {
  const errors = errorsOf.splice(0).flat()
  expect(errors).toEqual([])
})

/** The app of a demo account, with permissions granted and a position in the demo city. */
async function phoneOf(mobile: string) {
  // The promise is stored, not its result, so a second call for the same number joins a sign-in
  // still under way instead of asking for another code. A failed sign-in stays stored too, and
  // fails the later tests that use the number.
  if (!signedIn.has(mobile)) signedIn.set(mobile, signInViaApi(suite.stack.baseUrl, mobile))
  const ctx = await newPhone(suite.browser, { storage: signedInStorage(await signedIn.get(mobile)!) })
  const page = await ctx.newPage()
  errorsOf.push(pageErrors(page))
  await page.goto(suite.stack.baseUrl + '/')
  const opened = { ctx, page }
  // The hook object lives in the page, so permissions and position are set only once the app has
  // loaded and shows its first screen.
  await expect.poll(() => topRoute(opened.page), T).toBe('pages/square/square')
  await hook(opened.page, 'permissions', 'granted')
  await hook(opened.page, 'position', { latitude: 30.2741, longitude: 120.1551 })
  return opened
}

// an EBML header whose document type is "webm"
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 1, 0x42, 0x82, 0x84]), Buffer.from('webm'), Buffer.alloc(64)])

/** An mp4 one byte over the limit, as a file on disk (a sparse one: it costs no space). */
function tooLargeVideo(): string {
  // 104857601 is 100 × 1024 × 1024 + 1. Truncating to a greater length pads the file with zeros,
  // so its front is still a 5 s mp4 and only the size breaks a rule. Returning a path keeps the
  // 100 MB out of memory.
  const path = join(mkdtempSync(join(tmpdir(), 'oravi-video-')), 'big.mp4')
  writeFileSync(path, mp4OfLength(5))
  truncateSync(path, 104857601)
  return path
}

/**
 * Only the fields the tests look at. In the posts made here, type is 1 for pictures, 2 for a video
 * and 5 for voice; hasSee is 2 for chosen people and 3 for the author alone.
 */
interface FeedPost { id: number; content?: string; media?: string[]; type?: number; hasSee?: number; discussTitle?: string; address?: string; title?: string; weather?: string }

/** The 广场 feed as the page's account gets it from the service. */
function squareFeed(page: Page): Promise<FeedPost[]> {
  // Runs inside the page, so the relative address reaches the right service and the token is the
  // one this phone holds. A reply without a list gives an empty array.
  return page.evaluate(async () => {
    const token = JSON.parse(localStorage.getItem('oravi:token') ?? '""') as string
    const res = await fetch('/app/post/list', { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: JSON.stringify({ page: 1, pageType: 1, gender: 3 }) })
    return ((await res.json()) as { result?: { data?: FeedPost[] } }).result?.data ?? []
  })
}

/**
 * Either a file built in memory or the path of one on disk.
 */
type Picked = { name: string; mimeType: string; buffer: Buffer } | string

/** A tap on a media button, "从相册选择" in its sheet, and the files given to the browser's picker. */
async function pickFrom(page: Page, tool: string, files: Picked | Picked[], opts: { explained?: string } = {}) {
  // The wait starts before the taps and is awaited after them; started later, it could miss a
  // picker that had already opened.
  const chooser = page.waitForEvent('filechooser')
  await tap(page, byTest(page, tool))
  await tap(page, page.locator('.van-action-sheet__item:visible', { hasText: '从相册选择' }))
  // Ask for this only while SLOW_ANSWER is in force: with an immediate answer the explanation may
  // be gone before the poll sees it. The value is the name of the screenshot.
  if (opts.explained) {
    await expect.poll(() => byTest(page, 'popups-dialog').isVisible(), T).toBe(true)
    await shot(page, opts.explained)
  }
  // An empty array stands for a pick the person cancelled.
  await (await chooser).setFiles(files as Parameters<Awaited<typeof chooser>['setFiles']>[0])
  await expect.poll(() => page.locator('.van-action-sheet:visible').count(), T).toBe(0)
}

/** Every request granted after a long look at the system prompt, so its explanation stays up. */
const SLOW_ANSWER = { platform: 'android', answers: {}, delayMs: 2500 }

/** A popup that has finished closing, so the next tap reaches the screen. */
async function closed(popup: Locator) {
  // `isVisible` is also false for an element that is no longer in the page, so this holds whether
  // the popup is hidden or removed.
  await expect.poll(() => popup.isVisible(), T).toBe(false)
}

/** The trends tab, opened from the tab bar, on its 广场 list. */
async function openTrends(page: Page) {
  await tap(page, page.locator('.tab-item', { hasText: '动态' }))
  await expect.poll(() => topRoute(page), T).toBe('pages/trends/trends')
}

/** The cards of the 广场 list as drawn, newest first, by post id. */
const squareCards = (page: Page) => page.locator('[data-test="feed-广场"] [data-test="feed-item"]')
const cardOf = (page: Page, id: number) => page.locator(`[data-test="feed-广场"] [data-test="feed-item"][data-id="${id}"]`)

/** The publish screen as a person reaches it: the trends tab's publish button (or a link, for its query). */
async function openPublish(page: Page, query = '') {
  // The hook route skips the tab bar and carries the query to the screen. Both ways end in the
  // same two waits, so a caller may type at once.
  if (query) await hook(page, 'open', `/pages/publish/publish${query}`)
  else {
    await openTrends(page)
    // The button is looked up inside the feed that holds the 广场 list, so a publish button
    // belonging to another feed cannot match.
    await tap(page, page.locator('.feed:has([data-test="feed-广场"]) [data-test="publish-button"]'))
  }
  await expect.poll(() => topRoute(page), T).toBe('pages/publish/publish')
  await byTest(page, 'publish-text').waitFor()
}

/** After "发布": the trends tab with "发布成功", the new post first on 广场. */
async function publishedOnSquare(page: Page): Promise<number> {
  await expect.poll(() => topRoute(page), T).toBe('pages/trends/trends')
  await expect.poll(async () => (await hook<{ text: string }[]>(page, 'feedback')).some((f) => f.text === '发布成功'), T).toBe(true)
  const [mine] = await squareFeed(page)
  // The id from the service must also be on the first card drawn; this is polled because the list
  // may refresh after the tab has opened.
  await expect.poll(() => squareCards(page).first().getAttribute('data-id'), T).toBe(String(mine.id))
  return mine.id
}

describe('publishing', () => {
  it('A publishes three pictures dragged into order with a topic, a place, a mention of B and only B may see it', async () => {
    const a = await phoneOf(SEED_A.phone)
    const b = await phoneOf(SEED_B.phone)
    const c = await phoneOf(SEED_C.phone)
    await openPublish(a.page)
    await shot(a.page, 'publish-empty')

    await byTest(a.page, 'publish-text').fill('周末的西湖，拍了三张')
    // Stays in force until it is set back to granted below, so the album and the location request
    // both keep their explanation up long enough for a screenshot.
    await hook(a.page, 'permissions', SLOW_ANSWER)
    await pickFrom(a.page, 'tool-picture', [picture('one.png', SKIES.one), picture('two.png', SKIES.two), picture('three.png', SKIES.three)], { explained: 'publish-permission-album' })
    const cells = byTest(a.page, 'picture-cell')
    await expect.poll(() => cells.count(), T).toBe(3)
    // Looks a cell up by its index, so after a drag it gives whichever picture now stands in that
    // slot.
    const srcAt = (i: number) => a.page.locator(`[data-test="picture-cell"][data-index="${i}"]`).getAttribute('data-src')
    const skiesShown = () => Promise.all([0, 1, 2].map(async (i) => skyOf(a.page, (await srcAt(i))!, SKIES)))
    const before = await skiesShown()
    const third = await srcAt(2)
    // held until lifted, dragged onto the first slot, shot before the finger lets go
    const cell = (i: number) => a.page.locator(`[data-test="picture-cell"][data-index="${i}"]`)
    // Both boxes are measured before the touch, since `moveBy` takes a distance: with slot 2 at x
    // 240 and slot 0 at x 0 in one row, the finger moves by -240 and 0.
    const [from, to] = [(await cell(2).boundingBox())!, (await cell(0).boundingBox())!]
    const finger = await touchOn(a.page, cell(2))
    await a.page.waitForTimeout(300)
    await finger.moveBy(to.x - from.x, to.y - from.y)
    await shot(a.page, 'publish-drag')
    await finger.lift()
    await expect.poll(() => srcAt(0)).toBe(third)
    const dragged = await skiesShown()
    // The dragged picture is inserted, not swapped: one, two, three becomes three, one, two, where
    // a swap would give three, two, one.
    expect(dragged).toEqual([before[2], before[0], before[1]])

    // a topic, a place found by a search, a mention of B, and only B may see it
    await tap(a.page, byTest(a.page, 'topic-open'))
    await tap(a.page, byTest(a.page, 'topic-row').filter({ hasText: '周末去哪儿' }))
    await expect.poll(() => byTest(a.page, 'topic-chosen').textContent()).toBe('#周末去哪儿')
    await closed(byTest(a.page, 'topic-picker'))
    await tap(a.page, byTest(a.page, 'place-open'))
    await expect.poll(() => byTest(a.page, 'popups-dialog').isVisible(), T).toBe(true)
    await shot(a.page, 'publish-permission-location')
    await expect.poll(() => byTest(a.page, 'place-row').count(), T).toBeGreaterThanOrEqual(10)
    await shot(a.page, 'publish-place-picker')
    await byTest(a.page, 'place-search').locator('input').fill('咖啡')
    // The list already has rows from before the search, so the name is read only after the first
    // row matches the new word.
    await expect.poll(() => byTest(a.page, 'place-row').first().textContent(), T).toContain('咖啡')
    const place = (await byTest(a.page, 'place-row').first().locator('.name').textContent())!
    await tap(a.page, byTest(a.page, 'place-row').first())
    await expect.poll(() => byTest(a.page, 'place-chosen').textContent()).toContain(place)
    await closed(byTest(a.page, 'place-picker'))
    // From here requests are answered without the delay, so no explanation stays over the contact
    // list.
    await hook(a.page, 'permissions', 'granted')
    await tap(a.page, byTest(a.page, 'mention-open'))
    await tap(a.page, byTest(a.page, 'contact-row').filter({ hasText: SEED_B.username }).first())
    await closed(byTest(a.page, 'contacts').first())
    // The mention goes in after the typed text as "@", the name and one space.
    await expect.poll(() => byTest(a.page, 'publish-text').inputValue()).toBe(`周末的西湖，拍了三张@${SEED_B.username} `)
    await tap(a.page, byTest(a.page, 'perm-open'))
    await tap(a.page, byTest(a.page, 'perm-see'))
    // The contact list for choosing viewers has a confirm button. Selecting by that button keeps
    // this apart from the contact list used for the mention.
    const pickList = a.page.locator('[data-test="contacts"]:has([data-test="contacts-sure"])')
    await tap(a.page, pickList.locator('[data-test="contact-row"]').filter({ hasText: SEED_B.username }).first())
    await tap(a.page, pickList.locator('[data-test="contacts-sure"]'))
    await closed(pickList)
    await tap(a.page, byTest(a.page, 'perm-sure'))
    await closed(byTest(a.page, 'perm-editor'))
    await expect.poll(() => byTest(a.page, 'perm-label').textContent()).toBe('指定用户可见')
    await shot(a.page, 'publish-full')

    await tap(a.page, byTest(a.page, 'publish-send'))
    const id = await publishedOnSquare(a.page)
    await shot(a.page, 'publish-done-trends')
    const shownCells = cardOf(a.page, id).locator('[data-test="card-cell"]')
    await expect.poll(() => shownCells.count(), T).toBe(3)
    // Compared with the dragged order by colour, which shows that the order survived the upload
    // and not just the number of pictures.
    expect(await Promise.all([0, 1, 2].map(async (i) => skyOf(a.page, (await shownCells.nth(i).getAttribute('src'))!, SKIES)))).toEqual(dragged)

    // B is told and sees it first on 广场; C sees neither
    await expect.poll(async () => (await localRows(b.page, 'system_chat_list', { type: 'at' })).length, T).toBe(1)
    await openTrends(b.page)
    await expect.poll(() => squareCards(b.page).first().getAttribute('data-id'), T).toBe(String(id))
    expect(await cardOf(b.page, id).locator('[data-test="card-text"]').textContent()).toContain('周末的西湖，拍了三张')
    const [first] = await squareFeed(b.page)
    expect(first).toMatchObject({ id, type: 1, hasSee: 2, discussTitle: '周末去哪儿', address: place })
    await openTrends(c.page)
    // C's list must have drawn a card first; on a list still loading, a count of 0 would prove
    // nothing.
    await squareCards(c.page).first().waitFor(T)
    expect(await cardOf(c.page, id).count()).toBe(0)
    expect((await squareFeed(c.page)).some((p) => p.id === id)).toBe(false)
    expect((await localRows(c.page, 'system_chat_list', { type: 'at' })).length).toBe(0)

    await Promise.all([a.ctx.close(), b.ctx.close(), c.ctx.close()])
  }, 120000)

  it('A records 6 s of voice from the microphone and publishes it; a 4 s recording and a refused microphone are told', async () => {
    const a = await phoneOf(SEED_A.phone)
    const b = await phoneOf(SEED_B.phone)
    // Reached directly because `hook` finds only functions at the top level of `__oravi`, and this
    // one sits under `extra`. It is set before the publish screen opens.
    await a.page.evaluate(() => (window.__oravi!.extra.recorder as (s: string) => Promise<void>)('tone'))
    await openPublish(a.page)
    const status = () => byTest(a.page, 'sound-status').textContent()

    // refused for good: the explanation with its buttons, and no recorder
    await hook(a.page, 'permissions', 'refusedForGood')
    await tap(a.page, byTest(a.page, 'tool-voice'))
    await byTest(a.page, 'popups-authorise').waitFor()
    await shot(a.page, 'publish-permission-refused')
    expect(await byTest(a.page, 'sound-recording').isVisible()).toBe(false)
    await tap(a.page, byTest(a.page, 'popups-cancel'))
    await closed(byTest(a.page, 'popups-dialog'))

    // a slow answer shows the microphone's explanation while the system asks
    await hook(a.page, 'permissions', SLOW_ANSWER)
    await tap(a.page, byTest(a.page, 'tool-voice'))
    await expect.poll(() => byTest(a.page, 'popups-dialog').isVisible(), T).toBe(true)
    await shot(a.page, 'publish-permission-microphone')
    // The recorder may appear only after the delayed grant, about 2.5 s after the tap.
    await expect.poll(() => byTest(a.page, 'sound-recording').isVisible(), T).toBe(true)
    await closed(byTest(a.page, 'popups-dialog'))
    await hook(a.page, 'permissions', 'granted')
    await shot(a.page, 'recorder-start')

    await tap(a.page, byTest(a.page, 'sound-record'))
    await expect.poll(() => byTest(a.page, 'sound-counter').textContent(), T).toBe('4s')
    // The stop has to land before the counter reaches 5 s. A 4 s clip is dropped: the status goes
    // back to its starting text, and the message is looked up in the feedback list.
    await tap(a.page, byTest(a.page, 'sound-stop'))
    await expect.poll(status).toBe('点击录音，至少5秒')
    expect((await hook<{ text: string }[]>(a.page, 'feedback')).some((f) => f.text === '录音时间至少5秒钟')).toBe(true)

    await tap(a.page, byTest(a.page, 'sound-record'))
    await expect.poll(() => byTest(a.page, 'sound-counter').textContent(), T).toBe('2s')
    await shot(a.page, 'recorder-recording')
    await expect.poll(() => byTest(a.page, 'sound-counter').textContent(), T).toBe('6s')
    await tap(a.page, byTest(a.page, 'sound-stop'))
    await expect.poll(status).toBe('点击播放')
    await shot(a.page, 'recorder-recorded')
    await tap(a.page, byTest(a.page, 'sound-play'))
    await expect.poll(status).toBe('播放中')
    await expect.poll(() => byTest(a.page, 'sound-counter').textContent(), T).toBe('4s')
    await shot(a.page, 'recorder-playing')
    // The same button pauses and resumes. Playback is stopped partway, then left to run to its
    // end, where the status offers a replay and the counter shows the full 6 s again.
    await tap(a.page, byTest(a.page, 'sound-play'))
    await expect.poll(status).toBe('播放暂停')
    await shot(a.page, 'recorder-paused')
    await tap(a.page, byTest(a.page, 'sound-play'))
    // Needs the long timeout, because the rest of the clip plays out in real time.
    await expect.poll(status, T).toBe('点击重播')
    expect(await byTest(a.page, 'sound-counter').textContent()).toBe('6s')
    await shot(a.page, 'recorder-replay')
    await tap(a.page, byTest(a.page, 'sound-confirm'))
    await closed(byTest(a.page, 'sound-recording'))
    const player = a.page.locator('[data-test="publish-screen"] [data-test="audio-player"]')
    await player.waitFor()
    // the clip decodes: the player learns its length
    await expect.poll(() => player.locator('[data-test="audio-time"]').textContent(), T).toMatch(/[1-9]/)
    // a clip leaves only the voice button working
    expect(await byTest(a.page, 'tool-picture').getAttribute('aria-disabled')).toBe('true')
    await shot(a.page, 'publish-voice')

    await tap(a.page, byTest(a.page, 'publish-send'))
    const id = await publishedOnSquare(a.page)
    const [clip] = await squareFeed(b.page)
    // Read through B's account, so this also shows that a voice post without text is visible to
    // others.
    expect(clip).toMatchObject({ id, type: 5, content: '' })
    expect(clip.media![0]).toMatch(/\.mp3$/)
    // B's card plays it
    await openTrends(b.page)
    const card = cardOf(b.page, id)
    await card.waitFor(T)
    await tap(b.page, card.locator('[data-test="audio-play"]'))
    await expect.poll(() => card.locator('[data-test="audio-player"]').getAttribute('class'), T).toContain('playing')
    await shot(b.page, 'publish-voice-card')
    await Promise.all([a.ctx.close(), b.ctx.close()])
  }, 120000)

  it('B likes A on the square, and A\'s next post lights B\'s 喜欢 dot', async () => {
    const b = await phoneOf(SEED_B.phone)
    // The `:visible` filter narrows the match to the card on show; `innerText` throws when a
    // locator matches several elements.
    const name = () => b.page.locator('[data-test=candidate-card]:visible [data-test=card-name]').innerText()
    // Passes cards until A's is on top, giving up after 40. The pause lets the next card take its
    // place before its name is read; 40 pauses come to 34 s, well inside the test's 120 s.
    for (let i = 0; i < 40 && (await name()) !== SEED_A.username; i++) {
      await tap(b.page, byTest(b.page, 'pass-button'))
      await b.page.waitForTimeout(850)
    }
    expect(await name()).toBe(SEED_A.username)
    await tap(b.page, byTest(b.page, 'like-button'))
    await b.page.waitForTimeout(850)
    await openTrends(b.page)
    const dot = b.page.locator('[data-test="trends-tab-喜欢"] [data-test="tab-dot"]')
    // With no dot before A posts, the one that appears later can only come from the new post. B
    // stays on this tab throughout, so it must light without reopening.
    expect(await dot.count()).toBe(0)

    const a = await phoneOf(SEED_A.phone)
    await openPublish(a.page)
    await byTest(a.page, 'publish-text').fill('今天也是元气满满的一天')
    await tap(a.page, byTest(a.page, 'publish-send'))
    await publishedOnSquare(a.page)
    await expect.poll(() => dot.count(), T).toBe(1)
    await shot(b.page, 'publish-like-dot')
    await Promise.all([a.ctx.close(), b.ctx.close()])
  }, 120000)

  it('A publishes a 5 s mp4 with its poster; a 61 s video, a webm and one a byte too large are refused before uploading', async () => {
    const a = await phoneOf(SEED_A.phone)
    const b = await phoneOf(SEED_B.phone)
    await openPublish(a.page)
    const pickVideo = (file: Picked) => pickFrom(a.page, 'tool-video', file)
    // Searches the feedback list, which may still hold older messages. That works here because
    // each refusal has its own text, so an earlier one cannot satisfy a later check.
    const toasted = async (text: string) =>
      expect.poll(async () => (await hook<{ text: string }[]>(a.page, 'feedback')).some((f) => f.text === text), T).toBe(true)
    // Counts the upload requests in the browser's resource timing list. Zero after the three
    // refusals shows that the app itself turned the files away.
    const uploads = () => a.page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/app/common/upload')).length)

    // Each bad file breaks one rule: this one is one second over the 60 s limit, the next has the
    // wrong format, and the last is a short mp4 that is too large.
    await pickVideo({ name: 'long.mp4', mimeType: 'video/mp4', buffer: mp4OfLength(61) })
    await toasted('视频最长限制60S内')
    await pickVideo({ name: 'clip.webm', mimeType: 'video/webm', buffer: WEBM })
    await toasted('视频仅支持mp4、mov格式')
    await pickVideo(tooLargeVideo())
    await toasted('视频最大限制100M内')
    expect(await uploads()).toBe(0)

    await pickVideo({ name: 'dusk.mp4', mimeType: 'video/mp4', buffer: mp4OfLength(5) })
    await byTest(a.page, 'publish-video').waitFor(T)
    // The poster is no picture file of its own but a snapshot request on the mp4's address, taken
    // at 1.5 s.
    await expect.poll(() => byTest(a.page, 'publish-video').locator('video').getAttribute('poster'), T).toMatch(/\.mp4\?ci-process=snapshot&time=1\.5$/)
    // The loading cover must be gone before the tap on send.
    await expect.poll(() => a.page.locator('.oravi-loading:visible').count(), T).toBe(0)
    await shot(a.page, 'publish-video')
    await tap(a.page, byTest(a.page, 'publish-send'))
    const id = await publishedOnSquare(a.page)
    const [film] = await squareFeed(b.page)
    expect(film).toMatchObject({ id, type: 2 })
    expect(film.media![0]).toMatch(/\.mp4$/)
    // B's card shows its poster and plays it in the viewer
    await openTrends(b.page)
    const card = cardOf(b.page, id).locator('[data-test="card-video"]')
    await card.waitFor(T)
    await shot(b.page, 'publish-video-card')
    await tap(b.page, card)
    await expect.poll(() => topRoute(b.page), T).toBe('components/videoPlayer/index')
    const playing = byTest(b.page, 'video-viewer').locator('video')
    // A time above 0 shows that the video really advances, not just that the viewer opened.
    await expect.poll(() => playing.evaluate((v: HTMLVideoElement) => v.currentTime), T).toBeGreaterThan(0)
    await Promise.all([a.ctx.close(), b.ctx.close()])
  }, 120000)

  it('a tree-hole post with a title and the weather opens the own timeline, and nobody else sees it', async () => {
    const a = await phoneOf(SEED_A.phone)
    const b = await phoneOf(SEED_B.phone)
    // The link's hasSeeRes=3 opens the screen as a tree-hole post: a title and weather row, no
    // topic row, and visibility already set to the author alone.
    await openPublish(a.page, '?hasSeeRes=3')
    await byTest(a.page, 'tree-row').waitFor()
    expect(await byTest(a.page, 'publish-topic-row').count()).toBe(0)
    expect(await byTest(a.page, 'perm-label').textContent()).toBe('仅自己可见')
    await byTest(a.page, 'publish-title').fill('今天有点想家')
    await byTest(a.page, 'publish-text').fill('晚饭后沿着江边走了很久')
    await tap(a.page, byTest(a.page, 'tree-weather'))
    await byTest(a.page, 'weather-popup').waitFor()
    await tap(a.page, byTest(a.page, 'weather-rain'))
    // The confirm button carries the text of the chosen weather, and the same text is later stored
    // with the post.
    await expect.poll(() => byTest(a.page, 'weather-confirm').textContent()).toBe('在下雨呢')
    await shot(a.page, 'publish-weather-popup')
    await tap(a.page, byTest(a.page, 'weather-confirm'))
    await closed(byTest(a.page, 'weather-popup'))
    await expect.poll(() => byTest(a.page, 'tree-weather').getAttribute('src')).toContain('rain-on')
    await shot(a.page, 'publish-tree-hole')
    await tap(a.page, byTest(a.page, 'publish-send'))
    // A tree-hole post leads to the author's own timeline instead of the trends tab, so
    // `publishedOnSquare` does not fit here.
    await expect.poll(() => topRoute(a.page), T).toBe('pages/my/trends/myTrends')
    await expect.poll(async () => (await hook<{ text: string }[]>(a.page, 'feedback')).some((f) => f.text === '发布成功'), T).toBe(true)
    // The author's own feed does include the private post, in first place; its id is then looked
    // for in B's feed and cards.
    const [own] = await squareFeed(a.page)
    expect(own).toMatchObject({ hasSee: 3, content: '晚饭后沿着江边走了很久', title: '今天有点想家', weather: '在下雨呢' })
    expect((await squareFeed(b.page)).some((p) => p.id === own.id)).toBe(false)
    await openTrends(b.page)
    await squareCards(b.page).first().waitFor(T)
    expect(await cardOf(b.page, own.id).count()).toBe(0)
    await Promise.all([a.ctx.close(), b.ctx.close()])
  }, 120000)
})

describe('bad input', () => {
  it('keeps what was typed and says what is wrong', async () => {
    const a = await phoneOf(SEED_A.phone)
    // a topic that is no JSON and a mode that is not "3" open an ordinary screen
    await openPublish(a.page, '?tagObj=%7Bnot%20json&hasSeeRes=2')
    expect(await byTest(a.page, 'topic-open').isVisible()).toBe(true)
    expect(await byTest(a.page, 'tree-row').count()).toBe(0)

    // 200 emoji are 400 units: the box keeps 100 of them
    await byTest(a.page, 'publish-text').fill('😀'.repeat(200))
    // The counter counts UTF-16 units, two for each emoji, so 100 emoji fill the 200.
    await expect.poll(() => byTest(a.page, 'publish-count').textContent()).toBe('200/200')

    // a picture that is no picture and an empty one are left out with a message; a cancelled pick adds nothing
    const pick = (files: Picked[]) => pickFrom(a.page, 'tool-picture', files)
    // The first file has an image name and type but holds plain text, so it can be refused only by
    // reading its content; the second has no bytes at all.
    await pick([{ name: 'note.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('这不是图片') }, { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) }])
    await expect.poll(async () => (await hook<{ text: string }[]>(a.page, 'feedback')).some((f) => f.text === '图片无法读取，请选择其他图片'), T).toBe(true)
    await pick([])
    expect(await byTest(a.page, 'picture-cell').count()).toBe(0)

    // "%" and "_" in the place search are plain characters
    await tap(a.page, byTest(a.page, 'place-open'))
    await expect.poll(() => byTest(a.page, 'place-row').count(), T).toBeGreaterThan(0)
    // In an SQL LIKE pattern either character would match nearly every place. The empty result
    // shows they are searched for literally.
    for (const ch of ['%', '_']) {
      await byTest(a.page, 'place-search').locator('input').fill(ch)
      await expect.poll(() => byTest(a.page, 'place-empty').isVisible(), T).toBe(true)
    }
    await tap(a.page, byTest(a.page, 'place-close'))
    await closed(byTest(a.page, 'place-picker'))

    // a refused upload: nothing is sent and the screen keeps everything
    await pick([picture('one.png', SKIES.one)])
    await expect.poll(() => byTest(a.page, 'picture-cell').count(), T).toBe(1)
    // Set after the picture has been added and before the tap on send, because pictures are
    // uploaded when the post is sent.
    await fetch(`${suite.stack.baseUrl}/dev/settings`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ forceCode: { path: 'common/upload', code: 1501 } }) })
    await tap(a.page, byTest(a.page, 'publish-send'))
    await expect.poll(async () => (await hook<{ text: string }[]>(a.page, 'feedback')).some((f) => f.text === '请先完善个人资料'), T).toBe(true)
    expect(await topRoute(a.page)).toBe('pages/publish/publish')
    expect(await byTest(a.page, 'publish-count').textContent()).toBe('200/200')
    expect(await byTest(a.page, 'picture-cell').count()).toBe(1)
    await shot(a.page, 'publish-upload-refused')
    // the next tap publishes what was kept
    await tap(a.page, byTest(a.page, 'publish-send'))
    await publishedOnSquare(a.page)
    await a.ctx.close()
  }, 120000)
})
