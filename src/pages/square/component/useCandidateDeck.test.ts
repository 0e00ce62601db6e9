// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import { createStore } from '@/store'
import { fakeService, type FakeService } from '@/testing/fakeService'
import { gateFor, joinPage, useCandidateDeck, type Gates } from './useCandidateDeck'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => undefined) }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<typeof import('@/platform/navigation')>()), navigateTo: nav.navigateTo }))

const person = (mid: number) => ({ uid: mid + 1000, mid, username: `人${mid}`, birthTime: '1995-03-04', residence: '浙江省,杭州市,西湖区', autonymStatus: 1 })
/** A service of `count` candidates in pages of `size`. */
function candidates(count: number, size = 10) {
  return (body: Record<string, unknown>) => {
    const page = Number(body.page)
    const data = Array.from({ length: count }, (_, i) => person(i + 1)).slice((page - 1) * size, page * size)
    return { code: 0, msg: '', result: { data, total: count } }
  }
}

let service: FakeService | undefined
// lets the answers and the redraw run, moving the faked clock by 10 ms
const settle = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(1)
}
beforeEach(() => {
  setActivePinia(createStore())
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
})
afterEach(() => {
  service?.restore()
  service = undefined
  vi.useRealTimers()
})

const open = (gates: Gates = { autonymStatus: 1, roleStatus: '1' }) => useCandidateDeck(() => gates, () => undefined)

describe('joinPage', () => {
  it('appends a page and never adds a candidate twice, each with badges of its own', () => {
    const deck = joinPage(joinPage([], [person(1), person(2)]), [person(2), person(3)])
    expect(deck.map((c) => c.mid)).toEqual([1, 2, 3])
    expect(deck[0].OtherList).not.toBe(deck[1].OtherList)
    expect(deck[2]).toMatchObject({ birthTime: '95', residence: '杭州市,西湖区', id: 1003 })
  })

  it('skips entries that are not records', () => {
    expect(joinPage([], [null as never, 'x' as never, person(1)]).map((c) => c.mid)).toEqual([1])
  })
})

describe('gates', () => {
  it.each<[Gates, string | null]>([
    [{ autonymStatus: 0, roleStatus: 2 }, '/pages/square/realNamePopup'],
    [{ autonymStatus: '0' }, '/pages/square/realNamePopup'],
    [{ autonymStatus: '' }, '/pages/square/realNamePopup'],
    [{ autonymStatus: 1, roleStatus: '2' }, '/pages/square/improveInformation'],
    [{ autonymStatus: 1, roleStatus: 1 }, null],
    [{}, null],
  ])('%o → %s', (g, gate) => expect(gateFor(g)).toBe(gate))

  it('a gated like sends nothing', async () => {
    service = fakeService({ 'marriage/list': candidates(5) })
    const deck = open({ autonymStatus: 0 })
    deck.ensureLoaded()
    await settle()
    deck.choose('like')
    await settle()
    expect(service!.callsTo('user/addFollow')).toHaveLength(0)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/square/realNamePopup')
  })
})

describe('liking through the deck', () => {
  it('twelve likes across the page boundary show twelve different candidates, each page asked once', async () => {
    service = fakeService({ 'marriage/list': candidates(25), 'user/addFollow': { code: 0, msg: '', result: 0 } })
    const deck = open()
    deck.ensureLoaded()
    await settle()
    const seen: number[] = []
    for (let i = 0; i < 12; i++) {
      seen.push(Number(deck.current.value?.mid))
      deck.choose('like')
      vi.advanceTimersByTime(850)
      await settle()
    }
    expect(new Set(seen).size).toBe(12)
    expect(service!.callsTo('marriage/list').map((c) => (c.params as { page: number }).page)).toEqual([1, 2])
    expect(service!.callsTo('user/addFollow').map((c) => (c.params as { mid: number }).mid)).toEqual(seen)
  })

  it('a pass and then a like within the fly-away send only the pass', async () => {
    service = fakeService({ 'marriage/list': candidates(5), 'dislike/addDislike': { code: 0, msg: '', data: 0 } })
    const deck = open()
    deck.ensureLoaded()
    await settle()
    deck.choose('pass')
    vi.advanceTimersByTime(300)
    deck.choose('like')
    await settle()
    expect(service!.callsTo('dislike/addDislike')).toHaveLength(1)
    expect(service!.callsTo('user/addFollow')).toHaveLength(0)
    expect(deck.indexUser.value).toBe(1)
  })

  it('a second tap on one button within 800 ms is dropped', async () => {
    service = fakeService({ 'marriage/list': candidates(5), 'user/addFollow': { code: 0, msg: '', result: 0 } })
    const deck = open()
    deck.ensureLoaded()
    await settle()
    deck.choose('like')
    vi.advanceTimersByTime(500)
    deck.choose('like')
    vi.advanceTimersByTime(400)
    deck.choose('like')
    await settle()
    expect(service!.callsTo('user/addFollow')).toHaveLength(2)
  })

  it('a list of one candidate comes back round to it and asks for no further page', async () => {
    service = fakeService({ 'marriage/list': candidates(1), 'user/addFollow': { code: 0, msg: '', result: 0 } })
    const deck = open()
    deck.ensureLoaded()
    await settle()
    deck.choose('like')
    vi.advanceTimersByTime(850)
    await settle()
    expect(deck.current.value?.mid).toBe(1)
    expect(service!.callsTo('marriage/list')).toHaveLength(1)
  })

  it('showing the tab again keeps the shown candidate', async () => {
    service = fakeService({ 'marriage/list': candidates(12), 'user/addFollow': { code: 0, msg: '', result: 0 } })
    const deck = open()
    deck.ensureLoaded()
    await settle()
    deck.choose('like')
    vi.advanceTimersByTime(850)
    const shown = deck.current.value?.mid
    deck.ensureLoaded()
    await settle()
    expect(deck.current.value?.mid).toBe(shown)
    expect(service!.callsTo('marriage/list')).toHaveLength(1)
  })

  it('an empty first page ends the list with no card and no toast', async () => {
    service = fakeService({ 'marriage/list': { code: 0, msg: '', result: { data: [], total: 0 } } })
    const deck = open()
    deck.ensureLoaded()
    await settle()
    expect(deck.lists.value).toEqual([])
    expect(deck.status.value).toBe('ready')
  })

  it.each<[string, object | (() => never)]>([
    ['a refusal', { code: 500, msg: '服务繁忙' }],
    ['a dropped connection', () => { throw new TypeError('offline') }],
  ])('%s of the first page shows as a failure, not as an empty list; trying again loads it', async (_, answer) => {
    service = fakeService({ 'marriage/list': answer })
    const deck = open()
    deck.ensureLoaded()
    await settle()
    expect(deck.status.value).toBe('failed')
    service.on('marriage/list', candidates(3))
    deck.retry()
    await settle()
    expect(deck.status.value).toBe('ready')
    expect(deck.lists.value.map((c) => c.mid)).toEqual([1, 2, 3])
  })
})
