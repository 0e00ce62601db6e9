// The page stack. Pages are components rendered by App.vue in stack order; lower pages stay
// mounted (hidden), as on a phone. Loaded tab pages stay mounted across tab switches until a
// relaunch. The URL hash mirrors the top page.
import { markRaw, reactive, type Component } from 'vue'
import { findRoute, isTabPath, toRouteUrl, type RouteEntry, type RoutePath, type RouteUrl } from '@/pages'
import { loadRouteComponent } from '@/routeComponents'

export type Query = Record<string, string>

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  backPress: (() => boolean | void)[]
  reachBottom: (() => void)[]
  pullDownRefresh: (() => void)[]
}

export interface PageInstance {
  id: number
  route: string
  /** the URL-decoded query the page was opened with */
  options: Query
  entry: RouteEntry
  component: Component
  hooks: PageHooks
  loaded: boolean
  /** true between its show and hide */
  shown: boolean
  /** the title the page set for its bar, in place of its route's */
  title?: string
}

export class NavigationError extends Error {
  constructor(api: string, reason: string) {
    super(`${api}:fail ${reason}`)
    this.name = 'NavigationError'
  }
}

interface NavState {
  /** the page stack, bottom first; only the bottom may be a tab page */
  stack: PageInstance[]
  /** tab pages that were opened since the last relaunch, mounted while hidden */
  tabPages: PageInstance[]
}

export const navState = reactive<NavState>({ stack: [], tabPages: [] })

let nextId = 1
let appVisible = true
const listeners: ((top: PageInstance | undefined) => void)[] = []

