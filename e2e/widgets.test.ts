// The shared widgets as a person meets them: sharing a post with a friend, the picture viewer,
// a launch link and a notification click, the permission dialog over the tab bar, the voice clip.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { SEED_A, SEED_B, SEED_C, SEED_SESSION_AB } from '../server/seed'
import { localRows, newPhone, shot, signInViaApi, signedInStorage, topRoute, useStack } from './harness'

const suite = useStack({ offlineDelayMs: 0 })

/**
 * The shape of what the page hands back for trying out widgets alone. Only types: the functions
 * run in the browser, so what goes in and comes out through `evaluate` has to be serialisable.
 */
interface Stage {
  mountWidget: (id: string, name: string, props?: Record<string, unknown>, events?: string[]) => void
  callWidget: (id: string, method: string, ...args: unknown[]) => unknown
  check: (name: string) => Promise<unknown>
  widgetEvents: { id: string; name: string }[]
}
interface Hook {
  extra: { widgets: () => Promise<Stage>; store: () => Record<string, unknown> }
  permissions: (script: string | null, platform?: string) => void
  overlays: () => { id: string; visible: boolean; height: number }[]
  open: (url: string) => Promise<void>
  appHide: () => void
  appShow: () => void
  feedback: () => { kind: string; text: string }[]
  pages: () => { route: string; options: Record<string, string> }[]
}
/**
 * Emits no code; it types the `window` that the callbacks given to `evaluate` see once they run in
 * the page.
 */
declare const window: Window & { __oravi: Hook }

const t = (page: Page, id: string) => page.locator(`[data-test="${id}"]`)

// the service sends one code a minute per number: each account signs in once for this file
const signedIn = new Map<string, ReturnType<typeof signInViaApi>>()

async function signedInPhone(mobile: string, path = '/'): Promise<{ ctx: BrowserContext; page: Page }> {
  // The map holds the promise, not its result, so a second call made while the first sign-in is
  // still under way waits for that one instead of asking for another code.
  if (!signedIn.has(mobile)) signedIn.set(mobile, signInViaApi(suite.stack.baseUrl, mobile))
  const who = await signedIn.get(mobile)!
  // Each call makes a new phone with the account already in its storage, even for a number used
  // before. The caller closes `ctx`.
  const ctx = await newPhone(suite.browser, { storage: signedInStorage(who) })
  const page = await ctx.newPage()
  await page.goto(suite.stack.baseUrl + path)
  return { ctx, page }
}

/**
 * Waits for the start page to be on top. Tests call it before they open or mount anything, so that
 * the app's own start-up navigation is over by then.
 */
async function onSquare(page: Page) {
  await expect.poll(() => topRoute(page)).toBe('pages/square/square')
}

function stage(page: Page, id: string, name: string, props: Record<string, unknown>, events: string[] = []) {
  // The callback runs in the page and cannot see this function's variables, so they travel as one
  // array, the single argument `evaluate` takes.
  return page.evaluate(async ([id, name, props, events]) => (await window.__oravi.extra.widgets()).mountWidget(id, name, props, events), [id, name, props, events] as const)
}

