// The screens that reuse the feed, as 林晓雨 (A) and 周景行 (B) use them: A's own timeline, B's
// timeline from his card, reports of a post with pictures in a dragged order and of a comment,
// the search with its history across a reload, the tree-hole diary with its calendar, the talk
// list, and an official topic joined by publishing; 赵子昂 (E) reports his group.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { byTest, hold, latestCode, newPhone, pageErrors, shot, skyOf, tap, toMessageTab, topRoute, touchOn, usePhones, useStack } from './harness'
import { drawScene } from '../server/lib/png'
import { SEED_A, SEED_B, SEED_E, SEED_GROUP_A_NAME } from '../server/seed'
import { B_TIMELINE, TIMELINE_FIRST_POST } from '../server/seeds/timelines'
import { A_POSTS, TRENDS_FIRST_POST } from '../server/seeds/trends'

const suite = useStack()
/**
 * Passed both to `expect.poll` and to `waitFor`, which take the same `timeout` option.
 */
const T = { timeout: 15000 }

const phone = usePhones(suite)
/**
 * Holds live error lists, one for each page signed in by form; a list goes on filling after it is
 * pushed, so it is read only once the test has ended.
 */
const errorsOf: string[][] = []
// `splice(0)` empties the array while reading it, so the errors of one test fail that test and
// aren't counted again in the next.
afterEach(() => expect(errorsOf.splice(0).flat()).toEqual([]))

/** The app of a demo account at the square, its permissions granted. */
async function phoneOf(who: { phone: string; uid: number }): Promise<Page> {
  const page = await phone(who)
  await hook(page, 'permissions', 'granted')
  return page
}

async function hook<R>(page: Page, fn: string, ...args: unknown[]): Promise<R> {
  // The callback runs inside the page and can't see this function's variables, so the name and
  // arguments travel as one serialised pair. Arguments and results must therefore be plain data.
  return page.evaluate(([fn, args]) => (window.__oravi as unknown as Record<string, (...a: unknown[]) => R>)[fn as string](...(args as unknown[])), [fn, args] as const)
}
/**
 * `url` has the leading slash and any query, `route` neither:
 * '/pages/trends/trendSearch?tabIndex=2' is awaited as 'pages/trends/trendSearch'. It returns only
 * when that route is on top.
 */
const open = async (page: Page, url: string, route: string) => {
  await hook(page, 'open', url)
  await expect.poll(() => topRoute(page), T).toBe(route)
}
// a toast takes the fingers while it shows
const toastGone = (page: Page) => expect.poll(() => page.locator('.van-toast:visible').count(), T).toBe(0)
/**
 * Matches any message in the feedback list, not just the last one, so it doesn't depend on the
 * toast still being on screen.
 */
const told = (page: Page, text: string) => expect.poll(async () => (await hook<{ text: string }[]>(page, 'feedback')).map((f) => f.text), T).toContain(text)
// the top one, where a route is on the stack twice
const screen = (page: Page, route: string) => page.locator(`[data-page="${route}"]`).last()
/**
 * The tests take the first element as the report just filed, so they rely on the service listing
 * the newest first.
 */
const filed = async (): Promise<Record<string, unknown>[]> => (await fetch(`${suite.stack.baseUrl}/dev/reports`)).json() as Promise<Record<string, unknown>[]>

/** A phone signed in through the sign-in form by SMS code, so the sign-in fills the message tab's entries. */
async function signInByForm(mobile: string): Promise<Page> {
  const page = await (await newPhone(suite.browser)).newPage()
  // Attached before the first navigation, so errors thrown while the app loads are caught too.
  errorsOf.push(pageErrors(page))
  await page.goto(suite.stack.baseUrl + '/')
  await tap(page, byTest(page, 'univerify-other'))
  // The one-tap sign-in page has to be gone before the form beneath it can be filled.
  await expect.poll(() => byTest(page, 'univerify-page').count(), T).toBe(0)
  await byTest(page, 'phone-input').fill(mobile)
  await tap(page, byTest(page, 'get-code'))
  // The button's text turns into a countdown once the code has been asked for; only then is there
  // a code for `latestCode` to fetch.
  await expect.poll(() => byTest(page, 'get-code').innerText(), T).toMatch(/剩余/)
  await byTest(page, 'code-input').fill(await latestCode(suite.stack.baseUrl, mobile))
  await toastGone(page)
  await tap(page, byTest(page, 'consent-tick'))
  // The login button is tapped only after the tick reads as checked, since the tap and the change
  // of state aren't one step.
  await expect.poll(() => byTest(page, 'consent-tick').getAttribute('aria-checked'), T).toBe('true')
  await tap(page, byTest(page, 'login-button'))
  await expect.poll(() => topRoute(page), T).toBe('pages/square/square')
  await hook(page, 'permissions', 'granted')
  return page
}

