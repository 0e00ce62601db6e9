// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'

// Vitest hoists this above the imports, so navigation gets an empty component for every route and
// no real screen is loaded.
vi.mock('@/routeComponents', () => ({ loadRouteComponent: async () => defineComponent({ render: () => null }) }))

import * as nav from './navigation'
import type { RouteUrl } from '@/pages'

const routes = () => nav.getCurrentPages().map((p) => p.route)
/** Stands in for the page host: the page's component has mounted. */
const mountAll = () => nav.renderedPages().forEach((p) => nav.pageMounted(p))

/**
 * Call it after the page is opened and before mountAll, or its load and show go by unlogged. The
 * tag is the last part of the route: "pages/report/index" logs as "index".
 */
function trace(p: nav.PageInstance, log: string[]) {
  const tag = p.route.split('/').pop()
  p.hooks.load.push((q) => log.push(`load ${tag} ${JSON.stringify(q)}`))
  p.hooks.show.push(() => log.push(`show ${tag}`))
  p.hooks.hide.push(() => log.push(`hide ${tag}`))
  p.hooks.unload.push(() => log.push(`unload ${tag}`))
}

// The page stack is module state, so each test has to start from an empty one.
beforeEach(() => nav.resetNavigationForTests())

describe('page stack', () => {
  it('opens a route by "/" + path with a decoded query, and goes back', async () => {
    await nav.reLaunch('/pages/square/square')
    // The query is decoded but not parsed: %7B%22uid%22%3A1%7D arrives as the text {"uid":1}, and
    // a%20b as "a b".
    await nav.navigateTo('/pages/my/trends/taTrends?params=%7B%22uid%22%3A1%7D&x=a%20b')
    expect(routes()).toEqual(['pages/square/square', 'pages/my/trends/taTrends'])
    expect(nav.topPage()!.options).toEqual({ params: '{"uid":1}', x: 'a b' })
    await nav.navigateBack()
    expect(routes()).toEqual(['pages/square/square'])
  })

  // Each row wraps its call in a function so that it runs only once the stack is set up. The two
  // marked rows must fail type checking and, since they still run, reject as well.
  it.each([
    // @ts-expect-error a path outside the route table does not compile
    ['navigateTo', () => nav.navigateTo('/pages/nope/nope')],
    ['navigateTo a tab page', () => nav.navigateTo('/pages/my/my')],
    ['redirectTo a tab page', () => nav.redirectTo('/pages/message/message')],
    ['switchTab to a non-tab page', () => nav.switchTab('/pages/report/index')],
    // @ts-expect-error nor does a misspelt one
    ['reLaunch an unknown page', () => nav.reLaunch('/pages/square/unknown')],
  ])('%s fails and leaves the stack as it was', async (_name, go) => {
    await nav.reLaunch('/pages/square/square')
    // With a second page on the stack, a refused call that had already closed something would show
    // up in the routes.
    await nav.navigateTo('/pages/report/index')
    await expect(go()).rejects.toBeInstanceOf(nav.NavigationError)
    expect(routes()).toEqual(['pages/square/square', 'pages/report/index'])
  })

  it('cannot go back from the first page', async () => {
    await nav.reLaunch('/pages/user/sms-login')
    await expect(nav.navigateBack()).rejects.toThrow(/first page/)
  })

  it('switching tabs closes pushed pages and keeps loaded tab pages', async () => {
    await nav.reLaunch('/pages/square/square')
    mountAll()
    const square = nav.topPage()!
    await nav.navigateTo('/pages/report/index')
    await nav.switchTab('/pages/message/message')
    expect(routes()).toEqual(['pages/message/message'])
    await nav.switchTab('/pages/square/square')
    // Compared by identity: the tab page must be the very instance opened at the start, not a new
    // one with the same route.
    expect(nav.topPage()).toBe(square)
    expect(nav.renderedPages().map((p) => p.route)).toEqual(['pages/message/message', 'pages/square/square'])
  })

  it('runs the lifecycle in phone order', async () => {
    const log: string[] = []
    await nav.reLaunch('/pages/square/square')
    trace(nav.topPage()!, log)
    mountAll()
    await nav.navigateTo('/pages/report/index?linkId=9')
    trace(nav.topPage()!, log)
    mountAll()
    await nav.navigateBack()
    // The covered page hides before the new one loads; on the way back the leaving page hides and
    // unloads before the one beneath shows again.
    expect(log).toEqual(['load square {}', 'show square', 'hide square', 'load index {"linkId":"9"}', 'show index', 'hide index', 'unload index', 'show square'])
  })

  it('shows the page beneath a transparent screen', async () => {
    await nav.reLaunch('/pages/square/square')
    const square = nav.topPage()!
    await nav.navigateTo('/pages/square/realNamePopup')
    expect(nav.isVisible(square)).toBe(true)
    // An opaque page on top covers the whole pile, so the square no longer shows through the
    // popup.
    await nav.navigateTo('/pages/report/index')
    expect(nav.isVisible(square)).toBe(false)
  })

  it('mirrors the top page in the address', async () => {
    await nav.reLaunch('/pages/square/square')
    await nav.navigateTo('/pages/my/userhomepage/uesrpage?id=1&mid=2')
    expect(location.hash).toBe('#/pages/my/userhomepage/uesrpage?id=1&mid=2')
    expect(nav.routeFromHash(location.hash)).toBe('/pages/my/userhomepage/uesrpage?id=1&mid=2')
    expect(nav.routeFromHash('#/pages/not/there')).toBeNull()
  })

  it('leaves a route’s unmirrored query out of the address; the page still reads it', async () => {
    await nav.reLaunch('/pages/square/square')
    await nav.navigateTo('/pages/my/authentication/faceRecognition?obj=%7B%22realName%22%3A%22x%22%7D&k=1')
    // Only the address loses `obj`; the page's options are checked separately and hold both
    // values, decoded.
    expect(location.hash).toBe('#/pages/my/authentication/faceRecognition?k=1')
    expect(nav.topPage()!.options).toEqual({ obj: '{"realName":"x"}', k: '1' })
  })

  it('lets a page take over the back key, and leaves the app from entry pages', async () => {
    const exit = vi.fn()
    await nav.reLaunch('/pages/square/square')
    await nav.navigateTo('/pages/report/index')
    // A handler that returns true has dealt with the key, so the stack stays at two pages and exit
    // is not called.
    nav.topPage()!.hooks.backPress.push(() => true)
    await nav.pressBack(exit)
    expect(routes()).toHaveLength(2)
    // Emptying the list gives the key back to navigation: the next press closes the page, and the
    // one after, with a single page left, calls exit.
    nav.topPage()!.hooks.backPress.length = 0
    await nav.pressBack(exit)
    expect(routes()).toEqual(['pages/square/square'])
    await nav.pressBack(exit)
    expect(exit).toHaveBeenCalledOnce()
  })
})