/** A finger dragged across the screen, as touch events. */
async function swipe(page: Page, from: [number, number], to: [number, number]) {
  // A drag needs raw touch events, sent through the DevTools protocol; Playwright opens such a
  // session on Chromium only.
  const cdp = await page.context().newCDPSession(page)
  // The constant id makes all the events belong to one finger.
  const point = (x: number, y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(...from) })
  // Eight even steps, the last exactly on `to`: from x 80 to 330 each step is 31.25, so the moves
  // run 111.25, 142.5 and so on up to 330.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from[0] + ((to[0] - from[0]) * i) / 8, from[1] + ((to[1] - from[1]) * i) / 8) })
  }
  // An empty list of points means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('sharing a post', () => {
  it('a post sent to a demo friend arrives in their conversation as a chat message', async () => {
    // The friend's app is running before anything is sent, because the end of the test reads the
    // messages that this page has stored for itself.
    const friend = await signedInPhone(SEED_B.phone)
    await onSquare(friend.page)
    const me = await signedInPhone(SEED_A.phone)
    await onSquare(me.page)
    const origin = suite.stack.baseUrl
    const post = { id: 2, content: '下班路上的晚霞', media: [`${origin}/media/posts/dusk.mp4`], userInfo: { avatar: `${origin}/media/avatars/${SEED_C.uid}.svg`, username: SEED_C.username } }
    // The media is a video on purpose: the preview checked below must then show a still image made
    // from it. The last argument names the events whose arrival is checked at the end.
    await stage(me.page, 'share', 'ShareDialog', { trendInfo: post }, ['shareOk', 'signClose'])
    // Mounting alone does not show the dialog; its `open` method does.
    await me.page.evaluate(async () => (await window.__oravi.extra.widgets()).callWidget('share', 'open'))

    await expect.poll(() => t(me.page, 'share-dialog').isVisible()).toBe(true)
    // The dialog hides the tab bar while it is open, and the bar has to come back after sending.
    await expect.poll(() => me.page.locator('.tab-bar').isVisible()).toBe(false)
    await expect.poll(() => t(me.page, 'share-strip').innerText()).toContain(SEED_B.username)
    await shot(me.page, 'share-dialog-pick')

    await t(me.page, 'share-strip').getByText(SEED_B.username).click()
    await expect.poll(() => t(me.page, 'share-note').isVisible()).toBe(true)
    // An `img` cannot show an mp4, so the address must carry the snapshot request.
    await expect.poll(() => me.page.locator('[data-test="share-preview"] img').getAttribute('src')).toContain('ci-process=snapshot')
    await t(me.page, 'share-note').locator('textarea').fill('这张晚霞好看吧')
    await shot(me.page, 'share-dialog-note')
    await t(me.page, 'share-send').click()

    await expect.poll(() => me.page.evaluate(() => window.__oravi.feedback().map((f) => f.text))).toContain('分享成功')
    await expect.poll(() => t(me.page, 'share-dialog').isVisible()).toBe(false)
    await expect.poll(() => me.page.locator('.tab-bar').isVisible()).toBe(true)
    // Checks order and count as well: the dialog reports its closing first, then the success, each
    // once.
    expect(await me.page.evaluate(async () => (await window.__oravi.extra.widgets()).widgetEvents.map((e) => e.name))).toEqual(['signClose', 'shareOk'])

    // the friend's app stores the card and the note in their conversation with me (two messages, each in its own frame)
    await expect
      .poll(async () => (await localRows(friend.page, 'private_chat_list', { sessionId: SEED_SESSION_AB })).some((r) => r.messageType === 'text' && r.content === '这张晚霞好看吧'), { timeout: 10000 })
      .toBe(true)
    // The poll waited for the note alone. The card is looked up in this one read, so it has to be
    // stored by the time the note is.
    const rows = await localRows(friend.page, 'private_chat_list', { sessionId: SEED_SESSION_AB })
    const card = rows.find((r) => r.messageType === 'post')
    // The card's content is a JSON string. Fields beyond these three may be present and are
    // ignored.
    expect(JSON.parse(String(card?.content))).toMatchObject({ id: 2, username: SEED_C.username, hasSee: 0 })
    expect(rows.some((r) => r.messageType === 'text' && r.content === '这张晚霞好看吧')).toBe(true)
    await friend.ctx.close()
    await me.ctx.close()
  })
})

