// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import Vant from 'vant'
import { routes, tabPaths, entryPage, findRoute } from './pages'
import { hasRouteComponent, loadRouteComponent } from './routeComponents'
import { PAGE_KEY } from './platform/page'
import type { PageInstance } from './platform/navigation'

// Vitest hoists this mock above the imports, so the screens get these three no-op functions and
// mounting them opens no database.
vi.mock('@/store/database', () => ({ InitSqLite: async () => undefined, updateTableColumn: async () => undefined, whenTablesUpgraded: async () => undefined }))

describe('route table', () => {
  it('holds the 100 screens once each, the entry first and the four tabs next', () => {
    expect(routes).toHaveLength(100)
    // A Set drops duplicates, so a size of 100 next to a length of 100 means no path occurs twice.
    expect(new Set(routes.map((r) => r.path)).size).toBe(100)
    expect(entryPage).toBe('pages/user/sms-login')
    // Indexes 1 to 4: the entry page holds index 0, and the tabs must follow in the order of
    // tabPaths.
    expect(routes.slice(1, 5).map((r) => r.path)).toEqual(tabPaths)
  })

  it('finds a route with or without the leading slash, and nothing else', () => {
    expect(findRoute('/pages/my/my')?.path).toBe('pages/my/my')
    expect(findRoute('pages/report/index')?.title).toBe('举报')
    expect(findRoute('pages/my/unknown')).toBeUndefined()
  })

  it('marks the two prompt screens transparent', () => {
    expect(routes.filter((r) => r.transparent).map((r) => r.path)).toEqual(['pages/square/realNamePopup', 'pages/square/improveInformation'])
  })

  // Each path sits in an array of its own because it.each spreads the inner array into the
  // arguments.
  it.each(routes.map((r) => [r.path]))('%s resolves to a component that mounts', async (path) => {
    expect(await hasRouteComponent(path)).toBe(true)
    // screens may ask the service when they load; answer every request with a refusal
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ code: -1, msg: 'test' }), { status: 200 })))
    const component = await loadRouteComponent(path)
    // A hand-made page stands in for the one the navigation would provide; its hook lists start
    // empty and are run by hand below.
    const page = {
      id: 1, route: path, options: {}, entry: findRoute(path)!, component, loaded: false, shown: false,
      hooks: { load: [], show: [], hide: [], unload: [], backPress: [], reachBottom: [], pullDownRefresh: [] },
    } as PageInstance
    const w = mount(component, { global: { plugins: [createPinia(), Vant], provide: { [PAGE_KEY as symbol]: page } } })
    // The hooks run only after mounting, when setup has had its chance to register them, and load
    // comes before show.
    for (const fn of page.hooks.load) fn({})
    for (const fn of page.hooks.show) fn()
    // Lets the refused requests settle while the screen is still mounted and fetch is still
    // stubbed.
    await flushPromises()
    expect(w.exists()).toBe(true)
    w.unmount()
    vi.unstubAllGlobals()
  })
})

describe('screen parts', () => {
  it('parts in a component folder are no route files', async () => {
    // The table's glob leaves component folders out, so the lookup finds no loader and gives false
    // instead of throwing.
    expect(await hasRouteComponent('pages/user/component/LoginField')).toBe(false)
    expect(await hasRouteComponent('pages/user/sms-login')).toBe(true)
    expect(await hasRouteComponent('pages/square/square')).toBe(true)
    expect(await hasRouteComponent('pages/my/my')).toBe(true)
  })
})

describe('the table of the other screens', () => {
  it('a failed fetch fails that opening only: the next one asks for the table again', async () => {
    // Earlier tests have already loaded the table; a reset registry makes the import below start
    // with no table cached.
    vi.resetModules()
    let offline = true
    vi.doMock('./routeTable', async (orig) => {
      if (offline) throw new Error('Failed to fetch dynamically imported module')
      return orig()
    })
    const fresh = await import('./routeComponents')
    // The rejection also clears the cached promise; if it stayed, the retry below would get the
    // same failure back.
    await expect(fresh.loadRouteComponent('pages/my/fans')).rejects.toThrow()
    // the first screens need no table
    expect(await fresh.hasRouteComponent('pages/square/square')).toBe(true)
    offline = false
    expect(await fresh.loadRouteComponent('pages/my/fans')).toBeTruthy()
    vi.doUnmock('./routeTable')
  })
})
