// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setStorageSync } from '@/platform/storage'

vi.mock('./database', () => ({ InitSqLite: vi.fn(async () => undefined), updateTableColumn: vi.fn(async () => undefined), whenTablesUpgraded: async () => undefined }))

async function freshStore() {
  vi.resetModules()
  const mod = await import('./index')
  setActivePinia(createPinia())
  return { store: mod.useStore(), mod }
}

beforeEach(() => localStorage.clear())

describe('first values', () => {
  it('starts empty from empty storage', async () => {
    const { store } = await freshStore()
    expect(store.hasLogin).toBe('')
    expect(store.token).toBe('')
    expect(store.loginUserInfo).toEqual({})
    expect(store.userPermInfo).toEqual({})
    expect(store.newOfficalNum).toBe(0)
    expect(store.tabList).toEqual([{ name: '喜欢', badge: { isDot: false } }, { name: '同城' }, { name: '广场' }])
    expect(store.chattingRecord).toEqual([])
    expect(store.isHerHeart).toBe(false)
  })

  it('reads the stored keys', async () => {
    const stored = {
      hasLogin: true,
      token: 'tk',
      loginUserInfo: { uid: 1001, mid: 2001 },
      SystemInfo: { statusBarHeight: 64 },
      userPermInfo: { msgChat: 1, msgWatchChat: 0, msgComment: 1, msgLike: 1, msgReport: 1 },
      newOfficalNum: 3,
      tabList: [{ name: '喜欢', badge: { isDot: true } }, { name: '同城' }, { name: '广场' }],
      searchHistory: ['a'],
      userpageInfo: { uid: 7 },
    }
    for (const [k, v] of Object.entries(stored)) setStorageSync(k, v)
    const { store } = await freshStore()
    for (const [k, v] of Object.entries(stored)) expect(store[k as keyof typeof stored]).toEqual(v)
  })

  it('reads a corrupt stored value as empty instead of failing', async () => {
    localStorage.setItem('oravi:loginUserInfo', '{not json')
    localStorage.setItem('oravi:hasLogin', 'tru')
    const { store } = await freshStore()
    expect(store.loginUserInfo).toEqual({})
    expect(store.hasLogin).toBe('')
  })
})

describe('_updChattingRecord', () => {
  const ids = (rows: Record<string, unknown>[]) => rows.map((r) => r.id)

  it('merges overlapping pages, keeps the fetched version and orders by exact id', async () => {
    const { store } = await freshStore()
    store._updChattingRecord([{ id: '900000000000000003', content: 'c' }, { id: '900000000000000002', content: 'b' }])
    const fetched = [{ id: '900000000000000003', content: 'recalled' }, { id: '900000000000000001', content: 'a' }]
    store._updChattingRecord(fetched)
    expect(ids(store.chattingRecord)).toEqual(['900000000000000001', '900000000000000002', '900000000000000003'])
    expect(store.chattingRecord[2].content).toBe('recalled')
    // the caller's list is reversed in place
    expect(ids(fetched)).toEqual(['900000000000000001', '900000000000000003'])
  })

  it.each([
    [['987654321098765439', '987654321098765431'], ['987654321098765431', '987654321098765439']],
    [['10', '9'], ['9', '10']],
    [['100000000000000000', '99999999999999999'], ['99999999999999999', '100000000000000000']],
  ])('orders %j as whole numbers', async (given, expected) => {
    const { store } = await freshStore()
    store._updChattingRecord(given.map((id) => ({ id })))
    expect(ids(store.chattingRecord)).toEqual(expected)
  })

  it('removes the message at a position, the oldest at 0', async () => {
    const { store } = await freshStore()
    store._updChattingRecord([{ id: '3' }, { id: '2' }, { id: '1' }])
    store._removeEverOneRecordingItem(0)
    expect(ids(store.chattingRecord)).toEqual(['2', '3'])
    store._removeEverOneRecordingItem()
    expect(ids(store.chattingRecord)).toEqual(['2', '3'])
  })

  it.each([
    // position, what is left of 1 2 3
    [2, ['1', '2']],
    [1, ['1', '3']],
    [-1, ['1', '2', '3']],
    [NaN, ['1', '2', '3']],
    [3, ['1', '2', '3']],
    [1.5, ['1', '2', '3']],
    [Infinity, ['1', '2', '3']],
  ])('at position %s leaves %j', async (position, left) => {
    const { store } = await freshStore()
    store._updChattingRecord([{ id: '1' }, { id: '2' }, { id: '3' }])
    store._removeEverOneRecordingItem(position)
    expect(ids(store.chattingRecord)).toEqual(left)
  })
})

describe('useState', () => {
  it('follows declared fields and gives an absent value for an undeclared name', async () => {
    const { store, mod } = await freshStore()
    const views = mod.useState(['token', 'newTrendsNum'])
    expect(views.newTrendsNum.value).toBeUndefined()
    setStorageSync('token', 'abc')
    store._updToken()
    expect(views.token.value).toBe('abc')
  })
})

describe('initDataPlugin', () => {
  it('does nothing when signed out', async () => {
    const { store, mod } = await freshStore()
    const spy = vi.spyOn(store, 'InitSqLite')
    await mod.initDataPlugin(store)
    expect(spy).not.toHaveBeenCalled()
  })

  it('opens the database, waits 500 ms, then loads the four lists together', async () => {
    vi.useFakeTimers()
    setStorageSync('hasLogin', true)
    const { store, mod } = await freshStore()
    const order: string[] = []
    const stub = (name: string) => vi.fn(async () => { order.push(name) })
    Object.assign(store, {
      InitSqLite: stub('InitSqLite'),
      getOfficalMessageList: stub('offical'),
      getFriendList: stub('friends'),
      getMessageList: stub('messages'),
      getSystemMsgInfo: stub('system'),
    })
    const run = mod.initDataPlugin(store)
    await vi.advanceTimersByTimeAsync(499)
    expect(order).toEqual(['InitSqLite'])
    await vi.advanceTimersByTimeAsync(1)
    await run
    expect(order).toEqual(['InitSqLite', 'offical', 'friends', 'messages', 'system'])
    vi.useRealTimers()
  })

  it('logs a failure and stops', async () => {
    setStorageSync('hasLogin', true)
    const { store, mod } = await freshStore()
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const friends = vi.fn()
    Object.assign(store, { InitSqLite: vi.fn(async () => { throw new Error('disk') }), getFriendList: friends })
    await mod.initDataPlugin(store)
    expect(friends).not.toHaveBeenCalled()
    expect(err).toHaveBeenCalled()
  })
})