describe('the picture viewer', () => {
  it('opens a picture list at the first, swipes round to the last, and closes on a tap', async () => {
    const { ctx, page } = await signedInPhone(SEED_A.phone)
    await onSquare(page)
    const origin = suite.stack.baseUrl
    const list = [`${origin}/media/posts/lake.png`, `${origin}/media/posts/tea.png`, `${origin}/media/avatars/${SEED_B.uid}.svg`]
    // The list travels as JSON inside a query, so it is percent-encoded to keep its quotes,
    // slashes and colons out of the address syntax.
    await page.evaluate((url) => window.__oravi.open(url), `/components/previewImage/index?imageList=${encodeURIComponent(JSON.stringify(list))}`)
    await expect.poll(() => topRoute(page)).toBe('components/previewImage/index')
    await expect.poll(() => t(page, 'viewer-counter').innerText()).toBe('1 / 3')
    // The watermark carries the phone number of the account that is looking, not of the picture's
    // owner.
    await expect.poll(() => page.locator('.slot.current [data-test="watermark"]').getAttribute('data-content')).toBe(SEED_A.phone)
    // `decode` resolves once the picture can be painted; without it the screenshot could catch an
    // empty slot.
    await page.locator('.slot.current img').evaluate((img: HTMLImageElement) => img.decode())
    await shot(page, 'picture-viewer')

    // a finger dragged to the right on the first picture shows the last one
    await swipe(page, [80, 420], [330, 420])
    // The list is a ring: back from 1 leads to 3, and the swipe to the left that follows leads
    // from 3 to 1 again.
    await expect.poll(() => t(page, 'viewer-counter').innerText()).toBe('3 / 3')
    await expect.poll(() => page.locator('.slot.current img').getAttribute('src')).toBe(list[2])
    await swipe(page, [330, 420], [60, 420])
    await expect.poll(() => t(page, 'viewer-counter').innerText()).toBe('1 / 3')

    // two fingers spread apart zoom the picture in, up to four times; a pinch does not close it
    const cdp = await page.context().newCDPSession(page)
    // Two ids make two fingers, starting 50 apart around x 195.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 170, y: 420, id: 1 }, { x: 220, y: 420, id: 2 }] })
    // The fingers end at x 10 and 380, which is 370 apart or 7.4 times the start. That is well
    // past four, so the upper limit is really put to the test.
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 170 - i * 20, y: 420, id: 1 }, { x: 220 + i * 20, y: 420, id: 2 }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    // Reads the scale from the inline style. A missing style or a style without a scale counts as
    // 1, so the poll keeps trying instead of failing on a null.
    const zoom = async () => Number(/scale\(([\d.]+)\)/.exec((await page.locator('.slot.current .pic').getAttribute('style')) ?? '')?.[1] ?? 1)
    await expect.poll(zoom).toBeGreaterThan(2)
    expect(await zoom()).toBeLessThanOrEqual(4)
    // The gesture ended with both fingers lifting; the viewer must not have taken that for the tap
    // that closes it.
    expect(await topRoute(page)).toBe('components/previewImage/index')

    await page.touchscreen.tap(195, 420)
    await expect.poll(() => topRoute(page)).toBe('pages/square/square')
    await ctx.close()
  })
})

describe('the video viewer', () => {
  it('plays the video and saves it as a download', async () => {
    const { ctx, page } = await signedInPhone(SEED_A.phone)
    await onSquare(page)
    await page.evaluate((url) => window.__oravi.open(url), `/components/videoPlayer/index?videoSrc=${encodeURIComponent(suite.stack.baseUrl + '/media/posts/dusk.mp4')}`)
    // A ready state of 2 means the current frame is loaded, so the screenshot shows a picture and
    // not a blank player.
    await expect.poll(() => page.locator('#myVideo').evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 10000 }).toBeGreaterThanOrEqual(2)
    await shot(page, 'video-viewer')
    // Not awaited here: the wait has to be in place before the click that starts the download, or
    // the event could be missed.
    const download = page.waitForEvent('download')
    await t(page, 'video-more').click()
    await page.getByText('保存视频').click()
    expect((await download).suggestedFilename()).toBe('dusk.mp4')
    // Both messages have to appear, the one at the start and the one at the end; others may stand
    // among them.
    await expect.poll(() => page.evaluate(() => window.__oravi.feedback().map((f) => f.text))).toEqual(expect.arrayContaining(['视频保存中...', '已保存至相册']))
    await t(page, 'video-back').click()
    await expect.poll(() => topRoute(page)).toBe('pages/square/square')
    await ctx.close()
  })
})