/** A browser tab's session history, as far as the app can see it; `left` once back went past the app's first entry. */
function fakeBrowser(start: { state?: unknown; hash?: string } = {}) {
  // `at` is the index of the current entry. The list starts with the app's first entry, so a step
  // below 0 means leaving the app.
  const entries: { state: unknown; hash: string }[] = [{ state: start.state ?? null, hash: start.hash ?? '' }]
  let at = 0
  let left = false
  const listeners: Record<string, (() => void)[]> = { popstate: [], hashchange: [] }
  const fire = (type: string) => listeners[type].forEach((fn) => fn())
  const go = (to: number) => {
    if (to < 0) {
      // Leaving fires no event and does not move `at`, so the app gets no chance to react to that
      // step.
      left = true
      return
    }
    // The hash is read before the move because hashchange fires only when the two entries differ,
    // and after popstate, as in a browser.
    const before = entries[at].hash
    at = to
    fire('popstate')
    if (entries[at].hash !== before) fire('hashchange')
  }
  const win: nav.BrowserWindow = {
    history: {
      get state() { return entries[at].state },
      pushState(state: unknown, _t: string, url?: string | URL | null) {
        // Pushing drops every entry after the current one: at index 1 of 4, two are cut and the
        // new one becomes index 2. Without a url the current hash is kept. No event fires, as in a
        // browser.
        entries.splice(at + 1, entries.length, { state, hash: String(url ?? entries[at].hash) })
        at += 1
      },
      replaceState(state: unknown, _t: string, url?: string | URL | null) {
        entries[at] = { state, hash: String(url ?? entries[at].hash) }
      },
      // a traversal happens after the script that asked for it
      back() { setTimeout(() => go(at - 1), 0) },
    },
    location: { get hash() { return entries[at].hash } },
    addEventListener: (type, fn) => listeners[type].push(fn),
    removeEventListener: (type, fn) => listeners[type].splice(listeners[type].indexOf(fn), 1),
  }
  return {
    win,
    /** the browser's back button */
    back: async () => {
      // The button moves at once, unlike history.back(); the 10 ms then run whatever the app put
      // on a timer in answer.
      go(at - 1)
      await vi.advanceTimersByTimeAsync(10)
    },
    /** an address typed into the bar */
    type: (hash: string) => {
      // A typed address carries null state, which tells it from the entries the app writes itself,
      // and it cuts off the forward entries like a push.
      entries.splice(at + 1, entries.length, { state: null, hash })
      at += 1
      fire('popstate')
      fire('hashchange')
    },
    // Needed after a navigation that may call history.back(), whose move waits on a zero timer and
    // would otherwise still be pending.
    settle: () => vi.advanceTimersByTimeAsync(10),
    depth: () => at,
    hash: () => entries[at].hash,
    left: () => left,
  }
}