export function splitUrl(url: string): { path: string; query: Query } {
  const clean = url.replace(/^\/+/, '')
  const q = clean.indexOf('?')
  const path = q < 0 ? clean : clean.slice(0, q)
  const query: Query = {}
  if (q >= 0) {
    for (const part of clean.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = eq < 0 ? part : part.slice(0, eq)
      const v = eq < 0 ? '' : part.slice(eq + 1)
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { path, query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

export function buildUrl(path: RoutePath, query?: Record<string, string | number | boolean | undefined | null>): RouteUrl {
  const parts = Object.entries(query ?? {})
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return `/${path}${parts.length ? '?' + parts.join('&') : ''}` as RouteUrl
}

async function createPage(api: string, url: string): Promise<PageInstance> {
  const { path, query } = splitUrl(url)
  const entry = findRoute(path)
  if (!entry) throw new NavigationError(api, `page "${path}" is not found`)
  const component = await loadRouteComponent(entry.path)
  return {
    id: nextId++,
    route: entry.path,
    options: query,
    entry,
    component: markRaw(component),
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [], reachBottom: [], pullDownRefresh: [] },
    loaded: false,
    shown: false,
  }
}

function run<T extends unknown[]>(fns: ((...a: T) => unknown)[], ...args: T): void {
  // a hook may unmount a component, which takes its own hooks out of the list
  for (const fn of [...fns]) {
    try {
      fn(...args)
    } catch (e) {
      console.error('[navigation] page hook failed', e)
    }
  }
}

function show(p: PageInstance | undefined): void {
  if (!p || p.shown || !p.loaded || !appVisible) return
  p.shown = true
  run(p.hooks.show)
}

function hide(p: PageInstance | undefined): void {
  if (!p || !p.shown) return
  p.shown = false
  run(p.hooks.hide)
}

function unload(p: PageInstance): void {
  hide(p)
  if (p.loaded) run(p.hooks.unload)
  p.loaded = false
}

/** Called by the page host once the page's component has mounted. */
export function pageMounted(p: PageInstance): void {
  if (p.loaded) return
  p.loaded = true
  run(p.hooks.load, p.options)
  if (p === topPage()) show(p)
}

export function topPage(): PageInstance | undefined {
  return navState.stack[navState.stack.length - 1]
}

function changed(): void {
  const top = topPage()
  // the guard first, so the entry beneath keeps the address of the page beneath
  syncGuard()
  mirrorHash(top)
  for (const l of listeners) l(top)
}

export function onTopPageChange(fn: (top: PageInstance | undefined) => void): () => void {
  listeners.push(fn)
  return () => listeners.splice(listeners.indexOf(fn), 1)
}

function requireTab(api: string, path: string, wantTab: boolean): void {
  const entry = findRoute(path)
  if (!entry) throw new NavigationError(api, `page "${path}" is not found`)
  if (isTabPath(path) !== wantTab) {
    throw new NavigationError(api, wantTab ? `"${path}" is not a tab page` : `can not ${api} a tab page`)
  }
}

// Navigations run one after another, so two quick taps cannot interleave their stack edits.
let chain: Promise<unknown> = Promise.resolve()
function serial<T>(job: () => Promise<T>): Promise<T> {
  const next = chain.then(job, job)
  chain = next.catch(() => undefined)
  return next
}

export function navigateTo(url: RouteUrl): Promise<void> {
  return serial(async () => {
    requireTab('navigateTo', splitUrl(url).path, false)
    const page = await createPage('navigateTo', url)
    hide(topPage())
    navState.stack.push(page)
    changed()
  })
}

export function redirectTo(url: RouteUrl): Promise<void> {
  return serial(async () => {
    requireTab('redirectTo', splitUrl(url).path, false)
    const page = await createPage('redirectTo', url)
    const old = navState.stack.pop()
    if (old) unloadPage(old)
    navState.stack.push(page)
    changed()
  })
}

function unloadPage(p: PageInstance): void {
  if (isTabPath(p.route)) {
    // a tab page leaves the stack but stays loaded until a relaunch
    hide(p)
    if (!navState.tabPages.includes(p)) navState.tabPages.push(p)
  } else {
    unload(p)
  }
}

export function reLaunch(url: RouteUrl): Promise<void> {
  return serial(async () => {
    const page = await createPage('reLaunch', url)
    for (const p of [...navState.stack].reverse()) unload(p)
    for (const p of navState.tabPages) if (!navState.stack.includes(p)) unload(p)
    navState.stack.splice(0, navState.stack.length, page)
    navState.tabPages.splice(0, navState.tabPages.length)
    if (isTabPath(page.route)) navState.tabPages.push(page)
    changed()
  })
}

export function switchTab(url: RouteUrl): Promise<void> {
  return serial(async () => {
    const { path } = splitUrl(url)
    requireTab('switchTab', path, true)
    const route = findRoute(path)!.path
    const existing = navState.tabPages.find((p) => p.route === route)
    const page = existing ?? (await createPage('switchTab', '/' + route))
    const top = topPage()
    if (top === page && navState.stack.length === 1) return
    for (const p of [...navState.stack].reverse()) if (p !== page) unloadPage(p)
    if (!existing) navState.tabPages.push(page)
    navState.stack.splice(0, navState.stack.length, page)
    changed()
    show(page)
  })
}

export function navigateBack(opts: { delta?: number } = {}): Promise<void> {
  return serial(async () => {
    const delta = Math.max(1, Math.floor(opts.delta ?? 1))
    if (navState.stack.length <= 1) throw new NavigationError('navigateBack', 'cannot navigate back at first page')
    const keep = Math.max(1, navState.stack.length - delta)
    const removed = navState.stack.splice(keep)
    for (const p of removed.reverse()) unload(p)
    changed()
    show(topPage())
  })
}

/** The hardware back key: a page may take it over through onBackPress. */
export async function pressBack(onExit: () => void): Promise<void> {
  const top = topPage()
  if (!top) return
  for (const fn of [...top.hooks.backPress]) if (fn() === true) return
  if (top.entry.exitOnBack || navState.stack.length <= 1) return onExit()
  await navigateBack().catch(() => undefined)
}

export function getCurrentPages(): PageInstance[] {
  return [...navState.stack]
}

/** Pages the host renders: hidden loaded tab pages first, then the stack. */
export function renderedPages(): PageInstance[] {
  return [...navState.tabPages.filter((p) => !navState.stack.includes(p)), ...navState.stack]
}

/** Whether a page is visible: the top page, and pages beneath transparent ones. */
export function isVisible(p: PageInstance): boolean {
  const s = navState.stack
  for (let i = s.length - 1; i >= 0; i--) {
    if (s[i] === p) return true
    if (!s[i].entry.transparent) return false
  }
  return false
}

/** The app left or came back to the screen: the top page hides or shows with it. */
export function setAppVisible(visible: boolean): void {
  appVisible = visible
  if (visible) show(topPage())
  else hide(topPage())
}

function queryText(q: Query): string {
  const s = new URLSearchParams(q).toString()
  return s ? '?' + s : ''
}

function pageHash(top: PageInstance): string {
  const hidden = top.entry.unmirrored ?? []
  const shown = hidden.length ? Object.fromEntries(Object.entries(top.options).filter(([k]) => !hidden.includes(k))) : top.options
  return '#/' + top.route + queryText(shown)
}

function mirrorHash(top: PageInstance | undefined): void {
  const win = browser?.win ?? (typeof window === 'undefined' ? null : window)
  if (!win || !top) return
  const hash = pageHash(top)
  const state = win.history.state as unknown
  if (win.location.hash !== hash || !isAppEntry(state)) win.history.replaceState({ ...asRecord(state), [APP_ENTRY]: true }, '', hash)
}

/**
 * Adds keys to a page's query, so that its address (and a reload of it) names what the page
 * shows; the page itself is not opened again.
 */
export function addPageQuery(p: PageInstance, query: Query): void {
  p.options = { ...p.options, ...query }
  if (p === topPage()) mirrorHash(p)
}

/** Puts the top page's address back, after an address that opened nothing. */
export function restoreHash(): void {
  mirrorHash(topPage())
}

/** Whether an address names the page on top already (a change to it opens nothing). */
export function isTopHash(hash: string): boolean {
  const top = topPage()
  return !!top && hash === pageHash(top)
}

// The browser's history belongs to the page stack. While the back key would go back inside the
// app, one extra entry (the guard) stands on top of the app's own entry: the browser's back
// button takes it off, and the app goes back a page as a phone's back key would, putting the
// guard back while it is still needed. Where back leaves the app (a lone page, or a page the
// route table lets leave) there is no guard, so the browser's back leaves the app.
export interface BrowserWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back'>
  location: { hash: string }
  addEventListener: (type: 'popstate' | 'hashchange', fn: () => void) => void
  removeEventListener: (type: 'popstate' | 'hashchange', fn: () => void) => void
}

// Entries the app has written carry APP_ENTRY; an address typed or followed by the user makes a
// new entry without it. The guard carries GUARD as well.
const APP_ENTRY = 'oravi'
const GUARD = 'oraviBack'

interface Bound {
  win: BrowserWindow
  onExit: () => void
  onAddress: (hash: string) => void
  skipPops: number
}
let browser: Bound | null = null
let backHolds = 0

const asRecord = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {})
const isGuard = (state: unknown): boolean => asRecord(state)[GUARD] === true
const isAppEntry = (state: unknown): boolean => asRecord(state)[APP_ENTRY] === true

/** An overlay that is not a page (the one-tap sign-in page) takes the back key while it is open. */
export function holdBackKey(): () => void {
  backHolds += 1
  syncGuard()
  let released = false
  return () => {
    if (released) return
    released = true
    backHolds -= 1
    syncGuard()
  }
}

function backStaysInApp(): boolean {
  const top = topPage()
  if (!top) return false
  return backHolds > 0 || (navState.stack.length > 1 && !top.entry.exitOnBack)
}

function syncGuard(): void {
  const top = topPage()
  if (!browser || browser.skipPops > 0 || !top) return
  const h = browser.win.history
  const want = backStaysInApp()
  if (want && !isGuard(h.state)) h.pushState({ [APP_ENTRY]: true, [GUARD]: true }, '', pageHash(top))
  else if (!want && isGuard(h.state)) {
    // take the guard off again; the step back this starts is ours, not the user's
    browser.skipPops += 1
    h.back()
  }
}

function settleHistory(): void {
  mirrorHash(topPage())
  syncGuard()
}

function onPopState(): void {
  const b = browser
  if (!b) return
  if (b.skipPops > 0) {
    b.skipPops -= 1
    return settleHistory()
  }
  const state = b.win.history.state as unknown
  // a new address: the hash change that comes with it opens it
  if (!isAppEntry(state)) return
  // arriving on a guard (a step forward, or one left by an earlier load) asks nothing
  if (isGuard(state) || !backStaysInApp()) return settleHistory()
  pressBack(b.onExit).then(settleHistory, settleHistory)
}

function onHashChange(): void {
  const b = browser
  // steps through the app's own entries are handled as back steps, not as addresses
  if (!b || isAppEntry(b.win.history.state)) return
  // The new entry stands in for the guard: back from the screen it opens goes to the entry
  // beneath, and where no guard is needed after all, the usual step back takes it off.
  const h = b.win.history
  h.replaceState({ ...asRecord(h.state), [APP_ENTRY]: true, [GUARD]: true }, '', b.win.location.hash)
  b.onAddress(b.win.location.hash)
}

/**
 * Lets the page stack own the browser's history: its back button is the back key, and an
 * address the user types or follows is handed to onAddress. Returns the undo, for tests.
 */
export function bindBrowserHistory(win: BrowserWindow, opts: { onExit?: () => void; onAddress?: (hash: string) => void } = {}): () => void {
  unbindBrowserHistory()
  const bound: Bound = { win, onExit: opts.onExit ?? (() => undefined), onAddress: opts.onAddress ?? (() => undefined), skipPops: 0 }
  browser = bound
  win.addEventListener('popstate', onPopState)
  win.addEventListener('hashchange', onHashChange)
  settleHistory()
  return () => {
    if (browser === bound) unbindBrowserHistory()
  }
}

function unbindBrowserHistory(): void {
  if (!browser) return
  browser.win.removeEventListener('popstate', onPopState)
  browser.win.removeEventListener('hashchange', onHashChange)
  browser = null
}

/** The route named by the URL hash (a link or a reload), if it is in the table. */
export function routeFromHash(hash: string): RouteUrl | null {
  const url = hash.replace(/^#\/?/, '')
  if (!url) return null
  return toRouteUrl('/' + url)
}

/** Open a route on top, whatever its kind: tab routes switch, others push. */
export function openRoute(url: RouteUrl): Promise<void> {
  return isTabPath(splitUrl(url).path) ? switchTab(url) : navigateTo(url)
}

export function resetNavigationForTests(): void {
  unbindBrowserHistory()
  backHolds = 0
  navState.stack.splice(0)
  navState.tabPages.splice(0)
  appVisible = true
  chain = Promise.resolve()
}
