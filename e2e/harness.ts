// Browser-test harness: the stand-in service on a free port with a fresh database serving the
// built app, and Debian's Chromium at a phone's viewport.
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { existsSync, mkdirSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { resolve } from 'node:path'
import { buildServer } from '../server/app'

export const root = resolve(import.meta.dirname, '..')
const shotsDir = resolve(root, 'e2e/screenshots')

export interface Stack {
  baseUrl: string
  close: () => Promise<void>
  /** the service itself, for reading what it stored */
  app: Awaited<ReturnType<typeof buildServer>>
}

/** Other screens' tests start past the square's daily sign-in; the square's own test turns it back on. */
export async function startService(settings: Record<string, unknown> = {}): Promise<Stack> {
  settings = { everyoneSignedToday: true, ...settings }
  const distDir = resolve(root, 'dist')
  if (!existsSync(resolve(distDir, 'index.html'))) throw new Error('build the app first (npx vite build)')
  const app = await buildServer({ dbFile: ':memory:', seed: true, distDir, logger: false, settings })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return { baseUrl: `http://127.0.0.1:${port}`, close: () => app.close(), app }
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* next */
    }
  }
  throw new Error('no Chromium found: install Debian chromium or set CHROMIUM_PATH')
}

export interface LaunchOptions {
  /** a fake camera and microphone that the browser grants without asking */
  fakeMedia?: boolean
}

const FAKE_MEDIA_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']

export async function launchBrowser(opts: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(opts.fakeMedia ? FAKE_MEDIA_ARGS : [])],
  })
}

export interface PhoneOptions {
  /** the first-start consent was given (default true) */
  agreed?: boolean
  /** storage keys to put in place before the app starts */
  storage?: Record<string, unknown>
  /** the app may show notifications (default true; the square asks after a sign-in when it may not) */
  notifications?: boolean
}

/** A phone-sized browser context; storage is seeded before the app's code runs. */
export async function newPhone(browser: Browser, opts: PhoneOptions = {}): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN',
    permissions: opts.notifications === false ? [] : ['notifications'],
  })
  // every page's uncaught errors are kept from its first script on (pageErrors reads them)
  ctx.on('page', (page) => void pageErrors(page))
  const seed: Record<string, unknown> = { ...(opts.agreed === false ? {} : { agreedPrivacy: true }), ...opts.storage }
  await ctx.addInitScript((entries) => {
    // a new tab's blank document has no storage to seed
    if (location.protocol === 'about:') return
    // only on the first load of this context, so a reload keeps what the app wrote
    if (sessionStorage.getItem('oravi-test-seeded')) return
    sessionStorage.setItem('oravi-test-seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('oravi:' + k, JSON.stringify(v))
  }, seed)
  return ctx
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true })
  // let a screen that is sliding or fading in come to rest
  await page.waitForTimeout(400)
  await page.screenshot({ path: resolve(shotsDir, `${name}.png`) })
}

/** The visible top screen's route. */
export function topRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.__oravi?.pages().at(-1)?.route)
}

async function json<T>(res: Response): Promise<T> {
  return (await res.json()) as T
}

