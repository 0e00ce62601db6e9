// The place picker's list: pages of places near the account (or the demo city centre), searched
// by a keyword. Only the newest answer counts, and further pages continue the keyword of the
// pages shown.
import { reactive } from 'vue'
import { get } from '@/utils/request'
import { latestOnly } from '@/utils/flow'
import type { NearbyPlace } from '@/utils/api/publish'

export const NEARBY_PAGE = 10

export interface Position {
  latitude: number | string
  longitude: number | string
}

export function useNearby(position: () => Position) {
  const list = reactive({
    places: [] as NearbyPlace[],
    /** the city of the first place loaded; empty until known */
    nowAddress: '',
    loading: false,
    finished: false,
    error: false,
    /** the last page shown and the keyword its pages were asked with (null: the nearby list, no keyword) */
    page: 0,
    keyword: null as string | null,
    /** a new search waits for its first page: nothing is appended meanwhile */
    waiting: false,
  })

  const ask = latestOnly((page: number, keyword: string | null) =>
    get('system/nearby', { page, ...(keyword === null ? {} : { keyword }), ...position() }),
  )

  /** One page: of the nearby list (`keyword` null) or of a search. Page 1 replaces, later pages append. */
  async function load(page: number, keyword: string | null): Promise<void> {
    list.loading = true
    list.error = false
    let outcome
    try {
      outcome = await ask(page, keyword)
    } catch (e) {
      console.warn('[places] page not loaded', e)
      list.loading = false
      list.error = true
      return
    }
    if (!outcome.current) return
    list.loading = false
    list.waiting = false
    const res = outcome.value
    // another code changes nothing
    if (res.code !== 0) return
    const rows = Array.isArray(res.result?.data) ? res.result.data : []
    if (page === 1) list.places = []
    list.places.push(...rows)
    list.page = page
    list.keyword = keyword
    if (!list.nowAddress && rows[0]?.ad_info?.city) list.nowAddress = rows[0].ad_info.city
    const count = typeof res.result?.count === 'number' ? res.result.count : Infinity
    list.finished = rows.length < NEARBY_PAGE || list.places.length >= count
  }

  /** The next page of what is shown. */
  function loadMore(): Promise<void> | void {
    if (list.loading || list.finished || list.waiting) return
    return load(list.page + 1, list.keyword)
  }

  /** A new search text: the list empties at once and waits for the text's first page. */
  function clearForSearch(): void {
    ask.cancel()
    list.places = []
    list.loading = false
    list.finished = false
    list.error = false
    list.waiting = true
  }

  return { list, load, loadMore, clearForSearch }
}
