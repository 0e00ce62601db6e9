// @vitest-environment happy-dom
// The place picker against a fake service: what it asks, what it shows, what it reports.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { fakeService, type FakeService } from '@/testing/fakeService'
import { mountScreen, settle } from '@/testing/mountScreen'
import { nearbyDefaultPosition } from '@/utils/config'
import type { NearbyPlace } from '@/utils/api/publish'
import Popop from './Popop.vue'

let service: FakeService | undefined
// Restoring the mocks also gives Element.prototype its real measuring method back, which otherwise
// would stay replaced for later tests.
afterEach(() => {
  service?.restore()
  vi.restoreAllMocks()
})
beforeEach(() => {
  localStorage.clear()
  // the list's end lies far below the popup, so the kit's list asks for more only when told to
  const rect = (bottom: number) => ({ top: 0, left: 0, right: 300, bottom, width: 300, height: bottom, x: 0, y: 0, toJSON: () => ({}) })
  // A regular function is needed here, because "this" must be the measured element. The list's end
  // marker reports a bottom of 5000 and everything else 500, so the marker counts as out of view.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return rect(this.classList.contains('van-list__placeholder') ? 5000 : 500)
  })
})
/**
 * The tests run on real time, so the picker's delays actually pass while they wait.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * The keyword leads both id and title, so place(1, '咖啡') is titled "咖啡地点1" and a row reveals which
 * search it came from. Just the first place is marked special.
 */
const place = (i: number, keyword = ''): NearbyPlace => ({
  id: `${keyword}p${i}`, title: `${keyword}地点${i}`, address: `杭州市西湖区某路${i}号`, location: { lat: 30, lng: 120 },
  ad_info: { province: '浙江省', city: '杭州市', district: '西湖区' }, special: i === 1,
})
/** Pages of 10 out of `count` places; a search's places carry the keyword in their names. */
function nearby(count: number, delays: Record<string, number> = {}) {
  return async (q: Record<string, unknown>) => {
    // Parameters arrive as text, so the page is turned back into a number before calculating with
    // it.
    const page = Number(q.page)
    const keyword = typeof q.keyword === 'string' ? q.keyword : ''
    // Delays are keyed by keyword and page: "湖:1" slows the first page of that search, while ":1"
    // would be the first page without a keyword.
    const ms = delays[`${keyword}:${page}`] ?? 0
    if (ms) await new Promise((r) => setTimeout(r, ms))
    const all = keyword === '无' ? [] : Array.from({ length: count }, (_, i) => place(i + 1, keyword))
    // Page 2 of 25 places takes indexes 10 to 19, and page 3 the remaining five. The count is that
    // of all places, not of the page, because the list uses it to decide whether it has ended.
    return { code: 0, msg: '', result: { data: all.slice((page - 1) * 10, page * 10), count: all.length } }
  }
}

/**
 * The account is stored before mounting, since the first request already takes its coordinates
 * from it. On return, the first page has been asked for and drawn.
 */
async function opened(answer: (q: Record<string, unknown>) => unknown, account: Record<string, unknown> = { uid: 1001, mid: 2001 }) {
  setStorageSync('loginUserInfo', account)
  service = fakeService({ 'system/nearby': answer })
  const screen = await mountScreen(Popop, { route: 'pages/publish/publish', props: { modelValue: true } })
  await sleep(320)
  await settle()
  const w = screen.wrapper
  const titles = () => w.findAll('[data-test="place-row"] .name').map((n) => n.text())
  // Reads the service's log at each call, so indexes such as [1] or [3] mean the second and fourth
  // request since opening.
  const asked = () => service!.callsTo('system/nearby').map((c) => c.params as Record<string, string>)
  const type = async (text: string) => {
    await w.get('[data-test="place-search"] input').setValue(text)
    await settle()
  }
  // Settling after the pause lets answers that arrived meanwhile reach the screen before anything
  // is checked.
  const wait = async (ms: number) => {
    await sleep(ms)
    await settle()
  }
  return { w, titles, asked, type, wait }
}

