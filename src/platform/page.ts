// Page lifecycle for screens (and components inside them), given by the page host.
import { inject, type InjectionKey } from 'vue'
import type { PageHooks, PageInstance, Query } from './navigation'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function hooks(): PageHooks | null {
  const page = inject(PAGE_KEY, null)
  if (!page) console.warn('[page] lifecycle hook used outside a page')
  return page?.hooks ?? null
}

export const onLoad = (fn: (query: Query) => void) => hooks()?.load.push(fn)
export const onShow = (fn: () => void) => hooks()?.show.push(fn)
export const onHide = (fn: () => void) => hooks()?.hide.push(fn)
export const onUnload = (fn: () => void) => hooks()?.unload.push(fn)
/** Return true to take over the back key. */
export const onBackPress = (fn: () => boolean | void) => hooks()?.backPress.push(fn)
export const onReachBottom = (fn: () => void) => hooks()?.reachBottom.push(fn)
export const onPullDownRefresh = (fn: () => void) => hooks()?.pullDownRefresh.push(fn)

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
