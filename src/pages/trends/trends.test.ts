// @vitest-environment happy-dom
// The trends tab as a person uses it: the three lists, the panels, the 喜欢 dot, and the post
// actions on a card, against a fake service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync, getStorageSync } from '@/platform/storage'
import { feedbackLog } from '@/platform/feedback'
import { fakeService, type FakeService } from '@/testing/fakeService'
import { mountScreen, settle, type MountedScreen } from '@/testing/mountScreen'
import { resetTabBarForTests } from '@/platform/tabbar'

const nav = vi.hoisted(() => ({ to: vi.fn(async () => undefined) }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), navigateTo: nav.to }))

import Trends from './trends.vue'

/**
 * Post 1 has author 3001 with mid 4001, post 2 has 3002, and so on, so an expected uid can be read
 * off the post's id.
 */
const post = (id: number, extra: object = {}) => ({
  id, uid: 3000 + id, mid: 4000 + id, userInfo: { uid: 3000 + id, username: `作者${id}`, gender: 2, avatar: `https://m/a${id}.png` },
  age: 28, residence: '杭州市', industry: '互联网', content: `动态${id}`, media: [], hasSee: 0, shareCount: 0, collectionCount: 1, commentCount: 2, createTime: '2025-03-20 07:00:00', ...extra,
})
/**
 * total stays 30 although the fake has twelve posts, so after the first ten a list still has a
 * page to ask for.
 */
const page = (ids: number[], total = 30) => ({ code: 0, msg: '', result: { data: ids.map((i) => post(i)), total } })
/**
 * The three lists share one endpoint and differ by pageType: 3 is 喜欢, 2 is 同城, 1 is 广场. Counting
 * or slicing these bodies is how the tests see which lists loaded.
 */
const bodies = (s: FakeService) => s.callsTo('post/list').map((c) => c.params as Record<string, unknown>)

let service: FakeService
let screen: MountedScreen | undefined
beforeEach(() => {
  localStorage.clear()
  // Tab bar and feedback log are module state that outlives a mounted screen; left over, one
  // test's messages would show up in the next. The log is emptied in place because the import
  // binding cannot be reassigned.
  resetTabBarForTests()
  feedbackLog.length = 0
  setStorageSync('token', 't')
  setStorageSync('loginUserInfo', { uid: 1001, mid: 2001, gender: 2 })
  setStorageSync('tabList', [{ name: '喜欢', badge: { isDot: true } }, { name: '同城' }, { name: '广场' }])
  service = fakeService({
    'discuss/hotDiscussList': { code: 0, msg: '', result: [{ id: 1, title: '我的理想型' }, { id: 2, title: '周末去哪儿' }] },
    'post/list': (b) => page(b.page === 1 ? [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] : [11, 12]),
    'friend/friendList': { code: 0, msg: '', data: [] },
  })
})
afterEach(async () => {
  screen?.unload()
  screen = undefined
  service.restore()
  nav.to.mockClear()
  await new Promise((r) => setTimeout(r, 60))
})

async function open() {
  screen = await mountScreen(Trends, { route: 'pages/trends/trends' })
  // Each list sends its first request on opening. Waiting for all three gives later counts and
  // slices a fixed start.
  await vi.waitFor(() => expect(bodies(service)).toHaveLength(3))
  await settle()
  return screen
}
const q = (sel: string) => document.querySelector<HTMLElement>(sel)
const tap = async (sel: string) => {
  q(sel)!.click()
  await settle()
}

describe('the three lists', () => {
  it('opens on 广场 with 喜欢 first; each list asks for its own kind, 喜欢 for the other sex', async () => {
    await open()
    expect([...document.querySelectorAll('[data-test^=trends-tab-]')].map((t) => t.textContent?.trim())).toEqual(['喜欢', '同城', '广场'])
    expect(q('[data-test=trends-tab-广场]')!.classList.contains('active')).toBe(true)
    // The signed-in user has gender 2, so 喜欢 asks for 1, while the other two start with 3.
    // arrayContaining leaves the order of the requests open.
    expect(bodies(service).map((b) => [b.pageType, b.gender])).toEqual(expect.arrayContaining([[3, 1], [2, 3], [1, 3]]))
    expect(bodies(service).find((b) => b.pageType === 2)).not.toHaveProperty('longitude')
  })

  it('a successful 喜欢 page turns its dot off; tapping 喜欢 does too, even when its list fails', async () => {
    await open()
    expect(getStorageSync<{ badge?: { isDot: boolean } }[]>('tabList')).toEqual([{ name: '喜欢', badge: { isDot: false } }, { name: '同城' }, { name: '广场' }])
    setStorageSync('tabList', [{ name: '喜欢', badge: { isDot: true } }, { name: '同城' }, { name: '广场' }])
    screen!.store._changeTabListBadge()
    // With each further page refused, a loaded page can no longer clear the dot, so its going is
    // the work of the tap.
    service.on('post/list', { code: 500, msg: '服务繁忙' })
    await settle()
    expect(q('[data-test=tab-dot]')).not.toBeNull()
    await tap('[data-test=trends-tab-喜欢]')
    expect(q('[data-test=tab-dot]')).toBeNull()
  })

  it('a failed second page keeps the first and the screen usable', async () => {
    await open()
    service.on('post/list', { code: 500, msg: '服务繁忙' })
    const list = document.querySelector('[data-test=feed-广场]')!
    expect(list.querySelectorAll('[data-test=feed-item]')).toHaveLength(10)
    // Index 2 is 广场, the last of the three tabs. The next page is asked for through the component,
    // because happy-dom has no layout and so no real scrolling to the end.
    const feed = screen!.wrapper.findAllComponents({ name: 'TrendsFeedList' })[2].vm as unknown as { list: { loadMore: () => Promise<void>; state: string } }
    await feed.list.loadMore()
    await settle()
    expect(bodies(service).at(-1)).toMatchObject({ page: 2, pageType: 1 })
    expect(feed.list.state).toBe('error')
    expect(list.querySelectorAll('[data-test=feed-item]')).toHaveLength(10)
    expect(q('[data-test=feed-loading]')).toBeNull()
    expect(q('[data-test=feed-广场] .paged-list-retry')).not.toBeNull()
  })
})

