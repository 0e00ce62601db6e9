// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import Vant from 'vant'

// Vitest hoists this mock above the imports. Its factory uses `h` and `defineComponent` only once
// a component is loaded, when vue is already imported. Routes then render a plain div, which
// leaves the host's own drawing to be tested.
vi.mock('@/routeComponents', () => ({ loadRouteComponent: async () => defineComponent({ render: () => h('div', { class: 'tall' }) }) }))

import PageHost from './PageHost.vue'
import * as nav from '@/platform/navigation'
import type { RouteUrl } from '@/pages'

// The page stack is module state shared by the tests, so pages opened by one would otherwise lie
// beneath the next.
beforeEach(() => nav.resetNavigationForTests())

async function host(url: RouteUrl) {
  // The square goes underneath first, so that going back from the page under test has somewhere to
  // land.
  await nav.reLaunch('/pages/square/square')
  await nav.navigateTo(url)
  const page = nav.topPage()!
  const log: string[] = []
  // The hooks are registered before the mount, so the load and show that it sets off are already
  // in the log when `host` returns.
  page.hooks.load.push((q) => log.push('load ' + JSON.stringify(q)))
  page.hooks.show.push(() => log.push('show'))
  page.hooks.reachBottom.push(() => log.push('bottom'))
  const w = mount(PageHost, { props: { page }, global: { plugins: [Vant] } })
  return { w, log }
}

function scrollTo(body: HTMLElement, top: number) {
  // happy-dom computes no layout, so the sizes are defined on the element itself. With 1000 and
  // 400 the end lies at a scroll position of 600.
  Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true })
  Object.defineProperty(body, 'clientHeight', { value: 400, configurable: true })
  body.scrollTop = top
  body.dispatchEvent(new Event('scroll'))
}

describe('page host', () => {
  it('loads the page with its query, shows it, and draws the default bar with the title and a back control', async () => {
    const { w, log } = await host('/pages/report/index?linkId=7')
    expect(log).toEqual(['load {"linkId":"7"}', 'show'])
    expect(w.get('.van-nav-bar__title').text()).toBe('举报')
    expect(w.find('.van-nav-bar__left').exists()).toBe(true)
  })

  it('the bar\'s back arrow goes back, unless the screen takes the back key over', async () => {
    const { w } = await host('/pages/report/index')
    // Returning true claims the back press, so both pages must stay; the same mock later returns
    // false and lets it through.
    const taken = vi.fn(() => true)
    nav.topPage()!.hooks.backPress.push(taken)
    await w.get('.van-nav-bar__left').trigger('click')
    // Waiting one timer turn gives a navigation started by mistake the chance to show up in the
    // stack before it is compared.
    await new Promise((r) => setTimeout(r, 0))
    expect(taken).toHaveBeenCalledTimes(1)
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/square/square', 'pages/report/index'])
    taken.mockReturnValue(false)
    await w.get('.van-nav-bar__left').trigger('click')
    await vi.waitFor(() => expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/square/square']))
  })

  it('leaves the bar to screens that draw their own', async () => {
    const { w } = await host('/pages/trends/trendDetail?id=1')
    expect(w.find('.van-nav-bar').exists()).toBe(false)
  })

  it('tells the page once each time its body reaches the end', async () => {
    const { w, log } = await host('/pages/report/index')
    const body = w.get('.page-body').element as HTMLElement
    // The distances left to the end are 500, 40, 10, 400 and 0. So 560 and 590 count as one
    // arrival, 200 moves away again, and 600 is the second arrival.
    for (const top of [100, 560, 590, 200, 600]) scrollTo(body, top)
    expect(log.filter((l) => l === 'bottom')).toHaveLength(2)
  })

  it('shows the title the page sets, and its back arrow asks the page first, as the back key does', async () => {
    const { w } = await host('/pages/report/index')
    const page = nav.topPage()!
    page.title = '处罚规则'
    await w.vm.$nextTick()
    expect(w.get('.van-nav-bar__title').text()).toBe('处罚规则')
    // The hook reads this variable at each press, so flipping it changes the answer without
    // registering a second hook.
    let takeOver = true
    page.hooks.backPress.push(() => takeOver)
    await w.get('.van-nav-bar__left').trigger('click')
    await new Promise((r) => setTimeout(r, 0))
    expect(nav.topPage()?.route).toBe('pages/report/index')
    takeOver = false
    await w.get('.van-nav-bar__left').trigger('click')
    await new Promise((r) => setTimeout(r, 0))
    expect(nav.topPage()?.route).toBe('pages/square/square')
  })
})