/** The page's account asks the service directly, as the app would. */
function ask<R>(page: Page, method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}): Promise<R> {
  return page.evaluate(async ([method, path, body]) => {
    // The token is stored as JSON, so it is parsed; the fallback '""' parses to an empty string
    // instead of throwing when no one is signed in.
    const token = JSON.parse(localStorage.getItem('oravi:token') ?? '""') as string
    // For GET the body becomes the query, so its values should be strings: `{ id: '7' }` on
    // post/detail gives /app/post/detail?id=7. For POST the same object goes as JSON and numbers
    // stay numbers.
    const url = method === 'GET' ? `/app/${path}?${new URLSearchParams(body as Record<string, string>)}` : `/app/${path}`
    const res = await fetch(url, method === 'GET' ? { headers: { token } } : { method, headers: { token, 'content-type': 'application/json' }, body: JSON.stringify(body) })
    // The HTTP status isn't looked at; callers judge by the `code` or `result` in the answer.
    return res.json()
  }, [method, path, body] as const) as Promise<R>
}

/**
 * The pictures differ only in their sky, so `skyOf` can tell which one an address shows, even
 * after an upload has given it a new address.
 */
const SKIES = { one: '#7EC8F5', two: '#F5A0B8' }
/**
 * The object has the shape Playwright accepts for a file held in memory, so nothing is written to
 * disk.
 */
const picture = (name: string, sky: string) => ({ name, mimeType: 'image/png', buffer: drawScene({ width: 300, height: 400, skyTop: sky, skyBottom: '#FDE3C8', sun: '#FFF4D6', hills: '#3E8E6A' }) })

/** The report form's add cell, "从相册选择", and the files handed to the browser's picker. */
async function addPictures(page: Page, files: ReturnType<typeof picture>[]) {
  // The wait starts before the taps because the chooser opens during the second one; a wait begun
  // afterwards could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await tap(page, byTest(page, 'picture-add'))
  await tap(page, page.locator('.van-action-sheet__item:visible', { hasText: '从相册选择' }))
  await (await chooser).setFiles(files)
  // Compares with the number of files just given, so the form must hold no pictures beforehand.
  await expect.poll(() => byTest(page, 'picture-cell').count(), T).toBe(files.length)
  // the sheet and its veil have gone, so a finger reaches the grid
  await expect.poll(() => page.locator('.van-action-sheet:visible, .van-overlay:visible').count(), T).toBe(0)
}

