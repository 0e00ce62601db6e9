// The trends tab as 林晓雨 (A) and 周景行 (B) use it: the plaza's pictures, video and clip, the
// filters, a comment with a mention that B answers, a post A hides from B, and B hiding A.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { SEED_A, SEED_B } from '../server/seed'
import { A_POSTS, TRENDS_FIRST_POST } from '../server/seeds/trends'
import { byTest, drag, localRows, openSignInForm, pageErrors, shot, smsSignIn, tap as touch, topRoute, useStack } from './harness'

/**
 * One stack serves the whole file. The helpers read `suite.browser` and `suite.stack` inside
 * functions that the test calls, not while the module loads.
 */
const suite = useStack({ offlineDelayMs: 0 })

/**
 * The two calls of the page's test hook that this file uses. `feedback` yields entries with a kind
 * and a text, and both its order and its length matter to the chat check near the end.
 */
interface Hook {
  open: (url: string) => Promise<void>
  feedback: () => { kind: string; text: string }[]
}
/**
 * Emits no code. It gives types to the callbacks handed to `page.evaluate`, which run in the
 * browser; the same name used directly in the Node part of the test would throw a ReferenceError.
 */
declare const window: Window & { __oravi: Hook }

/** A phone signed in by SMS code as a person does, on the square with its message entries stored. */
async function phone(mobile: string) {
  // The error collector is attached before the sign-in, and the same array is handed back, so
  // whatever it gathers through all later steps is still there for the check at the very end.
  const { ctx, page } = await openSignInForm(suite.browser, suite.stack.baseUrl)
  const errors = pageErrors(page)
  await smsSignIn(page, suite.stack.baseUrl, mobile)
  await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe('pages/square/square')
  await expect.poll(async () => (await localRows(page, 'offical_session_list')).length, { timeout: 15000 }).toBe(2)
  return { ctx, page, errors }
}

/** A finger's tap, once the element is at rest. */
const tap = (target: Locator): Promise<void> => touch(target.page(), target)

/**
 * Takes the text of every feedback entry whatever its kind. It reads one page's own feedback, so A
 * and B cannot satisfy each other's expectations.
 */
const toasts = (page: Page) => page.evaluate(() => window.__oravi.feedback().map((f) => f.text))
const tabItem = (page: Page, text: string) => page.locator('.tab-bar .tab-item', { hasText: text })
/**
 * Scoping to this feed matters because 同城 and 喜欢 have feeds of their own, built from items with
 * the same `data-test`.
 */
const plaza = (page: Page) => byTest(page, 'feed-广场')
const item = (page: Page, id: number) => plaza(page).locator(`[data-test="feed-item"][data-id="${id}"]`)
/**
 * `dataset.id` is a string; it is turned into a number so that `toContain` can compare it with the
 * numeric ids of `A_POSTS`.
 */
const shownIds = (page: Page) => plaza(page).locator('[data-test="feed-item"]').evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.id)))

/**
 * The order of the waits counts: no loading mark is also what a page shows before its feed has
 * begun to load, so the items are awaited first and the absence of the mark second.
 */
async function openTrends(page: Page) {
  await tap(tabItem(page, '动态'))
  await expect.poll(() => topRoute(page)).toBe('pages/trends/trends')
  await expect.poll(() => plaza(page).locator('[data-test="feed-item"]').count(), { timeout: 15000 }).toBeGreaterThan(5)
  await expect.poll(() => byTest(page, 'feed-loading').count()).toBe(0)
}

/**
 * Drags the plaza up until the item is the first one below the window's top edge and within
 * half the window plus half its height: where autoplay chooses it.
 */
