// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'

vi.mock('@/routeComponents', () => ({ loadRouteComponent: async () => defineComponent({ render: () => null }) }))

import * as nav from './navigation'

const routes = () => nav.getCurrentPages().map((p) => p.route)
/** Stands in for the page host: the page's component has mounted. */
const mountAll = () => nav.renderedPages().forEach((p) => nav.pageMounted(p))

function trace(p: nav.PageInstance, log: string[]) {
  const tag = p.route.split('/').pop()
  p.hooks.load.push((q) => log.push(`load ${tag} ${JSON.stringify(q)}`))
  p.hooks.show.push(() => log.push(`show ${tag}`))
  p.hooks.hide.push(() => log.push(`hide ${tag}`))
  p.hooks.unload.push(() => log.push(`unload ${tag}`))
}

beforeEach(() => nav.resetNavigationForTests())

describe('page stack', () => {
  it('opens a route by "/" + path with a decoded query, and goes back', async () => {
    await nav.reLaunch('/pages/square/square')
    await nav.navigateTo('/pages/my/trends/taTrends?params=%7B%22uid%22%3A1%7D&x=a%20b')
    expect(routes()).toEqual(['pages/square/square', 'pages/my/trends/taTrends'])
    expect(nav.topPage()!.options).toEqual({ params: '{"uid":1}', x: 'a b' })
    await nav.navigateBack()
    expect(routes()).toEqual(['pages/square/square'])
  })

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
    expect(log).toEqual(['load square {}', 'show square', 'hide square', 'load index {"linkId":"9"}', 'show index', 'hide index', 'unload index', 'show square'])
  })

  it('shows the page beneath a transparent screen', async () => {
    await nav.reLaunch('/pages/square/square')
    const square = nav.topPage()!
    await nav.navigateTo('/pages/square/realNamePopup')
    expect(nav.isVisible(square)).toBe(true)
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

  it('lets a page take over the back key, and leaves the app from entry pages', async () => {
    const exit = vi.fn()
    await nav.reLaunch('/pages/square/square')
    await nav.navigateTo('/pages/report/index')
    nav.topPage()!.hooks.backPress.push(() => true)
    await nav.pressBack(exit)
    expect(routes()).toHaveLength(2)
    nav.topPage()!.hooks.backPress.length = 0
    await nav.pressBack(exit)
    expect(routes()).toEqual(['pages/square/square'])
    await nav.pressBack(exit)
    expect(exit).toHaveBeenCalledOnce()
  })
})