describe('a page that never answers', () => {
  it('keeps taps away until the time-out, then lifts the layer and leaves the screen usable', async () => {
    // shouldAdvanceTime lets the fake clock run along with the real one, so the short waits inside
    // mounting and settling still end; the long wait is then jumped over by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const answered = globalThis.fetch
    // the plaza's first page hangs until the client gives up on it
    globalThis.fetch = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
      if (String(input).includes('post/list') && String(init.body ?? '').includes('"pageType":1')) {
        // Settles only when the caller's signal aborts, with the AbortError a real fetch gives;
        // other requests go on to the fetch that was in place.
        return new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
      }
      return answered(input, init)
    }) as typeof fetch
    try {
      // open() would not do here: it waits for three recorded list requests, and the hanging one
      // does not reach the fake service to be recorded.
      screen = await mountScreen(Trends, { route: 'pages/trends/trends' })
      await settle()
      expect(q('[data-test=feed-loading]')).not.toBeNull()
      await vi.advanceTimersByTimeAsync(60_000)
      await settle()
      expect(q('[data-test=feed-loading]')).toBeNull()
      expect(feedbackLog.map((f) => f.text)).toContain('请求异常')
      await tap('[data-test=topic-button]')
      expect(q('[data-test=topic-panel]')).not.toBeNull()
    } finally {
      // Put back in finally so that a failed assertion does not leave the hanging fetch or the
      // fake clock to afterEach, whose own 60 ms wait needs real timers.
      globalThis.fetch = answered
      vi.useRealTimers()
    }
  })
})

describe('the panels', () => {
  it('the current 广场 opens the gender panel with the overlay, a second tap closes both; 喜欢 never opens one', async () => {
    await open()
    await tap('[data-test=trends-tab-广场]')
    expect(q('[data-test=gender-panel]')).not.toBeNull()
    expect(q('[data-test=trends-overlay]')).not.toBeNull()
    await tap('[data-test=trends-tab-广场]')
    expect(q('[data-test=gender-panel]')).toBeNull()
    expect(q('[data-test=trends-overlay]')).toBeNull()
    await tap('[data-test=trends-tab-喜欢]')
    // The first tap only makes 喜欢 current; it takes this second one, which would open a panel on
    // 广场, to show that 喜欢 has none.
    await tap('[data-test=trends-tab-喜欢]')
    expect(q('[data-test=gender-panel]')).toBeNull()
    expect(q('[data-test=trends-overlay]')).toBeNull()
  })

  it('the topic panel closes the gender panel; "女生" reloads all three lists and changes only 广场’s filter', async () => {
    await open()
    await tap('[data-test=trends-tab-广场]')
    await tap('[data-test=topic-button]')
    expect(q('[data-test=gender-panel]')).toBeNull()
    // 查看全部 stands ahead of the loaded topics, so index 2 in the topic test below is the second
    // topic, id 2.
    expect([...document.querySelectorAll('[data-test=panel-topic]')].map((t) => t.textContent)).toEqual(['#查看全部', '#我的理想型', '#周末去哪儿'])
    await tap('[data-test=topic-button]')
    await tap('[data-test=trends-tab-广场]')
    const before = bodies(service).length
    await tap('[data-test=gender-女生]')
    await new Promise((r) => setTimeout(r, 80))
    await settle()
    const after = bodies(service).slice(before)
    // sort without a comparer compares the pairs as text: "1,2", "2,3", "3,1". Only 广场 (pageType
    // 1) moved from 3 to 2; 同城 and 喜欢 reload with what they had.
    expect(after.map((b) => [b.pageType, b.gender]).sort()).toEqual([[1, 2], [2, 3], [3, 1]])
    expect(q('[data-test=trends-tab-广场] [data-test=mark-woman]')).not.toBeNull()
    expect(q('[data-test=trends-overlay]')).toBeNull()
  })

  it('a topic filters every list, the publish button carries it, and a second tap removes it', async () => {
    await open()
    await tap('[data-test=topic-button]')
    ;(document.querySelectorAll<HTMLElement>('[data-test=panel-topic]')[2]).click()
    await new Promise((r) => setTimeout(r, 80))
    await settle()
    expect(bodies(service).slice(-3).every((b) => b.disId === 2)).toBe(true)
    await tap('[data-test=feed-广场] ~ [data-test=publish-button]')
    expect(nav.to).toHaveBeenLastCalledWith(expect.stringContaining(encodeURIComponent(JSON.stringify({ discussId: 2, title: '周末去哪儿' }))))
    await tap('[data-test=topic-button]')
    ;(document.querySelectorAll<HTMLElement>('[data-test=panel-topic]')[2]).click()
    await new Promise((r) => setTimeout(r, 80))
    await settle()
    // Without a topic disId is sent as null, not left out.
    expect(bodies(service).slice(-3).every((b) => b.disId === null)).toBe(true)
  })

  it('a failed topic load shows the panel title alone, and the lists work without a topic', async () => {
    service.on('discuss/hotDiscussList', { code: 500, msg: '' })
    await open()
    await tap('[data-test=topic-button]')
    expect(q('[data-test=topic-panel]')!.textContent).toBe('推荐话题')
    expect(document.querySelectorAll('[data-test=feed-item]').length).toBeGreaterThan(0)
  })
})