async function scrollTo(page: Page, target: Locator) {
  // Both positions are read in one call, so they belong to the same moment of the scroll. The
  // first item has no predecessor and gets -1, which the test below treats as already above the
  // top edge.
  const measure = () => target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const before = el.previousElementSibling?.getBoundingClientRect()
    return { top: r.top, height: r.height, beforeTop: before ? before.top : -1 }
  })
  // Each round waits for rest, judges the place and drags once; after 30 rounds without success
  // the helper throws.
  for (let i = 0; i < 30; i++) {
    // a fling goes on after the finger lifts: judge the place once the list has come to rest
    let place = await measure()
    // Samples every 100 ms until two readings agree, for at most about two seconds. If the list
    // still moves after that, the last reading is used.
    for (let still = 0; still < 20; still++) {
      await page.waitForTimeout(100)
      const next = await measure()
      if (next.top === place.top) break
      place = next
    }
    // The item's top must be inside the window, its predecessor's top at or above the edge, and
    // its middle no lower than half the window. An item 300 high with its top at 200 and its
    // predecessor at -150 passes, since 200 is below 422 + 150.
    if (place.top > 0 && place.beforeTop <= 0 && place.top <= 422 + place.height / 2) return
    // While the predecessor is still below the edge, the drag is its distance plus 20, kept
    // between 40 and 250: 600 gives 250, 100 gives 120, 5 gives 40. For an item that has gone past
    // the top edge, the negative step moves the list back down.
    const step = place.beforeTop > 0 ? Math.min(250, Math.max(40, place.beforeTop + 20)) : -120
    await drag(page, plaza(page), 0, -step)
  }
  throw new Error('the item never came to where autoplay chooses it')
}

/**
 * Keys go to whatever has the focus, hence the tap first. Unlike `fill`, typing leaves text that
 * is already in the field.
 */
async function typeInto(page: Page, locator: Locator, text: string) {
  await tap(locator)
  await page.keyboard.type(text)
}