describe('the timelines', () => {
  it('A opens her own timeline, deletes a post, and the browser’s back lands on the me tab', async () => {
    const a = await phoneOf(SEED_A)
    await tap(a, a.locator('.tab-item', { hasText: '我的' }))
    await expect.poll(() => topRoute(a), T).toBe('pages/my/my')
    await tap(a, byTest(a, 'card-posts'))
    await expect.poll(() => topRoute(a), T).toBe('pages/my/trends/myTrends')
    const mine = screen(a, 'pages/my/trends/myTrends')
    await expect.poll(() => mine.locator('[data-test="timeline-name"]').textContent(), T).toBe(SEED_A.username)
    expect(await mine.locator('[data-test="timeline-line"]').textContent()).toBe(`${SEED_A.age}岁 | 杭州市`)
    const treeHole = mine.locator(`[data-test="timeline-row"][data-id="${A_POSTS.treeHole}"]`)
    await treeHole.waitFor(T)
    expect(await treeHole.locator('[data-test="tree-label"]').textContent()).toBe('树洞')
    // A tree-hole post on the owner's timeline has no share action, and its visibility reads as
    // for herself alone.
    expect(await treeHole.locator('[data-test="act-share"]').count()).toBe(0)
    expect(await treeHole.locator('[data-test="act-visibility"]').textContent()).toBe('仅自己可见')
    await shot(a, 'timeline-own')

    // the menu only deletes; a confirmed delete takes the row away
    const row = mine.locator(`[data-test="timeline-row"][data-id="${A_POSTS.hiddenFromG}"]`)
    await tap(a, row.locator('[data-test="post-menu"]'))
    // The whole list is compared, so an extra entry such as a report of one's own post would fail
    // here.
    await expect.poll(() => a.locator('[data-test^="menu-"]:visible').allTextContents(), T).toEqual(['删除'])
    await shot(a, 'timeline-own-menu')
    await tap(a, byTest(a, 'menu-删除'))
    await tap(a, byTest(a, 'delete-sure'))
    await told(a, '删除成功')
    await expect.poll(() => row.count(), T).toBe(0)
    // Asks the service itself, so a row merely hidden on the screen wouldn't pass: the detail of
    // the deleted post must answer with code 500.
    expect((await ask<{ code: number }>(a, 'GET', 'post/detail', { id: String(A_POSTS.hiddenFromG) })).code).toBe(500)

    await a.goBack()
    await expect.poll(() => topRoute(a), T).toBe('pages/my/my')
    // One entry on the page stack shows that back went to the me tab already there, rather than
    // putting a second one on top.
    expect((await hook<{ route: string }[]>(a, 'pages')).map((p) => p.route)).toEqual(['pages/my/my'])
    await a.context().close()
  }, 120000)

  it('B’s card opens his timeline; A reports his post with two pictures in a dragged order, and a comment as a user', async () => {
    const a = await phoneOf(SEED_A)
    await open(a, `/pages/my/userhomepage/uesrpage?id=${SEED_B.uid}&mid=${SEED_B.mid}`, 'pages/my/userhomepage/uesrpage')
    const home = screen(a, 'pages/my/userhomepage/uesrpage')
    await tap(a, home.getByText(/^Ta的动态/))
    await expect.poll(() => topRoute(a), T).toBe('pages/my/trends/taTrends')
    const ta = screen(a, 'pages/my/trends/taTrends')
    await expect.poll(() => ta.locator('[data-test="timeline-name"]').textContent(), T).toBe(SEED_B.username)
    const first = ta.locator(`[data-test="timeline-row"][data-id="${TIMELINE_FIRST_POST}"]`)
    await first.locator('[data-test="card-cell"]').first().waitFor(T)
    expect(await first.textContent()).toContain(B_TIMELINE[0].content)
    // The owner's timeline carries the tree-hole label; on another person's timeline no post may
    // show it.
    expect(await ta.locator('[data-test="tree-label"]').count()).toBe(0)
    await shot(a, 'timeline-other')

    // the menu reports; the report screen lists the post types
    await tap(a, first.locator('[data-test="post-menu"]'))
    // On someone else's post the same menu button gives these two entries, where the owner's gave
    // only delete.
    await expect.poll(() => a.locator('[data-test^="menu-"]:visible').allTextContents(), T).toEqual(['举报', '不看Ta的动态'])
    await tap(a, byTest(a, 'menu-举报'))
    await expect.poll(() => topRoute(a), T).toBe('pages/report/index')
    const form = screen(a, 'pages/report/index')
    await expect.poll(() => form.locator('[data-test="report-type"]').allTextContents(), T).toContain('虚假信息')
    await tap(a, form.locator('[data-test="report-type"]', { hasText: '虚假信息' }))
    await expect.poll(() => form.locator('[data-test="report-type"].lit').textContent()).toBe('虚假信息')
    await form.locator('[data-test="report-text"]').fill('照片不是本人')
    await addPictures(a, [picture('one.png', SKIES.one), picture('two.png', SKIES.two)])
    const cell = (i: number) => form.locator(`[data-test="picture-cell"][data-index="${i}"]`)
    const firstSrc = async () => (await cell(0).getAttribute('data-src'))!
    // Remembers the picture in front by its sky and the second cell by its address, so the drag
    // can be checked both ways.
    const before = await skyOf(a, await firstSrc(), SKIES)
    const second = await cell(1).getAttribute('data-src')
    await cell(0).scrollIntoViewIfNeeded()
    // Both boxes are measured before the finger goes down, while the grid is at rest. If the first
    // cell is at x 16 and the second at x 120 in the same row, the move is -104 across and 0 down.
    const [from, to] = [(await cell(1).boundingBox())!, (await cell(0).boundingBox())!]
    const finger = await touchOn(a, cell(1))
    // The finger rests for 300 ms before it moves, which makes this a hold and then a drag instead
    // of a quick swipe.
    await a.waitForTimeout(300)
    await finger.moveBy(to.x - from.x, to.y - from.y)
    await finger.lift()
    // The address that was second has to come first, which proves a reorder and not just a redrawn
    // grid.
    await expect.poll(firstSrc).toBe(second)
    const dragged = await skyOf(a, await firstSrc(), SKIES)
    // Checks the pixels as well: a changed `data-src` over the same picture would fail.
    expect(dragged).not.toBe(before)
    await shot(a, 'report-form')
    await tap(a, form.locator('[data-test="report-submit"]'))
    await expect.poll(() => topRoute(a), T).toBe('pages/trends/trends')
    await told(a, '举报成功')
    // Takes the head of the list, the report filed a moment ago.
    const [report] = await filed()
    expect(report).toMatchObject({ cateId: 1, postId: TIMELINE_FIRST_POST, reportedUid: SEED_B.uid, reportedMid: SEED_B.mid, reporterUid: SEED_A.uid, reportType: '5', content: '照片不是本人' })
    const media = report.media as string[]
    expect(media).toHaveLength(2)
    // The order must survive the upload. The files were given as one, two; after the drag two
    // leads, so the first stored picture must have the sky that was in front at submit time.
    expect(await skyOf(a, media[0], SKIES)).toBe(dragged)

    // a comment of the first square post, reported from the detail's comment list: a user report
    await open(a, `/pages/trends/trendDetail?id=${TRENDS_FIRST_POST}`, 'pages/trends/trendDetail')
    const detail = screen(a, 'pages/trends/trendDetail')
    const comment = detail.locator('[data-test="comment-row"]').first()
    await comment.waitFor(T)
    // the comment pages have all arrived (the overlay of a loading page takes the finger)
    await expect.poll(() => byTest(a, 'gif-loading').count(), T).toBe(0)
    await toastGone(a)
    // An ordinary tap isn't enough here: the finger stays on the comment for 800 ms to bring up
    // its sheet.
    await hold(a, comment.locator('[data-test="comment-text"]'), 800)
    await tap(a, a.locator('[data-test="comment-sheet"]:visible').getByText('举报'))
    await expect.poll(() => topRoute(a), T).toBe('pages/report/index')
    const userForm = a.locator('[data-page="pages/report/index"]')
    await expect.poll(() => userForm.locator('[data-test="report-type"]').allTextContents(), T).toContain('骚扰辱骂')
    // Submitted with no type, text or picture. A user report is accepted like that, which the
    // empty fields in the match below confirm.
    await tap(a, userForm.locator('[data-test="report-submit"]'))
    await told(a, '举报成功')
    // Unlike the post report above, which gave way to the trends screen, this one leaves the form
    // on top.
    expect(await topRoute(a)).toBe('pages/report/index')
    const [byComment] = await filed()
    // Finds the comment's author through the service. This relies on page 1 in this sort order
    // beginning with the same comment as the first row on the screen.
    const commenter = (await ask<{ result: { data: { uid: number; mid: number }[] } }>(a, 'GET', 'comment/list', { page: '1', postId: String(TRENDS_FIRST_POST), sortOrder: '1' })).result.data[0]
    // Though it was reached through a post, the report names the commenter and leaves `postId`
    // null.
    expect(byComment).toMatchObject({ cateId: 3, reportedUid: commenter.uid, reportedMid: commenter.mid, postId: null, groupId: null, reportType: '', content: '', media: [] })
    await a.context().close()
  }, 150000)

  it('a timeline address that does not decode shows the empty timeline', async () => {
    const a = await phoneOf(SEED_A)
    // The parameter decodes to `{not json`, which `JSON.parse` rejects; the screen must still open
    // and show its empty text.
    await open(a, '/pages/my/trends/taTrends?params=%7Bnot%20json', 'pages/my/trends/taTrends')
    await expect.poll(() => screen(a, 'pages/my/trends/taTrends').locator('[data-test="timeline-empty"]').textContent(), T).toContain('Ta还没发布过动态~')
    await a.context().close()
  }, 60000)
})

