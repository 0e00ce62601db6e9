// @vitest-environment happy-dom
// The relation lists and the blacklist driven as a person would, against a fake service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { feedbackLog } from '@/platform/feedback'
import { setStorageSync } from '@/platform/storage'
import { fakeService, type FakeService } from '@/testing/fakeService'
import { mountScreen, settle } from '@/testing/mountScreen'
import PagedList from '@/components/pagedList/index.vue'
import type { PagedList as PagedListState } from '@/composables/usePagedList'
import type { RelationEntry } from '@/utils/api/relations'
import HistoryScreen from './history.vue'
import MeetScreen from './meet.vue'
import FansScreen from './fans.vue'
import BlacklistScreen from './other/balckList.vue'

/**
 * Everything that identifies a person follows from i, so different numbers give different uids,
 * mids and names: row(1) is uid 3001, mid 4001, gender 2. extra is spread last and therefore wins
 * over the defaults.
 */
const row = (i: number, extra: Partial<RelationEntry> = {}): RelationEntry => ({
  uid: 3000 + i, mid: 4000 + i, avatar: `http://x/${i}.png`, username: `人${i}`, gender: 1 + (i % 2), birthTime: '1996-01-02', residence: '杭州市,西湖区',
  createTime: '2026-04-01 10:20:30', count: 1, isRead: 1, ...extra,
})
/**
 * total is the size of the whole list, not of this page; the lists compare against it to know
 * whether more is left.
 */
const page = (data: unknown[], total: number) => ({ code: 0, msg: '', result: { data, total } })

let service: FakeService
let mounted: Awaited<ReturnType<typeof mountScreen>> | undefined
beforeEach(() => {
  localStorage.clear()
  feedbackLog.splice(0)
  setStorageSync('loginUserInfo', { uid: 1001, mid: 2001 })
})
// The screen is unloaded before the service is restored, so whatever it does on leaving still
// meets the fake.
afterEach(() => {
  mounted?.unload()
  mounted = undefined
  service?.restore()
})
/**
 * Keeps the screen in mounted so that afterEach can unload it even when an expectation fails. The
 * type takes undefined out of the optional second parameter, which makes the route required here.
 */
async function mountAt(component: Parameters<typeof mountScreen>[0], route: Parameters<typeof mountScreen>[1] & object) {
  mounted = await mountScreen(component, route)
  await settle()
  return mounted
}
const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)