describe('ways in from outside', () => {
  it('a launch link "//<uid>,<mid>,user" in the address opens that user\'s home page', async () => {
    const link = `oravi://${SEED_B.uid},${SEED_B.mid},user`
    // The link is in the address at the first load, so the app meets it while starting. That is
    // why there is no wait for the square page here.
    const { ctx, page } = await signedInPhone(SEED_A.phone, `/?link=${encodeURIComponent(link)}`)
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pages/my/userhomepage/uesrpage')
    const top = await page.evaluate(() => window.__oravi.pages().at(-1))
    // Page options come from a query and are strings, hence the conversion of the seed's ids.
    expect(top?.options).toEqual({ id: String(SEED_B.uid), mid: String(SEED_B.mid) })
    // taken out of the address, and acted on once
    expect(page.url()).not.toContain('link=')
    // That something does not happen again cannot be polled for, so a fixed pause gives a second
    // opening time to show up before the pages are counted.
    await page.waitForTimeout(3500)
    expect((await page.evaluate(() => window.__oravi.pages())).filter((p) => p.route === 'pages/my/userhomepage/uesrpage')).toHaveLength(1)
    await ctx.close()
  })

  it('a link "#//<post id>,trend" opened while the app runs opens the post', async () => {
    const { ctx, page } = await signedInPhone(SEED_A.phone)
    await onSquare(page)
    // Changing the hash does not reload the page, so the link reaches the app that is already
    // running.
    await page.evaluate(() => (location.hash = '#//2,trend'))
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pages/trends/trendDetail')
    expect((await page.evaluate(() => window.__oravi.pages().at(-1)))?.options).toEqual({ id: '2' })
    await ctx.close()
  })

  it('a launch link with four parts or a person named by words opens nothing', async () => {
    // The first link has one part too many. The second has the right three parts, but words where
    // the ids belong. Each gets a new phone, so one cannot affect the other.
    for (const link of ['oravi://1,2,3,4', 'oravi://zhou,jing,user']) {
      const { ctx, page } = await signedInPhone(SEED_A.phone, `/?link=${encodeURIComponent(link)}`)
      await onSquare(page)
      await page.waitForTimeout(1200)
      // Compares the whole page stack, so a page opened and then covered by another would be
      // noticed too.
      expect(await page.evaluate(() => window.__oravi.pages().map((p) => p.route))).toEqual(['pages/square/square'])
      await ctx.close()
    }
  })

  it('a tapped notification of a private conversation opens that chat', async () => {
    const { ctx, page } = await signedInPhone(SEED_A.phone)
    await onSquare(page)
    // the app starts hearing clicks two seconds after it starts
    await expect.poll(() => page.evaluate(() => localStorage.getItem('oravi-platform:push-cid')), { timeout: 5000 }).toMatch(/^web-/)
    // The poll above only waits for the id to exist; it is read again here because the request
    // must name the phone that is to receive the click.
    const cid = await page.evaluate(() => localStorage.getItem('oravi-platform:push-cid'))
    // Sent from the test process, not from the page, so the click reaches the app from outside,
    // through the server. The payload is an intent string with a single-quoted object inside.
    const res = await fetch(`${suite.stack.baseUrl}/dev/pushClick`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ cid, payload: `intent:#Intent;S.payload={'url':'/pages/im/private-chat/index','sessionId':'${SEED_SESSION_AB}'};end` }),
    })
    expect(res.status).toBe(200)
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pages/im/private-chat/index')
    // The chat page knows its conversation through the store. Exact equality shows that only the
    // session id was taken over, without the payload's `url`.
    const open = await page.evaluate(() => (window.__oravi.extra.store() as { chattingUserInfo: unknown }).chattingUserInfo)
    expect(open).toEqual({ sessionId: SEED_SESSION_AB })
    await ctx.close()
  })
})