describe('the search', () => {
  it('searches as A types, keeps the history newest first, and a chip searches again after a reload', async () => {
    const a = await phoneOf(SEED_A)
    await open(a, '/pages/trends/trendSearch?tabIndex=2', 'pages/trends/trendSearch')
    const s = screen(a, 'pages/trends/trendSearch')
    const input = s.locator('[data-test="search-header"] input')
    // Types one character at a time, 60 ms apart, so the field gets an input event for each as
    // from a real keyboard; `fill` would set the whole word at once.
    await input.pressSequentially('咖啡', { delay: 60 })
    const hits = s.locator('[data-test="search-item"]')
    await expect.poll(() => hits.count(), T).toBeGreaterThan(1)
    for (const text of await hits.locator('[data-test="card-text"]').allTextContents()) expect(text).toContain('咖啡')
    await shot(a, 'search-results')
    await input.fill('')
    await input.pressSequentially('周末', { delay: 60 })
    const stored = () => a.evaluate(() => JSON.parse(localStorage.getItem('oravi:searchHistory') ?? '[]') as string[])
    // The exact list also shows that half-typed words aren't kept: the first character of each
    // word was in the field for a moment, yet only the two full words are stored.
    await expect.poll(stored, T).toEqual(['周末', '咖啡'])
    for (const text of await hits.locator('[data-test="card-text"]').allTextContents()) expect(text).toContain('周末')
    // cleared: the history shows, newest first
    await s.locator('.van-field__clear').tap()
    await expect.poll(() => s.locator('[data-test="search-history-word"]').allTextContents(), T).toEqual(['周末', '咖啡'])
    await shot(a, 'search-history')

    await a.reload()
    // The reload must bring back the search screen itself, not the app's start page; the chip
    // tapped next can then only come from the stored history.
    await expect.poll(() => topRoute(a), T).toBe('pages/trends/trendSearch')
    const again = screen(a, 'pages/trends/trendSearch')
    await tap(a, again.locator('[data-test="search-history-word"]', { hasText: '咖啡' }))
    await expect.poll(() => again.locator('[data-test="search-item"]').count(), T).toBeGreaterThan(1)
    expect(await again.locator('[data-test="search-header"] input').inputValue()).toBe('咖啡')
    // The history and the results take each other's place: once the chip has filled the field, no
    // history word may remain.
    expect(await again.locator('[data-test="search-history-word"]').count()).toBe(0)

    await tap(a, again.getByText('取消'))
    await expect.poll(() => topRoute(a), T).toBe('pages/trends/trends')
    await a.context().close()
  }, 120000)
})

