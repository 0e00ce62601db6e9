// Page lifecycle for screens (and components inside them), given by the page host. A hook
// registered from a component lives as long as that component: a card taken off its screen
// hears nothing more of the page's shows and hides.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { PageHooks, PageInstance, Query } from './navigation'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): number | undefined {
  const page = inject(PAGE_KEY, null)
  if (!page) {
    console.warn('[page] lifecycle hook used outside a page')
    return undefined
  }
  const list = page.hooks[kind] as PageHooks[K][number][]
  const length = list.push(fn)
  if (getCurrentInstance()) {
    onUnmounted(() => {
      const at = list.indexOf(fn)
      if (at >= 0) list.splice(at, 1)
    })
  }
  return length
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
/** Return true to take over the back key. */
export const onBackPress = (fn: () => boolean | void) => register('backPress', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)

export function usePage(): PageInstance | null {
  return inject(PAGE_KEY, null)
}

/** Sets the title of the calling page's bar (the route's title until then). */
export function usePageTitle(): (title: string) => void {
  const page = usePage()
  return (title) => {
    if (page) page.title = title
  }
}