describe('the history page', () => {
  // Each case gives the key, the isRead of the three rows and the markers expected. Under key 0
  // both 0 and 2 count as new and only 1 as read; under key 3 the same values draw no marker.
  it.each<[string, number[], string[]]>([
    ['0', [0, 1, 2], ['new', '', 'new']],
    ['3', [0, 1, 2], ['', '', '']],
  ])('tab %s: tiles with the marker, the count and the title', async (key, reads, markers) => {
    const path = key === '0' ? 'user/seeMe' : 'user/follow'
    service = fakeService({ [path]: page([row(0, { isRead: reads[0], count: 150 }), row(1, { isRead: reads[1], count: 1 }), row(2, { isRead: reads[2], count: 2, birthTime: '', residence: '' })], 3) })
    const screen = await mountAt(HistoryScreen, { route: 'pages/my/history', query: { key } })
    // All three rows of the total came with page 1, so a second request would be a mistake.
    expect(service.callsTo(path).map((c) => c.params)).toEqual([{ page: '1' }])
    const tiles = screen.wrapper.findAll('[data-test=history-tile]')
    expect(tiles.map((t) => (t.find('[data-test=new-marker]').exists() ? 'new' : ''))).toEqual(markers)
    // A count of 150 is capped to +99, a single visit shows nothing, and 2 is shown as it is.
    expect(tiles.map((t) => t.find('.count').exists() ? t.find('.count').text() : '')).toEqual(['+99次', '', '+2次'])
    expect(tiles[0].text()).toContain('96年')
    // With birth date and residence both blank the line is empty, with no stray separator or unit.
    expect(tiles[2].find('.info').text()).toBe('')
    expect(tiles[0].find('img.photo').attributes('src')).toBe('http://x/0.png?imageView2/w/334/h/400')
    // The title may be set later than the tiles are drawn, so it is polled instead of read once.
    await vi.waitFor(() => expect(screen.page.title).toBe(key === '0' ? '来访' : '我喜欢'))
  })

  it('a failed page keeps its rows; a pull-down starts from page 1 again', async () => {
    // The handler reads this on every request, so changing it later switches the service from
    // failing to answering without a new route.
    let failFrom = 3
    // Page n holds row(n * 100) onwards, so page 1 is uid 3100 to 3119 and page 2 starts at 3200;
    // a uid tells which page it came from. The total of 60 promises a third page, the one that
    // fails.
    service = fakeService({
      'user/seeMe': (q: Record<string, unknown>) =>
        Number(q.page) >= failFrom ? { code: 500, msg: '服务繁忙' } : page(Array.from({ length: 20 }, (_, i) => row(Number(q.page) * 100 + i)), 60),
    })
    const screen = await mountAt(HistoryScreen, { route: 'pages/my/history', query: { key: '0' } })
    // Reaches the list state through the component's props, so the test can ask for more or
    // refresh without imitating scrolling. It is looked up again on each call.
    const list = () => (screen.wrapper.findComponent(PagedList).props() as { list: PagedListState<RelationEntry> }).list
    const tiles = () => screen.wrapper.findAll('[data-test=history-tile]')
    // the kit asks for more while the end is in sight: pages 1 and 2, then the failure
    await list().loadMore()
    await settle()
    // Two good pages of 20 stay on screen although the third was refused.
    expect(tiles()).toHaveLength(40)
    expect(list().state).toBe('error')
    expect(toasts()).toContain('服务繁忙')
    failFrom = 99
    await list().refresh()
    // Checked before settle, because the list may fetch further pages by itself once it is drawn
    // again. Exactly 3100 to 3119 shows that the old 40 rows were replaced and not added to.
    expect(list().rows.map((r) => r.uid)).toEqual(Array.from({ length: 20 }, (_, i) => 3100 + i))
    await settle()
    // Equal texts collapse in the set, so a tile drawn twice would make it smaller than the list.
    expect(new Set(tiles().map((t) => t.text())).size).toBe(tiles().length)
  })

  it('a key that names no list asks nothing', async () => {
    service = fakeService()
    await mountAt(HistoryScreen, { route: 'pages/my/history', query: { key: 'x' } })
    expect(service.calls).toHaveLength(0)
  })
})

describe('the meet page', () => {
  it('loads a tab the first time it is current and keeps it after', async () => {
    service = fakeService({
      'user/seeMe': page([row(1, { level: 3 })], 1),
      'user/userFans': page([row(2)], 1),
    })
    const screen = await mountAt(MeetScreen, { route: 'pages/my/meet', query: { key: '0' } })
    expect(screen.wrapper.findAll('[data-test=meet-row]')[0].text()).toMatch(/人1.*96年.*现居杭州市,西湖区.*最近访问时间: 2026-04-01.*查看Ta/)
    expect(screen.wrapper.find('[data-test=meet-row] img.level').attributes('src')).toMatch(/\/vip\/level_3\.png$/)
    // Queried anew on every use, so a click goes to the tab as currently drawn.
    const tabs = () => screen.wrapper.findAll('.van-tab')
    // Opens the third tab, returns to the first and opens the third again. A page that reloaded on
    // each change would ask user/seeMe or user/userFans twice; the middle tab is not opened, and
    // user/iSee is not asked.
    for (const i of [2, 0, 2]) {
      await tabs()[i].trigger('click')
      await nextTick()
      await settle()
    }
    expect(service.callsTo('user/seeMe')).toHaveLength(1)
    expect(service.callsTo('user/userFans')).toHaveLength(1)
    expect(service.callsTo('user/iSee')).toHaveLength(0)
  })
})