describe('the tree-hole diary', () => {
  it('A writes today’s diary; the calendar marks and lists it; its detail deletes it and returns there; B never sees it', async () => {
    const a = await phoneOf(SEED_A)
    await open(a, '/pages/square/treehole', 'pages/square/treehole')
    await shot(a, 'treehole')
    await tap(a, byTest(a, 'treehole-write'))
    await expect.poll(() => topRoute(a), T).toBe('pages/publish/publish')
    await byTest(a, 'publish-title').fill('写给今天')
    await byTest(a, 'publish-text').fill('今天在树洞里说了一句悄悄话')
    await tap(a, byTest(a, 'publish-send'))
    await expect.poll(() => topRoute(a), T).toBe('pages/my/trends/myTrends')
    await told(a, '发布成功')
    // Reads the new diary entry back from the service, taking the head of the list as the one just
    // written. Its `id` identifies the entry on the list, on the calendar and after the delete.
    const [entry] = (await ask<{ result: { data: { id: number; hasSee: number }[] } }>(a, 'POST', 'post/list', { page: 1, pageType: 5 })).result.data
    expect(entry.hasSee).toBe(3)

    await open(a, '/pages/square/treehole', 'pages/square/treehole')
    await tap(a, screen(a, 'pages/square/treehole').locator('[data-test="treehole-list"]'))
    await expect.poll(() => topRoute(a), T).toBe('pages/square/treeHoleList')
    await expect.poll(() => screen(a, 'pages/square/treeHoleList').locator('[data-test="diary-row"]').first().getAttribute('data-id'), T).toBe(String(entry.id))
    await shot(a, 'treehole-list')
    await a.goBack()
    await expect.poll(() => topRoute(a), T).toBe('pages/square/treehole')
    await tap(a, screen(a, 'pages/square/treehole').locator('[data-test="treehole-calendar"]'))
    await expect.poll(() => topRoute(a), T).toBe('pages/square/treeHoleCalendar')
    const cal = screen(a, 'pages/square/treeHoleCalendar')
    const now = new Date()
    // Built from local date parts to match `data-day`. `getMonth` counts from 0, so March gives 2,
    // plus 1 is 3, padded to '03'; without the padding the selector would find no cell.
    const todayText = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
    const todayCell = cal.locator(`[data-test="calendar-day"][data-day="${todayText}"]`).first()
    await expect.poll(() => todayCell.locator('[data-test="calendar-mark"]').count(), T).toBe(1)
    await expect.poll(() => cal.locator('[data-test="diary-row"]').first().getAttribute('data-id'), T).toBe(String(entry.id))
    expect(await cal.locator('[data-test="diary-title"]').first().textContent()).toBe('写给今天')
    await shot(a, 'treehole-calendar-open')
    await tap(a, cal.locator('[data-test="calendar-toggle"]'))
    await a.waitForTimeout(400)
    await shot(a, 'treehole-calendar-collapsed')
    // Today's cell must keep a height after the toggle, so collapsing may hide other weeks but not
    // the one with today in it.
    expect((await todayCell.boundingBox())!.height).toBeGreaterThan(0)
    await tap(a, cal.locator('[data-test="calendar-toggle"]'))

    // the entry's detail deletes it and gives way to the calendar
    await tap(a, cal.locator('[data-test="diary-open"]').first())
    await expect.poll(() => topRoute(a), T).toBe('pages/trends/trendDetail')
    const detail = screen(a, 'pages/trends/trendDetail')
    await tap(a, detail.locator('[data-test="post-menu"]').first())
    await tap(a, byTest(a, 'menu-删除'))
    await tap(a, byTest(a, 'delete-sure'))
    // After the delete the detail makes way for the screen it was opened from, here the calendar
    // and not the timeline.
    await expect.poll(() => topRoute(a), T).toBe('pages/square/treeHoleCalendar')
    const calAgain = screen(a, 'pages/square/treeHoleCalendar')
    await calAgain.locator('[data-test="calendar"]').waitFor(T)
    // An empty list passes too, so the calendar is awaited first; otherwise a screen not yet drawn
    // could be taken for a deleted entry. The ids are read afresh at each poll.
    await expect.poll(async () => (await calAgain.locator('[data-test="diary-row"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')))).includes(String(entry.id)), T).toBe(false)

    // B's diary and days are his own
    const b = await phoneOf(SEED_B)
    const bDiary = (await ask<{ result: { data: { uid: number }[] } }>(b, 'POST', 'post/list', { page: 1, pageType: 5 })).result.data
    expect(bDiary.every((p) => p.uid === SEED_B.uid)).toBe(true)
    const aDays = (await ask<{ result: string[] }>(a, 'GET', 'post/calendar')).result
    const bDays = (await ask<{ result: string[] }>(b, 'GET', 'post/calendar')).result
    // The two accounts' marked days must differ, so a calendar shared by everyone would fail even
    // if its days looked plausible.
    expect(aDays).not.toEqual(bDays)
    await open(b, '/pages/square/treeHoleCalendar', 'pages/square/treeHoleCalendar')
    const bCal = screen(b, 'pages/square/treeHoleCalendar')
    await bCal.locator('[data-test="calendar"]').waitFor(T)
    const marked = await bCal.locator('[data-test="calendar-day"]:has([data-test="calendar-mark"])').evaluateAll((cells) => cells.map((c) => c.getAttribute('data-day')))
    // Compares the screen with the service: a mark on a day outside his own list would mean
    // someone else's diary shows through.
    expect(marked.every((d) => bDays.includes(d!))).toBe(true)
    await Promise.all([a.context().close(), b.context().close()])
  }, 150000)
})