describe('actions on a card', () => {
  const first = () => document.querySelector('[data-test=feed-广场] [data-test=feed-item]')!

  it('the menu hands the post over, hides another person’s posts and reloads after the answer', async () => {
    service.on('user/doBlock', { code: 0, msg: '' })
    await open()
    ;(first().querySelector('[data-test=post-menu]') as HTMLElement).click()
    await settle()
    expect(getStorageSync<{ id: number }>('userpageInfo')).toMatchObject({ id: 1 })
    const lists = bodies(service).length
    await tap('[data-test=menu-不看Ta的动态]')
    expect(service.callsTo('user/doBlock').map((c) => c.params)).toEqual([{ uid: 3001 }])
    expect(feedbackLog.map((f) => f.text)).toContain('设置成功')
    // One more request, not three: hiding an author reloads a single list, unlike the filters
    // above.
    expect(bodies(service).length).toBe(lists + 1)
  })

  it('a visibility read answered with another code opens no editor', async () => {
    // Signed in as 3001, the author of post 1, so that its card is one's own and carries the
    // visibility control.
    setStorageSync('loginUserInfo', { uid: 3001, mid: 4001, gender: 2 })
    service.on('post/getPostVisibleUser', { code: 500, msg: '动态不存在或已删除' })
    await open()
    ;(first().querySelector('[data-test=act-visibility]') as HTMLElement).click()
    // Absence can only be checked after the editor has had time to appear, hence the same 200 ms
    // as in the answered case below.
    await new Promise((r) => setTimeout(r, 200))
    await settle()
    expect(service.callsTo('post/getPostVisibleUser')).toHaveLength(1)
    expect(q('[data-test=perm-editor]')).toBeNull()
    // answered, it opens preset from the answer
    service.on('post/getPostVisibleUser', { code: 0, msg: '', result: { hasSee: 3, postVisibleUsers: [], postVisibleUserName: [] } })
    ;(first().querySelector('[data-test=act-visibility]') as HTMLElement).click()
    await new Promise((r) => setTimeout(r, 200))
    await settle()
    expect(q('[data-test=perm-only] .tick.on')).not.toBeNull()
  })

  it('a post opened by its comment control is read again when the tab shows, keeping the author facts', async () => {
    // The detail differs from the list in three facts: only the count 9 may reach the card, while
    // age 99 and 别处 must not replace 28 and 杭州市.
    service.on('post/detail', { code: 0, msg: '', result: { ...post(1), commentCount: 9, age: 99, residence: '别处' } })
    await open()
    ;(first().querySelector('[data-test=act-comment]') as HTMLElement).click()
    expect(nav.to).toHaveBeenCalledWith(expect.stringContaining('trendDetail?id=1'))
    screen!.hide()
    screen!.show()
    await settle()
    expect(first().querySelector('[data-test=comment-count]')!.textContent).toBe('9')
    expect(first().textContent).toContain('28岁 · 杭州市')
  })

  it('bad posts draw what they have and nothing crashes', async () => {
    service.on('post/list', {
      code: 0, msg: '',
      result: { data: [{ id: 1 }, {}, { id: 3, content: '<b>x</b>', shareCount: '4', hasSee: 'x', media: ['a.xyz'] }, { id: 4, media: 'notalist', userInfo: null }], total: 4 },
    })
    await open()
    const items = document.querySelectorAll('[data-test=feed-广场] [data-test=feed-item]')
    // Four records come in and three are drawn. Post 3 stands at index 1, so one of the two before
    // it was left out, and the empty record is the one without an id.
    expect(items).toHaveLength(3)
    expect(items[1].querySelector('b')).toBeNull()
    expect(items[1].querySelector('[data-test=share-count]')!.textContent).toBe('4')
  })
})