describe('place picker', () => {
  it('opens with page 1 of the places near the default position, the rows "不显示位置" and the city', async () => {
    const p = await opened(nearby(25))
    // The exact comparison also proves that no keyword is sent for the nearby list, not even an
    // empty one.
    expect(p.asked()).toEqual([{ page: '1', latitude: nearbyDefaultPosition.latitude, longitude: nearbyDefaultPosition.longitude }])
    expect(p.titles()).toHaveLength(10)
    expect(p.w.get('[data-test="place-none"]').text()).toBe('不显示位置')
    expect(p.w.get('[data-test="place-city"]').text()).toBe('杭州市')
  })

  it('asks with the account\'s own coordinates when it has them', async () => {
    const p = await opened(nearby(5), { uid: 1001, mid: 2001, latitude: 31.23, longitude: 121.47 })
    expect(p.asked()[0]).toMatchObject({ latitude: '31.23', longitude: '121.47' })
  })

  it('a first page without places leaves the city row away and shows the empty view', async () => {
    // Without a first place there is no city to read, so nowAddress stays empty and its row is
    // left out.
    const p = await opened(nearby(0))
    expect(p.w.find('[data-test="place-city"]').exists()).toBe(false)
    expect(p.w.find('[data-test="place-empty"]').exists()).toBe(true)
  })

  it('a search: the list empties at once, 500 ms later its page 1; load-more continues that keyword; clearing brings the rows back', async () => {
    const p = await opened(nearby(25))
    await p.type('咖啡')
    expect(p.titles()).toEqual([])
    expect(p.w.find('[data-test="place-none"]').exists()).toBe(false)
    // After 300 ms the search has not gone out; the next 250 ms bring the total to 550, just past
    // the 500 ms delay.
    await p.wait(300)
    expect(p.asked()).toHaveLength(1)
    await p.wait(250)
    expect(p.asked()[1]).toMatchObject({ page: '1', keyword: '咖啡' })
    expect(p.titles()[0]).toBe('咖啡地点1')
    const list = p.w.findComponent({ name: 'van-list' })
    // The load event is raised by hand because the faked measurements keep the list's end out of
    // view. It leads to page 2 with the keyword of the rows shown.
    list.vm.$emit('load')
    await p.wait(0)
    expect(p.asked()[2]).toMatchObject({ page: '2', keyword: '咖啡' })
    expect(p.titles()).toHaveLength(20)
    // Clearing the text is not delayed: the fourth request is already there after settling,
    // without waiting 500 ms.
    await p.type('')
    expect(p.asked()[3]).toEqual({ page: '1', latitude: nearbyDefaultPosition.latitude, longitude: nearbyDefaultPosition.longitude })
    expect(p.w.find('[data-test="place-none"]').exists()).toBe(true)
    expect(p.titles()[0]).toBe('地点1')
  })

  it('only the newest answer counts: a slow answer to an older keyword is dropped', async () => {
    // Counted from typing "湖": its request leaves at 500 ms and would be answered at 1400. "湖畔" is
    // typed at about 550, asked at 1050 and shown by 1100. The last wait runs to about 1600, past
    // the late answer, which must change nothing.
    const p = await opened(nearby(25, { '湖:1': 900 }))
    await p.type('湖')
    await p.wait(550)
    await p.type('湖畔')
    await p.wait(550)
    expect(p.titles()[0]).toBe('湖畔地点1')
    await p.wait(500)
    expect(p.titles()[0]).toBe('湖畔地点1')
    expect(p.titles()).toHaveLength(10)
  })

  it.each(['%', '_'])('"%s" is sent as it stands', async (text) => {
    const p = await opened(nearby(3))
    // A percent sign also introduces escapes in URLs, so this checks that it arrives as itself.
    await p.type(text)
    await p.wait(550)
    expect(p.asked().at(-1)).toMatchObject({ keyword: text })
  })

  it('a page under 10 ends the list', async () => {
    const p = await opened(nearby(7))
    p.w.findComponent({ name: 'van-list' }).vm.$emit('load')
    await p.wait(0)
    // Seven rows are fewer than a page of ten, so the list is finished and the load event asks for
    // nothing.
    expect(p.asked()).toHaveLength(1)
  })

  it.each([
    ['place-none', ''],
    ['place-city', '杭州市'],
    ['place-row', '地点1'],
  ])('a tap on %s reports %j and shades the row 150 ms', async (row, name) => {
    const p = await opened(nearby(3))
    await p.w.get(`[data-test="${row}"]`).trigger('click')
    // One event with one argument: the row's name, or an empty string for "不显示位置".
    expect(p.w.emitted('posListClick')).toEqual([[name]])
    expect(p.w.get(`[data-test="${row}"]`).classes()).toContain('shaded')
    await p.wait(200)
    expect(p.w.get(`[data-test="${row}"]`).classes()).not.toContain('shaded')
  })

  it('a refused page changes nothing; a failed one keeps what is shown', async () => {
    const p = await opened(nearby(25))
    service!.on('system/nearby', { code: 500, msg: '服务繁忙' })
    // The refused page 2 clears loading but leaves the page number at 1, so the load event further
    // down can ask for page 2 again.
    p.w.findComponent({ name: 'van-list' }).vm.$emit('load')
    await p.wait(0)
    expect(p.titles()).toHaveLength(10)
    // Stands for a connection that breaks: the request throws instead of answering with a code,
    // which takes the catch branch of load.
    service!.on('system/nearby', () => {
      throw new TypeError('Failed to fetch')
    })
    p.w.findComponent({ name: 'van-list' }).vm.$emit('load')
    await p.wait(0)
    expect(p.titles()).toHaveLength(10)
  })
})