describe('browser history', () => {
  // The fake browser's back() uses setTimeout, so the clock must be faked for settle() to run it.
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  async function bound(first: RouteUrl, start?: Parameters<typeof fakeBrowser>[0]) {
    const b = fakeBrowser(start)
    const onExit = vi.fn()
    const onAddress = vi.fn()
    await nav.reLaunch(first)
    // Here the first page is open before the history is bound; the reload test below uses the
    // other order.
    nav.bindBrowserHistory(b.win, { onExit, onAddress })
    await b.settle()
    return { b, onExit, onAddress }
  }

  it('back on a pushed screen goes back a page; on the sign-in screen it leaves the app', async () => {
    const { b, onExit } = await bound('/pages/user/sms-login')
    await nav.navigateTo('/pages/privacy/privacy')
    await b.settle()
    expect(b.hash()).toBe('#/pages/privacy/privacy')
    await b.back()
    expect(routes()).toEqual(['pages/user/sms-login'])
    expect(b.hash()).toBe('#/pages/user/sms-login')
    expect(b.left()).toBe(false)
    await b.back()
    expect(b.left()).toBe(true)
    // The browser itself left the app, so the app must not ask to exit a second time.
    expect(onExit).not.toHaveBeenCalled()
  })

  it.each<[string, RouteUrl, RouteUrl[]]>([
    ['a tab', '/pages/square/square', ['/pages/my/other/setting/setting', '/pages/my/other/setting/account', '/pages/report/index']],
    ['the sign-in screen', '/pages/user/sms-login', ['/pages/user/register', '/pages/privacy/use']],
  ])('from %s, one back per pushed screen, then the next back leaves', async (_c, first, pushed) => {
    const { b } = await bound(first)
    for (const url of pushed) {
      await nav.navigateTo(url)
      await b.settle()
    }
    // With three pushed screens, i runs 2, 1, 0 and the stack must hold 3, 2, 1 pages after each
    // back.
    for (let i = pushed.length - 1; i >= 0; i--) {
      await b.back()
      expect(routes()).toHaveLength(i + 1)
      expect(b.left()).toBe(false)
    }
    // Routes on the stack have no leading slash, so it is cut from the url before comparing.
    expect(routes()).toEqual([first.slice(1)])
    await b.back()
    expect(b.left()).toBe(true)
  })

  it('going back inside the app takes the extra entry off, so the next browser back leaves', async () => {
    const { b } = await bound('/pages/square/square')
    await nav.navigateTo('/pages/report/index')
    await b.settle()
    await nav.navigateBack()
    await b.settle()
    // Depth 0 is the app's first entry: going back in the app also moved the browser back, instead
    // of leaving the pushed entry underneath.
    expect(b.depth()).toBe(0)
    expect(b.hash()).toBe('#/pages/square/square')
    await b.back()
    expect(b.left()).toBe(true)
  })

  it('a switch of tab from a pushed screen leaves nothing to go back to', async () => {
    const { b } = await bound('/pages/square/square')
    await nav.navigateTo('/pages/report/index')
    // There is no settle between the two calls, so any history step waiting on a timer is still
    // pending when the tab switches.
    await nav.switchTab('/pages/my/my')
    await b.settle()
    expect(b.hash()).toBe('#/pages/my/my')
    await b.back()
    expect(b.left()).toBe(true)
  })

  it('a screen that takes the back key stays, and back still works afterwards', async () => {
    const { b } = await bound('/pages/square/square')
    await nav.navigateTo('/pages/report/index')
    await b.settle()
    let take = true
    nav.topPage()!.hooks.backPress.push(() => take)
    await b.back()
    // The refused back had already moved the browser to its first entry. The next back stays in
    // the app only if the extra entry has been put back.
    expect(routes()).toEqual(['pages/square/square', 'pages/report/index'])
    take = false
    await b.back()
    expect(routes()).toEqual(['pages/square/square'])
    expect(b.left()).toBe(false)
  })

  it('an overlay holding the back key is closed by back before the app is left', async () => {
    const { b } = await bound('/pages/user/sms-login')
    // On the first screen there is no pushed entry to step back from; the hold has to supply one,
    // or the first back would already leave.
    const release = nav.holdBackKey()
    nav.topPage()!.hooks.backPress.push(() => {
      release()
      return true
    })
    await b.settle()
    await b.back()
    expect(b.left()).toBe(false)
    expect(routes()).toEqual(['pages/user/sms-login'])
    // The handler is still registered, but this step goes below the first entry and fires no
    // event, so it is not asked again.
    await b.back()
    expect(b.left()).toBe(true)
  })

  it('hands a typed address over, but not the steps back through the app\'s own entries', async () => {
    const { b, onAddress } = await bound('/pages/square/square')
    await nav.navigateTo('/pages/report/index')
    await b.settle()
    await b.back()
    // That step fired popstate and hashchange with a changed hash, just as typing does, so the
    // events alone must not count as a typed address.
    expect(onAddress).not.toHaveBeenCalled()
    b.type('#/pages/my/other/setting/setting')
    expect(onAddress).toHaveBeenCalledWith('#/pages/my/other/setting/setting')
  })

  it('a screen opened by a typed address goes back in one step, and the next back leaves', async () => {
    const b = fakeBrowser()
    // The non-null assertion holds because the test types a known route; routeFromHash gives null
    // for an unknown one.
    const onAddress = vi.fn((hash: string) => nav.openRoute(nav.routeFromHash(hash)!))
    await nav.reLaunch('/pages/square/square')
    nav.bindBrowserHistory(b.win, { onAddress })
    await b.settle()
    b.type('#/pages/my/other/setting/setting')
    await b.settle()
    await nav.navigateTo('/pages/my/other/setting/account')
    await b.settle()
    await b.back()
    // Two backs undo account and then the typed setting screen. A typed entry counted twice would
    // need a third before the square.
    await b.back()
    expect(routes()).toEqual(['pages/square/square'])
    expect(b.left()).toBe(false)
    await b.back()
    expect(b.left()).toBe(true)
  })

  it('a typed tab address switches without leaving an entry to go back to', async () => {
    const b = fakeBrowser()
    const onAddress = vi.fn((hash: string) => nav.openRoute(nav.routeFromHash(hash)!))
    await nav.reLaunch('/pages/square/square')
    nav.bindBrowserHistory(b.win, { onAddress })
    await b.settle()
    b.type('#/pages/my/my')
    await b.settle()
    expect(routes()).toEqual(['pages/my/my'])
    expect(b.hash()).toBe('#/pages/my/my')
    // The typed address had added an entry of its own. One back leaves only if that entry is no
    // longer beneath or at the current position.
    await b.back()
    expect(b.left()).toBe(true)
  })

  it('after a reload on a pushed screen, the reopened stack goes back as before', async () => {
    // the reloaded tab still stands on the extra entry the last load had pushed
    const b = fakeBrowser({ state: { oravi: true }, hash: '#/pages/square/square' })
    b.win.history.pushState({ oravi: true, oraviBack: true }, '', '#/pages/report/index')
    // Binding comes before the stack is reopened, so it meets the leftover entry while no page is
    // open yet.
    nav.bindBrowserHistory(b.win)
    await nav.reLaunch('/pages/square/square')
    await b.settle()
    await nav.navigateTo('/pages/report/index')
    await b.settle()
    expect(b.hash()).toBe('#/pages/report/index')
    await b.back()
    expect(routes()).toEqual(['pages/square/square'])
    // If the leftover entry had stayed and another been pushed on top, this second back would land
    // on the first entry instead of leaving.
    await b.back()
    expect(b.left()).toBe(true)
  })
})