describe('the trends tab', () => {
  // One long test on purpose of its data: B answers the comment A has just written, and the card
  // in the chat must be shared before the post is hidden. Moving a block means checking what the
  // later ones rely on.
  it('A sees the plaza, filters it, comments to B who answers, hides a post from B; B hides A', async () => {
    const a = await phone(SEED_A.phone)
    const b = await phone(SEED_B.phone)

    // the plaza: a grid of pictures first, its pictures drawn
    await openTrends(a.page)
    const first = plaza(a.page).locator('[data-test="feed-item"]').first()
    await expect.poll(() => first.locator('[data-test="card-cell"]').count()).toBe(3)
    // `complete` is also true for a picture that failed to load; a natural width above 0 shows
    // that it was decoded.
    await expect.poll(() => first.locator('[data-test="card-cell"]').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await shot(a.page, 'trends-plaza')

    // the video starts, muted, once scrolled up to the middle; a clip plays on a tap
    const videoItem = item(a.page, TRENDS_FIRST_POST + 2)
    const video = videoItem.locator('video')
    // The starting point: without it, a video that played from the outset would pass the next
    // check without any scrolling.
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    await scrollTo(a.page, videoItem)
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.muted), { timeout: 10000 }).toBe(true)
    await shot(a.page, 'trends-card-video')
    const clip = item(a.page, TRENDS_FIRST_POST + 4)
    await scrollTo(a.page, clip)
    await tap(clip.locator('[data-test="audio-play"]'))
    await expect.poll(() => clip.locator('.audio-player.playing').count()).toBe(1)
    await shot(a.page, 'trends-card-audio')
    // `as const` keeps each pair a tuple, so `id` stays a number and `name` a string when they are
    // taken apart.
    for (const [id, name] of [[TRENDS_FIRST_POST + 3, 'single-tall'], [TRENDS_FIRST_POST + 5, 'single-wide'], [TRENDS_FIRST_POST + 7, 'grid-9']] as const) {
      await scrollTo(a.page, item(a.page, id))
      await shot(a.page, `trends-card-${name}`)
    }

    // 同城 and 喜欢
    await tap(byTest(a.page, 'trends-tab-同城'))
    await expect.poll(() => byTest(a.page, 'feed-同城').locator('[data-test="feed-item"]').count()).toBeGreaterThan(0)
    await shot(a.page, 'trends-nearby')
    await tap(byTest(a.page, 'trends-tab-喜欢'))
    await expect.poll(() => byTest(a.page, 'feed-喜欢').locator('[data-test="feed-item"]').count()).toBeGreaterThan(0)
    await shot(a.page, 'trends-liked')

    // back on 广场: women only, then one topic; the list follows
    await tap(byTest(a.page, 'trends-tab-广场'))
    // The first tap brings 广场 back to the front, and the second, on the tab already in front,
    // opens the gender panel. The pause keeps the two apart.
    await a.page.waitForTimeout(400)
    await tap(byTest(a.page, 'trends-tab-广场'))
    await expect.poll(() => byTest(a.page, 'gender-panel').isVisible()).toBe(true)
    await shot(a.page, 'trends-gender-panel')
    await tap(byTest(a.page, 'gender-女生'))
    // The overlay has to be gone before the next taps, which aim at what lies beneath it.
    await expect.poll(() => byTest(a.page, 'trends-overlay').count()).toBe(0)
    // The filter's effect is read from the colour of the avatar rings. Computed colours come back
    // in `rgb()` form, so the expected value is written that way.
    const rings = () => plaza(a.page).locator('[data-test="card-author"] .avatar').evaluateAll((els) => els.map((e) => getComputedStyle(e).borderTopColor))
    // `every` is true for an empty list, so the length is required too; otherwise a list emptied
    // during a reload would pass.
    await expect.poll(async () => { const r = await rings(); return r.length > 3 && r.every((c) => c === 'rgb(255, 141, 148)') }, { timeout: 10000 }).toBe(true)
    await tap(byTest(a.page, 'topic-button'))
    await expect.poll(() => byTest(a.page, 'topic-panel').isVisible()).toBe(true)
    await shot(a.page, 'trends-topic-panel')
    await tap(byTest(a.page, 'panel-topic').filter({ hasText: '晒晒我的日常' }))
    const topics = () => plaza(a.page).locator('[data-test="card-text"]').evaluateAll((els) => els.map((e) => e.textContent ?? ''))
    // Nothing later in the test resets the two filters, so the posts A uses from here on must be
    // found in the plaza as it then stands.
    await expect.poll(async () => { const t = await topics(); return t.length > 1 && t.every((x) => x.startsWith('#晒晒我的日常')) }, { timeout: 10000 }).toBe(true)

    // a like on the card, then the post opened by its comment control; a comment that mentions B
    const post = item(a.page, TRENDS_FIRST_POST)
    // The count is read before the tap and compared as itself plus one, so the test does not
    // depend on how many likes the post starts with.
    const likes = Number(await post.locator('[data-test="like-count"]').innerText())
    await tap(post.locator('[data-test="act-like"]'))
    await expect.poll(() => post.locator('[data-test="like-count"]').innerText()).toBe(String(likes + 1))
    await tap(post.locator('[data-test="act-comment"]'))
    await expect.poll(() => topRoute(a.page)).toBe('pages/trends/trendDetail')
    await expect.poll(() => byTest(a.page, 'comment').count()).toBeGreaterThan(0)
    await typeInto(a.page, byTest(a.page, 'comment-input'), '这组照片我收藏了 ')
    await tap(byTest(a.page, 'composer-at').first())
    await tap(byTest(a.page, 'contact-row').filter({ hasText: SEED_B.username }))
    // Picking the contact appends the mention and a space to what was typed, and the earlier text
    // survives.
    await expect.poll(() => byTest(a.page, 'comment-input').inputValue()).toBe(`这组照片我收藏了 @${SEED_B.username} `)
    await expect.poll(() => byTest(a.page, 'contacts').isVisible()).toBe(false)
    await tap(byTest(a.page, 'composer-send').first())
    // The post already had comments, so `first()` may at first mean an older one; the poll looks
    // it up again until A's new comment stands on top.
    const mine = byTest(a.page, 'comment').first()
    await expect.poll(() => mine.locator('[data-test="comment-row"]').innerText()).toContain('这组照片我收藏了')

    // B is told and answers A's comment
    await expect.poll(async () => (await localRows(b.page, 'system_chat_list', { type: 'at' })).map((r) => String(r.linkId)), { timeout: 15000 }).toContain(String(TRENDS_FIRST_POST))
    await tap(tabItem(b.page, '消息'))
    await expect.poll(() => topRoute(b.page)).toBe('pages/message/message')
    await tap(byTest(b.page, 'entry').filter({ hasText: '系统消息' }))
    await expect.poll(() => topRoute(b.page)).toBe('pages/message/systemMessage')
    await tap(byTest(b.page, 'notice').filter({ hasText: '提到了你' }).first())
    await expect.poll(() => topRoute(b.page)).toBe('pages/trends/trendDetail')
    const hers = byTest(b.page, 'comment').filter({ hasText: '这组照片我收藏了' }).first()
    // Going through `comment-row` picks the reply control of the comment itself, not one that
    // belongs to an answer under it.
    await tap(hers.locator('[data-test="comment-row"] [data-test="comment-reply"]'))
    await expect.poll(() => byTest(b.page, 'comment-input').inputValue()).toBe(`回复 @${SEED_A.username} : `)
    // The field already holds the reply prefix. Tapping and typing adds to it, where `fill` would
    // replace it.
    await tap(byTest(b.page, 'comment-input'))
    await b.page.keyboard.type('谢谢夸奖')
    await tap(byTest(b.page, 'composer-send').first())
    await expect.poll(() => hers.locator('[data-test="reply"]').first().innerText()).toContain('谢谢夸奖')

    // A sees the answer under its comment
    await tap(byTest(a.page, 'detail-back'))
    await expect.poll(() => topRoute(a.page)).toBe('pages/trends/trends')
    // A's detail was open before B answered, so it is left and opened anew to look for the answer.
    await tap(item(a.page, TRENDS_FIRST_POST).locator('[data-test="act-comment"]'))
    await expect.poll(() => topRoute(a.page)).toBe('pages/trends/trendDetail')
    const answered = byTest(a.page, 'comment').filter({ hasText: '这组照片我收藏了' }).first()
    await expect.poll(() => answered.locator('[data-test="reply"]').first().innerText(), { timeout: 10000 }).toContain('谢谢夸奖')
    await answered.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await shot(a.page, 'trends-detail-replies')
    await tap(byTest(a.page, 'composer-emoji').first())
    await expect.poll(() => byTest(a.page, 'emoji-panel').isVisible()).toBe(true)
    await shot(a.page, 'trends-detail-emoji')
    await tap(byTest(a.page, 'composer-mask'))
    await tap(byTest(a.page, 'detail-back'))
    await expect.poll(() => topRoute(a.page)).toBe('pages/trends/trends')

    // A shares its own post with B, then hides it from B
    const own = item(a.page, A_POSTS.everyone)
    // The sharing comes before the hiding because the chat check further down needs a card for a
    // post that B may no longer see.
    await tap(own.locator('[data-test="act-share"]'))
    await tap(byTest(a.page, 'share-strip').getByText(SEED_B.username))
    await tap(byTest(a.page, 'share-send'))
    await expect.poll(() => toasts(a.page)).toContain('分享成功')
    await expect.poll(() => own.locator('[data-test="act-visibility"]').innerText()).toBe('所有人可见')
    await tap(own.locator('[data-test="act-visibility"]'))
    await expect.poll(() => byTest(a.page, 'perm-editor').isVisible()).toBe(true)
    await tap(byTest(a.page, 'perm-visible'))
    await expect.poll(() => byTest(a.page, 'contacts').isVisible()).toBe(true)
    await tap(byTest(a.page, 'contact-row').filter({ hasText: SEED_B.username }))
    await expect.poll(() => byTest(a.page, 'contact-row').filter({ hasText: SEED_B.username }).locator('.tick.on').count()).toBe(1)
    await shot(a.page, 'trends-visibility-picker')
    await tap(byTest(a.page, 'contacts-sure'))
    // Each chosen name is followed by a comma, so a single contact reads as the name and one
    // trailing comma.
    await expect.poll(() => byTest(a.page, 'perm-visible-names').innerText()).toBe(`${SEED_B.username},`)
    await shot(a.page, 'trends-visibility-editor')
    await tap(byTest(a.page, 'perm-sure'))
    await expect.poll(() => toasts(a.page)).toContain('设置成功')
    await expect.poll(() => item(a.page, A_POSTS.everyone).locator('[data-test="act-visibility"]').innerText(), { timeout: 10000 }).toBe('指定用户不可见')

    // it is gone from B's lists, its detail and the card A shared
    await tap(byTest(b.page, 'detail-back'))
    await expect.poll(() => topRoute(b.page)).toBe('pages/message/systemMessage')
    await tap(b.page.locator('[data-page="pages/message/systemMessage"] .van-nav-bar__left'))
    await expect.poll(() => topRoute(b.page)).toBe('pages/message/message')
    await tap(tabItem(b.page, '动态'))
    await expect.poll(() => topRoute(b.page)).toBe('pages/trends/trends')
    // The feed must be filled before the ids are read, since the two `not.toContain` checks would
    // also hold for an empty list. A's friends post being present shows that A's posts as such
    // still reach B.
    await expect.poll(() => plaza(b.page).locator('[data-test="feed-item"]').count(), { timeout: 15000 }).toBeGreaterThan(5)
    const seenByB = await shownIds(b.page)
    expect(seenByB).toContain(A_POSTS.friends)
    expect(seenByB).not.toContain(A_POSTS.everyone)
    expect(seenByB).not.toContain(A_POSTS.treeHole)
    // The address travels as an argument because the callback runs in the browser and cannot see
    // `A_POSTS`.
    await b.page.evaluate((url) => window.__oravi.open(url), `/pages/trends/trendDetail?id=${A_POSTS.everyone}`)
    await expect.poll(() => topRoute(b.page)).toBe('pages/trends/trendDetail')
    await expect.poll(() => toasts(b.page)).toContain('动态不存在或已删除')
    // Counted after the toast, when the refusal has arrived; earlier, zero cards could simply mean
    // that the page was still loading.
    expect(await b.page.locator('[data-page="pages/trends/trendDetail"] [data-test="trends-card"]').count()).toBe(0)
    await tap(byTest(b.page, 'detail-back'))
    await tap(tabItem(b.page, '消息'))
    // the detail's toast may still be on screen; only the toasts the chat raises count
    const feedback = () => b.page.evaluate(() => window.__oravi.feedback())
    // Marks where the chat's own feedback starts: with 4 entries now, `slice(4)` later leaves
    // those raised afterwards.
    const feedbackBeforeChat = (await feedback()).length
    await tap(byTest(b.page, 'conversation').filter({ has: b.page.getByText(SEED_A.username, { exact: true }) }).first())
    await expect.poll(() => topRoute(b.page)).toBe('pages/im/private-chat/index')
    await expect.poll(() => b.page.locator('[data-card="post"]').last().innerText(), { timeout: 10000 }).toContain('该动态已被删除，或者您无权查看')
    expect((await feedback()).slice(feedbackBeforeChat).filter((f) => f.kind === 'toast').map((f) => f.text)).toEqual([])
    await expect.poll(() => b.page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 5000 }).toBe(0)
    await shot(b.page, 'trends-shared-card-hidden')

    // B no longer wants A's posts: they leave B's lists
    await tap(b.page.locator('[data-page="pages/im/private-chat/index"] [data-back]'))
    await expect.poll(() => topRoute(b.page)).toBe('pages/message/message')
    await tap(tabItem(b.page, '动态'))
    await expect.poll(() => topRoute(b.page)).toBe('pages/trends/trends')
    // This post is still visible to B, so its menu can be used to turn away A's posts altogether.
    const friendsOnly = item(b.page, A_POSTS.friends)
    await tap(friendsOnly.locator('[data-test="post-menu"]'))
    await expect.poll(() => byTest(b.page, 'menu-不看Ta的动态').isVisible()).toBe(true)
    await shot(b.page, 'trends-menu')
    await tap(byTest(b.page, 'menu-不看Ta的动态'))
    await expect.poll(() => toasts(b.page)).toContain('设置成功')
    await expect.poll(async () => (await plaza(b.page).innerText()).includes(SEED_A.username), { timeout: 10000 }).toBe(false)
    // A plaza without any text would also lack A's name; the remaining items show that the other
    // people's posts stayed.
    expect(await plaza(b.page).locator('[data-test="feed-item"]').count()).toBeGreaterThan(3)

    expect(a.errors).toEqual([])
    expect(b.errors).toEqual([])
    await a.ctx.close()
    await b.ctx.close()
  }, 180000)
})
