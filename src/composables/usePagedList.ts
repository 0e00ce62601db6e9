// The one shape of "page N, pull to refresh, load more" lists: page 1 replaces the rows, later
// pages append without repeating an item, a failed page keeps what is shown, and an answer that
// arrives after a newer refresh is dropped.
import { reactive } from 'vue'
import { toast } from '@/platform/feedback'
import type { Answer } from '@/utils/request'
import type { Paged } from '@/utils/endpoints'

export interface PageResult<T> {
  rows: T[]
  /** the number of items of the whole list, when the service tells it */
  total?: number
  /** the loader knows this was the last page */
  done?: boolean
}

export type PageLoader<T> = (page: number) => Promise<PageResult<T>>

export type ListState = 'idle' | 'loading' | 'done' | 'error'

export interface PagedListOptions<T> {
  /** identity of an item, so a row that moved to a later page is not shown twice */
  key?: (item: T) => string | number
  /** a page shorter than this is the last one */
  pageSize?: number
}

export interface PagedList<T> {
  rows: T[]
  state: ListState
  /** the last page loaded (0 before the first) */
  page: number
  /** a pull-down refresh is under way */
  refreshing: boolean
  readonly empty: boolean
  refresh(): Promise<void>
  loadMore(): Promise<void>
}

/** Thrown by `pageOf` for an answer whose code is not 0 (its message was told). */
export class PageLoadError extends Error {
  constructor(readonly code: number, msg: string) {
    super(msg || `code ${code}`)
    this.name = 'PageLoadError'
  }
}

/** A `{ result: { data, total } }` answer as one page; any other code is told and thrown. */
export function pageOf<T>(res: Answer<{ result?: Paged<T> | null }>): PageResult<T> {
  if (res.code !== 0) {
    if (res.msg) toast({ title: res.msg, icon: 'none' })
    throw new PageLoadError(res.code, res.msg)
  }
  const data = res.result?.data
  return { rows: Array.isArray(data) ? data : [], total: typeof res.result?.total === 'number' ? res.result.total : undefined }
}

export function usePagedList<T>(loader: PageLoader<T>, options: PagedListOptions<T> = {}): PagedList<T> {
  // a refresh makes every answer asked for before it stale
  let generation = 0
  let inFlight: Promise<void> | null = null

  async function fetchPage(page: number): Promise<void> {
    const mine = generation
    list.state = 'loading'
    let result: PageResult<T>
    try {
      result = await loader(page)
    } catch (e) {
      if (mine !== generation) return
      if (!(e instanceof PageLoadError)) console.warn('[list] page', page, 'failed', e)
      list.state = 'error'
      return
    }
    if (mine !== generation) return
    const incoming = Array.isArray(result.rows) ? result.rows : []
    if (page === 1) list.rows = dedupe(incoming, [])
    else list.rows = list.rows.concat(dedupe(incoming, list.rows))
    list.page = page
    const short = options.pageSize !== undefined && incoming.length < options.pageSize
    const complete = result.total !== undefined && list.rows.length >= result.total
    list.state = result.done || incoming.length === 0 || short || complete ? 'done' : 'idle'
  }

  function dedupe(incoming: T[], shown: T[]): T[] {
    const key = options.key
    if (!key) return incoming
    const seen = new Set(shown.map(key))
    return incoming.filter((item) => {
      const k = key(item)
      if (seen.has(k)) return false
      seen.add(k)
      return true
    })
  }

  function run(page: number): Promise<void> {
    const p = fetchPage(page).finally(() => {
      if (inFlight === p) inFlight = null
    })
    inFlight = p
    return p
  }

  const list = reactive({
    rows: [] as T[],
    state: 'idle' as ListState,
    page: 0,
    refreshing: false,
    get empty(): boolean {
      return this.rows.length === 0 && this.state === 'done'
    },
    async refresh() {
      generation++
      list.refreshing = true
      try {
        await run(1)
      } finally {
        list.refreshing = false
      }
    },
    async loadMore() {
      if (inFlight) return inFlight
      if (list.state === 'done') return
      // after a failure the same page is asked for again
      await run(list.page + 1)
    },
  }) as PagedList<T>
  return list
}