describe('device permissions', () => {
  it('a permission refused for good shows the dialog with 取消 and 去授权', async () => {
    const { ctx, page } = await signedInPhone(SEED_A.phone)
    await onSquare(page)
    // The answer is scripted before the viewer opens, so it is in place when saving asks for the
    // permission.
    await page.evaluate(() => window.__oravi.permissions('refusedForGood', 'android'))
    await page.evaluate((url) => window.__oravi.open(url), `/components/videoPlayer/index?videoSrc=${encodeURIComponent(suite.stack.baseUrl + '/media/posts/dusk.mp4')}`)
    await expect.poll(() => topRoute(page)).toBe('components/videoPlayer/index')
    await t(page, 'video-more').click()
    await page.getByText('保存视频').click()
    await expect.poll(() => t(page, 'popups-dialog').isVisible()).toBe(true)
    await expect.poll(() => t(page, 'popups-dialog').innerText()).toContain('访问你的相册和摄像头权限')
    expect(await t(page, 'popups-cancel').innerText()).toBe('取消')
    expect(await t(page, 'popups-authorise').innerText()).toBe('去授权')
    await shot(page, 'permission-dialog')
    await t(page, 'popups-cancel').click()
    await expect.poll(() => t(page, 'popups-dialog').isVisible()).toBe(false)
    // nothing was downloaded
    expect(await page.evaluate(() => window.__oravi.feedback().map((f) => f.text))).not.toContain('视频保存中...')
    await ctx.close()
  })

  it('the tab bar under an open permission dialog takes no taps', async () => {
    const { ctx, page } = await signedInPhone(SEED_A.phone)
    await onSquare(page)
    // The dialog is mounted on a tab page, because the case needs a tab bar beneath it.
    await stage(page, 'perm', 'PopupsDialog', { type: 0, hideTabbar: true })
    await page.evaluate(() => window.__oravi.permissions('refusedForGood', 'android'))
    const refuse = () => page.evaluate(async () => (await window.__oravi.extra.widgets()).check('checkCameraPermission'))
    // The check answers false while the dialog is still open; it does not wait for the person to
    // press a button. Otherwise this line would hang, as the dialog is closed only further down.
    expect(await refuse()).toBe(false)
    await expect.poll(() => t(page, 'popups-dialog').isVisible()).toBe(true)
    await shot(page, 'permission-dialog-tab-screen')
    // a tap where the message tab is lands on the backdrop: it closes the dialog, the tab stays
    const tab = await page.locator('.tab-bar [data-index="2"]').boundingBox()
    // Tapped by coordinates, since a click on the tab's locator would wait for the tab to be
    // uncovered. The raw tap lands on whatever lies on top at that point.
    await page.touchscreen.tap(tab!.x + tab!.width / 2, tab!.y + tab!.height / 2)
    await expect.poll(() => t(page, 'popups-dialog').isVisible()).toBe(false)
    // Leaves time for a page change that must not happen; checking at once could pass too early.
    await page.waitForTimeout(800)
    expect(await topRoute(page)).toBe('pages/square/square')

    // shown again while the dialog is open: the half-black view covers the bottom edge
    expect(await refuse()).toBe(false)
    // Sends the app to the background and back with the dialog still open.
    await page.evaluate(() => { window.__oravi.appHide(); window.__oravi.appShow() })
    // Gives undefined when there is no such view, which matches neither true nor false, so both
    // polls below need the view to be listed.
    const bottomMask = async () => (await page.evaluate(() => window.__oravi.overlays())).find((v) => v.id === 'maskBottomCar')?.visible
    await expect.poll(bottomMask).toBe(true)
    await t(page, 'popups-cancel').click()
    await expect.poll(bottomMask).toBe(false)
    // The same tab that took no tap before works now. This is an ordinary click, which would fail
    // if something still covered the bar.
    await page.locator('.tab-bar').getByText('消息').click()
    await expect.poll(() => topRoute(page)).toBe('pages/message/message')
    await ctx.close()
  })
})

