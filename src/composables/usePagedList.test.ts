/*
 * Drives the paged list with a scripted loader instead of a service and reads the result off the
 * returned reactive object. Most cases await loadMore or refresh and then compare rows, state or
 * page. The ones about overlapping calls leave a promise pending or start two at once, since
 * ordering is what they check. The last block tests pageOf by itself, as the step that turns a
 * service answer into a page or an exception.
 */
import { describe, expect, it, vi } from 'vitest'
import { pageOf, PageLoadError, usePagedList, type PageResult } from './usePagedList'

// pageOf toasts a non-zero code's message before throwing, so the platform toast is replaced.
// Vitest hoists this call above the imports.
vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))

interface Item {
  id: number
}
const items = (...ids: number[]): Item[] => ids.map((id) => ({ id }))
const ids = (rows: Item[]) => rows.map((r) => r.id)

/** A service list that can change between pages, as a live feed does. */
function feed(pages: Record<number, Item[] | Error>) {
  return vi.fn(async (page: number): Promise<PageResult<Item>> => {
    // Looked up at call time, so a test can swap an entry between two calls. A page with no entry
    // answers with empty rows, which ends the list.
    const p = pages[page]
    if (p instanceof Error) throw p
    return { rows: p ?? [] }
  })
}

describe('usePagedList', () => {
  it('page 1 replaces, later pages append, an empty page ends the list', async () => {
    const list = usePagedList(feed({ 1: items(1, 2), 2: items(3, 4) }), { key: (i) => i.id })
    await list.loadMore()
    await list.loadMore()
    expect(ids(list.rows)).toEqual([1, 2, 3, 4])
    expect(list.state).toBe('idle')
    // Asks for page 3, which the feed lacks: zero rows give 'done', and page becomes 3 until the
    // refresh sets it back to 1.
    await list.loadMore()
    expect(list.state).toBe('done')
    await list.refresh()
    expect(ids(list.rows)).toEqual([1, 2])
    expect(list.page).toBe(1)
  })

  it('an item pushed onto the next page by a new one is not shown twice', async () => {
    // a new post arrived between the two pages: item 2 moved from page 1 to page 2
    const list = usePagedList(feed({ 1: items(1, 2), 2: items(2, 3) }), { key: (i) => i.id })
    await list.loadMore()
    await list.loadMore()
    expect(ids(list.rows)).toEqual([1, 2, 3])
  })

  it.each<[string, PageResult<Item>, number | undefined, 'idle' | 'done']>([
    ['a full page goes on', { rows: items(1, 2) }, 2, 'idle'],
    ['a short page is the last', { rows: items(1) }, 2, 'done'],
    ['the total reached is the last', { rows: items(1, 2), total: 2 }, undefined, 'done'],
    ['the loader may say so', { rows: items(1, 2), done: true }, undefined, 'done'],
  ])('%s', async (_, result, pageSize, state) => {
    const list = usePagedList(async () => result, { pageSize })
    await list.loadMore()
    expect(list.state).toBe(state)
  })

  it('a failed page keeps the rows and is asked for again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const pages: Record<number, Item[] | Error> = { 1: items(1, 2), 2: new Error('offline') }
    const load = feed(pages)
    const list = usePagedList(load, { key: (i) => i.id })
    await list.loadMore()
    await list.loadMore()
    expect(list.state).toBe('error')
    expect(ids(list.rows)).toEqual([1, 2])
    // The failure left page at 1, so the next loadMore asks for 1 + 1 = 2 again.
    pages[2] = items(3)
    await list.loadMore()
    expect(load.mock.calls.map(([p]) => p)).toEqual([1, 2, 2])
    expect(ids(list.rows)).toEqual([1, 2, 3])
  })

  it('a failed refresh keeps what is shown', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const pages: Record<number, Item[] | Error> = { 1: items(1) }
    const list = usePagedList(feed(pages))
    await list.loadMore()
    pages[1] = new Error('offline')
    await list.refresh()
    expect(ids(list.rows)).toEqual([1])
    expect(list.refreshing).toBe(false)
  })

  it('a page that answers after a newer refresh is dropped', async () => {
    let releaseOld!: (r: PageResult<Item>) => void
    const load = vi
      .fn<(page: number) => Promise<PageResult<Item>>>()
      .mockImplementationOnce(() => new Promise((r) => (releaseOld = r)))
      .mockResolvedValueOnce({ rows: items(9) })
    const list = usePagedList(load)
    // loadMore reaches the loader before its first await, so releaseOld is assigned and the old
    // generation captured before refresh raises it.
    const old = list.loadMore()
    await list.refresh()
    releaseOld({ rows: items(1, 2) })
    await old
    expect(ids(list.rows)).toEqual([9])
  })

  it('a second load-more while one runs asks for nothing more', async () => {
    const load = feed({ 1: items(1) })
    const list = usePagedList(load)
    // The first call sets the in-flight promise synchronously and the second returns that one. Run
    // one after the other, they would ask for pages 1 and 2, as one row without a pageSize leaves
    // the state 'idle'.
    await Promise.all([list.loadMore(), list.loadMore()])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('is empty only once the first page came back with nothing', async () => {
    const list = usePagedList(feed({}))
    // No rows yet, but the state is 'idle'; empty also needs 'done'.
    expect(list.empty).toBe(false)
    await list.loadMore()
    expect(list.empty).toBe(true)
  })
})

describe('pageOf', () => {
  it('takes the rows and total of a code-0 answer', () => {
    expect(pageOf({ code: 0, msg: '', result: { data: items(1), total: 5 } })).toEqual({ rows: items(1), total: 5 })
    expect(pageOf({ code: 0, msg: '', result: null })).toEqual({ rows: [], total: undefined })
  })

  it('throws on another code', () => {
    expect(() => pageOf({ code: 500, msg: '服务繁忙' })).toThrow(PageLoadError)
  })
})
