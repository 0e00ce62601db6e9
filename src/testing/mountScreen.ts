// Mounts one screen as the navigator would: a page record with its lifecycle, the real store,
// and the control kit, so a test drives the screen the way a person does (open, show, tap).
import { mount, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { PAGE_KEY } from '@/platform/page'
import type { PageInstance, Query } from '@/platform/navigation'
import { findRoute, type RoutePath } from '@/pages'
import { createStore, useStore } from '@/store'
import { feedbackLog } from '@/platform/feedback'

export interface MountedScreen {
  wrapper: VueWrapper
  page: PageInstance
  store: ReturnType<typeof useStore>
  show(): void
  hide(): void
  unload(): void
  reachBottom(): void
  pullDownRefresh(): void
  /** true when the screen took the back key over */
  backPress(): boolean
  /** lets pending promises and the redraw run */
  settle(): Promise<void>
  /** the element of the screen with that `data-test` name */
  byTest(id: string): ReturnType<VueWrapper["get"]>
  /** a tap on that element, then the screen settles */
  tap(id: string): Promise<void>
}

const mounted = new Set<MountedScreen>()

/** Unmounts every screen still mounted (for an afterEach): popups they hold leave the page too. */
export function unmountScreens(): void {
  for (const s of mounted) s.unload()
  mounted.clear()
}

/** The texts of the toasts (or loading indicators, modals) shown since the log was last emptied. */
export function shownTexts(kind: 'toast' | 'loading' | 'modal' = 'toast'): string[] {
  return feedbackLog.filter((f) => f.kind === kind).map((f) => f.text)
}

export interface MountOptions {
  /** the route the page stands for (its window options come from the table) */
  route?: RoutePath
  query?: Query
  props?: Record<string, unknown>
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

export async function mountScreen(component: Component, opts: MountOptions = {}): Promise<MountedScreen> {
  const route = opts.route ?? 'pages/square/square'
  const entry = findRoute(route) ?? { path: route, title: '' }
  const page: PageInstance = {
    id: 1,
    route,
    options: opts.query ?? {},
    entry,
    component,
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [], reachBottom: [], pullDownRefresh: [] },
    loaded: false,
    shown: false,
  }
  const pinia = createStore()
  setActivePinia(pinia)
  const wrapper = mount(component, { props: opts.props, global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  const run = <K extends keyof PageInstance['hooks']>(k: K, ...args: Parameters<PageInstance['hooks'][K][number]>) =>
    [...page.hooks[k]].map((fn) => (fn as (...a: unknown[]) => unknown)(...args))
  run('load', page.options)
  page.loaded = true
  page.shown = true
  run('show')
  await settle()
  const byTest = (id: string) => wrapper.get(`[data-test="${id}"]`)
  const screen: MountedScreen = {
    wrapper,
    page,
    store: useStore(pinia),
    show: () => {
      page.shown = true
      run('show')
    },
    hide: () => {
      page.shown = false
      run('hide')
    },
    unload: () => {
      if (!mounted.delete(screen)) return
      run('unload')
      wrapper.unmount()
    },
    reachBottom: () => void run('reachBottom'),
    pullDownRefresh: () => void run('pullDownRefresh'),
    backPress: () => run('backPress').some((r) => r === true),
    settle,
    byTest,
    tap: async (id) => {
      await byTest(id).trigger('click')
      await settle()
    },
  }
  mounted.add(screen)
  return screen
}