/** Signs a demo account in through the service's SMS flow and returns its token. */
export async function signInViaApi(baseUrl: string, mobile: string): Promise<{ token: string; userInfo: Record<string, unknown> }> {
  const send = await json<{ code: number }>(await fetch(`${baseUrl}/app/user/sendLoginSmsCode`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile }) }))
  if (send.code !== 0) throw new Error('code not sent')
  const code = await latestCode(baseUrl, mobile)
  const login = await json<{ code: number; token: string }>(
    await fetch(`${baseUrl}/app/user/smsLogin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile, code, password: '', cid: '' }) }),
  )
  if (login.code !== 0) throw new Error(`sign-in refused: ${JSON.stringify(login)}`)
  const info = await json<{ result: Record<string, unknown> }>(await fetch(`${baseUrl}/app/user/userInfo?type=login`, { headers: { token: login.token } }))
  return { token: login.token, userInfo: info.result }
}

export async function latestCode(baseUrl: string, mobile: string): Promise<string> {
  const box = await json<{ mobile: string; code: string }[] | { list: { mobile: string; code: string }[] }>(await fetch(`${baseUrl}/dev/outbox`))
  const list = Array.isArray(box) ? box : box.list
  const mine = list.filter((m) => m.mobile === mobile)
  if (!mine.length) throw new Error(`no code for ${mobile}`)
  return mine[mine.length - 1].code
}

/** An element of the page by its `data-test` name. */
export const byTest = (page: Page, id: string) => page.locator(`[data-test="${id}"]`)

/** A phone-sized page with the app opened at `path` of the service. */
export async function openApp(browser: Browser, baseUrl: string, path = '/', opts: PhoneOptions = {}): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await newPhone(browser, opts)
  const page = await ctx.newPage()
  await page.goto(baseUrl + path)
  return { ctx, page }
}

/** The one-tap page opens by itself when nothing needs updating; close it the way a person would. */
export async function dismissOneTap(page: Page): Promise<void> {
  await expect.poll(() => byTest(page, 'univerify-page').isVisible()).toBe(true)
  await byTest(page, 'univerify-other').click()
  await expect.poll(() => byTest(page, 'univerify-page').count()).toBe(0)
}

/** The app opened signed out, on the sign-in form with the one-tap page closed. */
export async function openSignInForm(browser: Browser, baseUrl: string): Promise<{ ctx: BrowserContext; page: Page }> {
  const opened = await openApp(browser, baseUrl)
  await dismissOneTap(opened.page)
  return opened
}

/** A code the service did not send, for a number whose latest code is `code`. */
export const wrongCode = (code: string): string => (code === '000000' ? '111111' : '000000')

export interface SmsSignInOptions {
  /** what the get-code button shows once the code is sent */
  countdown?: RegExp
  /** the code typed, from the one the service sent (that one by default) */
  enter?: (code: string) => string
}

/** Asks for a code on the sign-in form, types it, ticks the consent and taps the sign-in button. */
export async function smsSignIn(page: Page, baseUrl: string, mobile: string, opts: SmsSignInOptions = {}): Promise<void> {
  await byTest(page, 'phone-input').fill(mobile)
  await byTest(page, 'get-code').click()
  await expect.poll(() => byTest(page, 'get-code').innerText()).toMatch(opts.countdown ?? /剩余 \d+ ?s/)
  const code = await latestCode(baseUrl, mobile)
  await byTest(page, 'code-input').fill(opts.enter ? opts.enter(code) : code)
  await byTest(page, 'consent-tick').click()
  await byTest(page, 'login-button').click()
}

/** Storage of a signed-in app, as a first sign-in leaves it (every notice switch on). */
export function signedInStorage(s: { token: string; userInfo: Record<string, unknown> }): Record<string, unknown> {
  const on = { msgChat: 1, msgWatchChat: 1, msgComment: 1, msgLike: 1, msgReport: 1 }
  return { hasLogin: true, token: s.token, loginUserInfo: s.userInfo, userPermInfo: on }
}

/** An account signed in through the service and its app opened on a phone, at the square. */
export async function openSignedIn(browser: Browser, baseUrl: string, mobile: string): Promise<{ ctx: BrowserContext; page: Page }> {
  const signed = await signInViaApi(baseUrl, mobile)
  const opened = await openApp(browser, baseUrl, '/', { storage: signedInStorage(signed) })
  await expect.poll(() => topRoute(opened.page)).toBe('pages/square/square')
  return opened
}

/** A test file's service and browser, started before its tests and closed after them. */
export function useStack(settings: Record<string, unknown> = {}, launch: LaunchOptions = {}): { readonly stack: Stack; readonly browser: Browser } {
  const held: { stack?: Stack; browser?: Browser } = {}
  beforeAll(async () => {
    held.stack = await startService(settings)
    held.browser = await launchBrowser(launch)
  })
  afterAll(async () => {
    await held.browser?.close()
    await held.stack?.close()
  })
  return {
    get stack() { return held.stack! },
    get browser() { return held.browser! },
  }
}

/** Rows of a local table, read in the page through the app's own database helper. */
export function localRows(page: Page, table: string, where?: Record<string, unknown>): Promise<Record<string, unknown>[]> {
  return page.evaluate(async ([table, where]) => {
    const hook = window.__oravi!.extra as { db: () => Promise<{ selectDataList: (d: string, t: string, w?: object) => Promise<Record<string, unknown>[]> }> }
    return (await hook.db()).selectDataList('ORAVI_DATABASE', table as string, where as object | undefined)
  }, [table, where] as const)
}

/** How many sockets the service holds open for an account. */
export async function liveSockets(baseUrl: string, uid: number): Promise<number> {
  const counts = (await (await fetch(`${baseUrl}/dev/sockets`)).json()) as Record<string, number>
  return counts[String(uid)] ?? 0
}

export interface Finger {
  /** moves the finger by (dx, dy) pixels in a few steps */
  moveBy(dx: number, dy: number): Promise<void>
  lift(): Promise<void>
}

/** A finger put on the middle of an element (touch events through the browser's own input). */
export async function touchOn(page: Page, target: Locator): Promise<Finger> {
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error(`${String(target)} is not on screen`)
  const cdp = await page.context().newCDPSession(page)
  let x = box.x + box.width / 2
  let y = box.y + box.height / 2
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd') => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart')
  return {
    async moveBy(dx, dy) {
      const [x0, y0] = [x, y]
      for (let i = 1; i <= 6; i++) {
        x = x0 + (dx * i) / 6
        y = y0 + (dy * i) / 6
        await touch('touchMove')
        await page.waitForTimeout(16)
      }
    },
    async lift() {
      await touch('touchEnd')
      await cdp.detach()
    },
  }
}

/** Touches an element and keeps the finger still for `ms` before lifting it. */
export async function hold(page: Page, target: Locator, ms: number): Promise<void> {
  const finger = await touchOn(page, target)
  await page.waitForTimeout(ms)
  await finger.lift()
}

/** Touches an element and drags the finger by (dx, dy) before lifting it. */
export async function drag(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  const finger = await touchOn(page, target)
  await finger.moveBy(dx, dy)
  await finger.lift()
}

/** A finger's tap on the middle of an element, once it is visible. */
export async function tap(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible' })
  await target.scrollIntoViewIfNeeded()
  const box = await restingBox(page, target)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/** Where an element rests once a panel, sheet or slide carrying it has stopped moving (2 s at most). */
async function restingBox(page: Page, target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let box = await target.boundingBox()
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(50)
    const next = await target.boundingBox()
    if (box && next && next.x === box.x && next.y === box.y && next.width === box.width && next.height === box.height) return next
    box = next
  }
  if (!box) throw new Error('nothing to tap')
  return box
}

/** A tap on the tab bar's item `index` (0 square, 1 trends, 2 messages, 3 me). */
export const tapTab = (page: Page, index: number): Promise<void> => tap(page, page.locator(`.tab-bar [data-index="${index}"]`))

/** Two fingers on the middle of an element, `from` px apart, spread (or closed) to `to` px apart in steps, then lifted. */
export async function pinch(page: Page, target: Locator, from: number, to: number, steps = 8): Promise<void> {
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error(`${String(target)} is not on screen`)
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  const fingers = (gap: number) => [{ x: x - gap / 2, y, id: 1 }, { x: x + gap / 2, y, id: 2 }]
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) })
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(from + ((to - from) * i) / steps) })
      await page.waitForTimeout(16)
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}

/** Opens a screen of the signed-in app by its address (a route, with a query or not), as a link would. */
export async function openScreen(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => { location.hash = '#/' + r }, route)
  await expect.poll(() => topRoute(page)).toBe(route.split('?')[0])
}

const errorsOfPages = new WeakMap<Page, string[]>()

/**
 * Uncaught errors of a page, for a test to expect none at its end: those of a page of `newPhone`
 * since its first script, of any other page since the first call.
 */
export function pageErrors(page: Page): string[] {
  let errors = errorsOfPages.get(page)
  if (!errors) {
    errors = []
    errorsOfPages.set(page, errors)
    const list = errors
    page.on('pageerror', (e) => list.push(e.stack ?? e.message))
  }
  return errors
}

/**
 * Demo accounts' phones for a test file: each signed in through the service, opened at the
 * square with its socket live. A test fails on any uncaught page error of them; they close after
 * the file.
 */
export function usePhones(suite: { readonly stack: Stack; readonly browser: Browser }): (who: { phone: string; uid: number }) => Promise<Page> {
  const contexts: BrowserContext[] = []
  const pages: Page[] = []
  afterEach(() => {
    expect(pages.flatMap((p) => pageErrors(p).splice(0)).join('\n'), 'uncaught page errors').toBe('')
  })
  afterAll(async () => {
    for (const c of contexts) await c.close()
  })
  return async (who) => {
    const ctx = await newPhone(suite.browser, { storage: signedInStorage(await signInViaApi(suite.stack.baseUrl, who.phone)) })
    contexts.push(ctx)
    const page = await ctx.newPage()
    pages.push(page)
    await page.goto(suite.stack.baseUrl + '/')
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe('pages/square/square')
    await expect.poll(() => liveSockets(suite.stack.baseUrl, who.uid), { timeout: 15000 }).toBeGreaterThan(0)
    return page
  }
}

/** The message tab, by a tap on its tab; resolves the page once it shows. */
export async function toMessageTab(page: Page): Promise<Page> {
  await tap(page, page.locator('.tab-bar').getByText('消息'))
  await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe('pages/message/message')
  return page
}

/**
 * A "friend/list" answer grown to `total` entries: the service's own, then copies of its first
 * private conversation under new session ids (18 digits from 8…), each its own conversation.
 */
export function manyConversations(entries: Record<string, unknown>[], total: number): Record<string, unknown>[] {
  const model = entries.find((e) => e.type !== 'group') ?? entries[0]
  if (!model) throw new Error('the conversation list is empty: nothing to copy')
  const extra = Array.from({ length: Math.max(0, total - entries.length) }, (_, i) => ({
    ...model,
    id: 7_000_000 + i,
    session_id: `8${String(i).padStart(17, '0')}`,
    username: `会话 ${i + 1}`,
    nickname: `会话 ${i + 1}`,
  }))
  return [...entries, ...extra]
}

/** Whether a session id is one of the copies `manyConversations` made. */
export const isCopiedConversation = (sessionId: unknown): boolean => /^8\d{17}$/.test(String(sessionId))

/** Which of the sky colours (name → "#rrggbb") a stored picture's top left corner is nearest to. */
export async function skyOf(page: Page, url: string, skies: Record<string, string>): Promise<string> {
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