describe('the talk list and the official topic', () => {
  it('Ta说 lists the posts of the sex A looks for', async () => {
    const a = await phoneOf(SEED_A)
    await open(a, '/pages/square/talk', 'pages/square/talk')
    const talk = screen(a, 'pages/square/talk')
    await expect.poll(() => talk.locator('[data-test="talk-item"]').count(), T).toBeGreaterThan(2)
    await shot(a, 'talk-list')
    await tap(a, talk.locator('[data-test="talk-item"] [data-test="post-menu"]').first())
    await expect.poll(() => a.locator('[data-test^="menu-"]:visible').allTextContents(), T).toEqual(['举报', '不看Ta的动态'])
    await a.context().close()
  }, 60000)

  it('from 官方消息 A opens a topic, joins it by publishing, and the post shows under 最新', async () => {
    // Signs in through the form rather than with `phoneOf`, because the 官方消息 entry tapped below is
    // one that this sign-in fills.
    const a = await signInByForm(SEED_A.phone)
    // Used before and after publishing. It starts from any screen that shows the tab bar and
    // returns the locator of the topic screen now on top.
    const openTopic = async () => {
      await toastGone(a)
      await tap(a, a.locator('.tab-item', { hasText: '消息' }))
      await expect.poll(() => topRoute(a), T).toBe('pages/message/message')
      await tap(a, a.locator('[data-test="entry"]', { hasText: '官方消息' }))
      await expect.poll(() => topRoute(a), T).toBe('pages/message/officalMessage')
      // the list takes no tap while its page loads
      await expect.poll(() => byTest(a, 'gif-loading').count(), T).toBe(0)
      await tap(a, a.locator('[data-test="official"]', { hasText: '说说你的理想型' }).first())
      await expect.poll(() => topRoute(a), T).toBe('pages/message/officalTrends/index')
      return screen(a, 'pages/message/officalTrends/index')
    }
    const topic = await openTopic()
    // The counts are matched by shape, for example '12人参与 | 30动态', so the test doesn't depend on
    // how many posts are seeded.
    await expect.poll(() => topic.locator('[data-test="topic-counts"]').textContent(), T).toMatch(/^\d+人参与 \| \d+动态$/)
    expect(await topic.locator('[data-test="topic-avatar"]').count()).toBe(5)
    expect(await topic.locator('[data-test="topic-tab-推荐"]').getAttribute('class')).toContain('on')
    await topic.locator('[data-test="topic-item"]').first().waitFor(T)
    await shot(a, 'topic-page')

    await tap(a, topic.locator('[data-test="topic-join"]'))
    await expect.poll(() => topRoute(a), T).toBe('pages/publish/publish')
    // Joining carries the topic into the publish form, so it is already chosen before any text is
    // typed.
    await expect.poll(() => byTest(a, 'topic-chosen').textContent(), T).toBe('#我的理想型')
    await byTest(a, 'publish-text').fill('我的理想型：一起慢慢变老的人')
    await tap(a, byTest(a, 'publish-send'))
    await expect.poll(() => topRoute(a), T).toBe('pages/trends/trends')
    await told(a, '发布成功')

    const again = await openTopic()
    await tap(a, again.locator('[data-test="topic-tab-最新"]'))
    // The post is looked for in the first row only, so the tab must put the newest on top as well
    // as contain it.
    await expect.poll(() => again.locator('[data-test="topic-item"] [data-test="card-text"]').first().textContent(), T).toContain('我的理想型：一起慢慢变老的人')
    await a.context().close()
  }, 120000)
})