describe('the fans page', () => {
  it('follow buttons change on success only; an empty list says "暂无用户"', async () => {
    // Body values keep their types, so the id is compared as a number. Only uid 3003 is refused,
    // which puts a success and a failure in the same run.
    service = fakeService({
      'user/userFans': page([row(1, { hasFollow: 0 }), row(2, { hasFollow: 1 }), row(3, { hasFollow: 0 })], 3),
      'user/addFollow': (b: Record<string, unknown>) => (b.id === 3003 ? { code: 500, msg: '关注失败' } : { code: 0, msg: '' }),
      'user/cancelFollow': { code: 0, msg: '' },
    })
    const screen = await mountAt(FansScreen, { route: 'pages/my/fans' })
    const buttons = () => screen.wrapper.findAll('[data-test=follow]').map((b) => b.text())
    expect(buttons()).toEqual(['关注', '互相关注', '关注'])
    // The clicks follow one another without waiting for the answers to settle, so each answer must
    // find its own row.
    for (const b of screen.wrapper.findAll('[data-test=follow]')) await b.trigger('click')
    await settle()
    // Row 1 is now followed, row 2 went from mutual back to not followed, and row 3 keeps its text
    // because its request was refused.
    expect(buttons()).toEqual(['已关注', '关注', '关注'])
    // The id sent is the uid, 3001, and not the mid, 4001. The refused request is listed too,
    // since it was still made.
    expect(service.callsTo('user/addFollow').map((c) => c.params)).toEqual([{ id: 3001 }, { id: 3003 }])
    expect(service.callsTo('user/cancelFollow').map((c) => c.params)).toEqual([{ id: 3002 }])
    expect(screen.wrapper.find('[data-test=load-status]').text()).toBe('没有更多了')

    // mountAt overwrites mounted, so the first screen has to be unloaded here or afterEach would
    // miss it.
    mounted?.unload()
    service.on('user/userFans', page([], 0))
    const empty = await mountAt(FansScreen, { route: 'pages/my/fans' })
    expect(empty.wrapper.text()).toContain('暂无用户')
  })
})

describe('the blacklist', () => {
  it('shows page 1 on every show, unblocks and reads it again; a failure keeps the rows', async () => {
    // Plays the service's stored list: removeBlock changes it and the list handler reads the
    // current value, so a row disappears only once the page asks again.
    let rows = [{ uid: 3055, avatar: '', username: '张三' }, { uid: 3057, avatar: '', username: '李四' }]
    service = fakeService({
      'user/blockUserList': () => page(rows, rows.length),
      'user/removeBlock': (b: Record<string, unknown>) => {
        rows = rows.filter((r) => r.uid !== b.uid)
        return { code: 0, msg: '' }
      },
    })
    const screen = await mountAt(BlacklistScreen, { route: 'pages/my/other/balckList' })
    const names = () => screen.wrapper.findAll('[data-test=blocked]').map((r) => r.text())
    expect(names()).toEqual([expect.stringContaining('张三'), expect.stringContaining('李四')])
    await screen.wrapper.findAll('[data-test=unblock]')[0].trigger('click')
    await settle()
    // Comparing the whole list proves that unblocking gave one message and the reread after it
    // gave none.
    expect(toasts()).toEqual(['已移出黑名单'])
    expect(names()).toEqual([expect.stringContaining('李四')])
    // A refusal without a message: the remaining row must stay, as a failure says nothing about
    // who is blocked.
    service.on('user/blockUserList', { code: 3, msg: '' })
    screen.show()
    await settle()
    expect(names()).toHaveLength(1)
    // A successful empty answer, unlike the refusal before it, does clear the rows.
    service.on('user/blockUserList', page([], 0))
    screen.show()
    await settle()
    expect(names()).toEqual([])
    // Covers the mount, the reread after unblocking and both shows. every() is also true for no
    // calls at all, but the names checked above could not have appeared without them.
    expect(service.callsTo('user/blockUserList').every((c) => (c.params as { page: string }).page === '1')).toBe(true)
  })
})