describe('pickers', () => {
  it('"从相册选择" opens a file input for pictures; the chosen files come back, a cancelled one gives nothing', async () => {
    const { ctx, page } = await signedInPhone(SEED_A.phone)
    await onSquare(page)
    // The promise is deliberately not returned: it settles only after a choice is made, and the
    // test has to make that choice meanwhile. The answer is left on `window`, cleared first so
    // that the previous one cannot pass for the new one.
    const pick = () => page.evaluate(() => {
      const w = window as unknown as { picked?: unknown }
      w.picked = undefined
      void window.__oravi.extra.widgets().then((s) => s.check('chooseImage')).then((r) => (w.picked = r))
    })
    const picked = () => page.evaluate(() => (window as unknown as { picked?: unknown }).picked)
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex')

    await pick()
    // The wait for the file chooser starts before the click that opens it.
    let chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item:visible', { hasText: '从相册选择' }).click()
    const files = await chooser
    expect(await files.element().getAttribute('accept')).toBe('image/*')
    await files.setFiles([{ name: 'me.png', mimeType: 'image/png', buffer: png }])
    // The page gives back one blob address for the one file chosen, not a file name.
    await expect.poll(picked).toEqual([expect.stringMatching(/^blob:/)])
    // The first sheet has to be gone before the second pick, or the search for a visible item
    // could find the old one.
    await expect.poll(() => page.locator('.van-action-sheet:visible').count()).toBe(0)

    // this browser has no camera; the phone's answer is scripted: granted
    await page.evaluate(() => window.__oravi.permissions('granted', 'android'))
    await pick()
    chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item:visible', { hasText: '拍摄' }).click()
    const camera = await chooser
    // The `capture` attribute asks the phone for its camera, here the one facing away from the
    // person.
    expect(await camera.element().getAttribute('capture')).toBe('environment')
    // Setting no files stands for a cancelled choice. The empty list is an answer, unlike
    // undefined, which means that none has come yet.
    await camera.setFiles([])
    await expect.poll(picked).toEqual([])
    await ctx.close()
  })
})

describe('the voice clip', () => {
  it('learns the clip length, plays and pulses', async () => {
    const { ctx, page } = await signedInPhone(SEED_A.phone)
    await onSquare(page)
    const audio = suite.stack.baseUrl + '/media/posts/hello.mp3'
    // Two players share the page and the same clip, so every locator below is narrowed to one of
    // them by `data-widget`.
    await stage(page, 'clip-preview', 'AudioPlayer', { audio, preview: true, activeColor: '#FF7392', sliderColor: '#FF7392' })
    await stage(page, 'clip-edit', 'AudioPlayer', { audio })
    // The length comes from the audio itself, not from a prop, so the poll allows time for
    // loading.
    await expect.poll(() => page.locator('[data-widget="clip-preview"] [data-test="audio-time"]').innerText(), { timeout: 10000 }).toBe('3s')
    await page.locator('[data-widget="clip-preview"] [data-test="audio-play"]').click()
    // The pause icon stands for playing. The clip lasts about 3 seconds, and the 10 seconds
    // allowed at the end leave room for it to finish by itself.
    await expect.poll(() => page.locator('[data-widget="clip-preview"] [data-test="audio-pause"]').isVisible()).toBe(true)
    await page.locator('[data-widget="clip-preview"]').scrollIntoViewIfNeeded()
    await shot(page, 'audio-player')
    // played to its end, it shows the play icon again
    await expect.poll(() => page.locator('[data-widget="clip-preview"] [data-test="audio-play"]').isVisible(), { timeout: 10000 }).toBe(true)
    await ctx.close()
  })
})