describe('the group report', () => {
  it('赵子昂, a member, reports his group from its information page; a refused upload keeps the form and says so; the circle copy naming nothing is refused', async () => {
    const e = await phoneOf(SEED_E)
    // The group is looked up by name in the running service's database, which gives the `gid` that
    // the filed report must carry.
    const gid = (suite.stack.app.oravi.db.prepare('SELECT gid FROM chat_groups WHERE name = ?').get(SEED_GROUP_A_NAME) as { gid: number }).gid
    // from the group's conversation, its information page and its row "举报"
    await toMessageTab(e)
    const conversation = e.locator('.message-tab [data-test=conversation]').filter({ hasText: SEED_GROUP_A_NAME }).first()
    await conversation.waitFor(T)
    // the tab takes no tap within a second of the last
    await e.waitForTimeout(1100)
    await tap(e, conversation)
    await expect.poll(() => topRoute(e), T).toBe('pages/im/group-chat/index')
    await tap(e, e.locator('.chat').last().locator('[data-settings]'))
    await expect.poll(() => topRoute(e), T).toBe('pages/im/group-chat/manage')
    await tap(e, e.locator('.group-info').last().locator('[data-test=report]'))
    await expect.poll(() => topRoute(e), T).toBe('pages/im/group-chat/report')
    const form = screen(e, 'pages/im/group-chat/report')
    await expect.poll(() => form.locator('[data-test="report-type"]').allTextContents(), T).toContain('广告推销')
    await tap(e, form.locator('[data-test="report-type"]', { hasText: '广告推销' }))
    await form.locator('[data-test="report-text"]').fill('群里有人发广告')
    await addPictures(e, [picture('ad.png', SKIES.one)])
    await shot(e, 'group-report')

    // the upload is refused once: nothing is filed and the form keeps everything
    const before = (await filed()).length
    // Only the first upload is caught, because of `times: 1`. It answers HTTP 200 with code 500 in
    // the body, so the app must read the body to notice the refusal.
    await e.route('**/app/common/upload', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '' }) }), { times: 1 })
    await tap(e, form.locator('[data-test="report-submit"]'))
    await told(e, '提交失败')
    expect(await filed()).toHaveLength(before)
    expect(await form.locator('[data-test="report-text"]').inputValue()).toBe('群里有人发广告')
    expect(await byTest(e, 'picture-cell').count()).toBe(1)
    expect(await form.locator('[data-test="report-type"].lit').textContent()).toBe('广告推销')

    // Submits again without touching the form. The upload now reaches the service, so what was
    // kept is enough for a complete report.
    await tap(e, form.locator('[data-test="report-submit"]'))
    await told(e, '举报成功')
    expect(await topRoute(e)).toBe('pages/im/group-chat/report')
    const [report] = await filed()
    // A group report carries the group in `groupId` and no reported member, hence the null
    // `reportedMid`.
    expect(report).toMatchObject({ cateId: 3, groupId: gid, reporterUid: SEED_E.uid, reportedMid: null, reportType: '5', content: '群里有人发广告' })
    expect(report.media).toHaveLength(1)
    await shot(e, 'group-report-done')

    // The parameters are JSON inside a query, so braces, quotes and slashes have to be encoded to
    // arrive in one piece.
    const circle = encodeURIComponent(JSON.stringify({ linkId: '', cateId: 3, fromUrl: '/pages/im/group-chat/setting' }))
    await open(e, `/pages/circle/report?params=${circle}`, 'pages/circle/report')
    await tap(e, screen(e, 'pages/circle/report').locator('[data-test="report-submit"]'))
    await told(e, '请选择举报对象')
    // Exactly one more than before the refused upload: the second submit counts, while the refused
    // one and the circle form added nothing.
    expect(await filed()).toHaveLength(before + 1)
    await e.context().close()
  }, 120000)
})
