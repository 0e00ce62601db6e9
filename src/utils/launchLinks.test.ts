// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(async () => undefined),
  redirectTo: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
}))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
vi.mock('@/store/database', () => ({ InitSqLite: async () => undefined, updateTableColumn: async () => undefined, whenTablesUpgraded: async () => undefined }))

import { handlePushClick, openLaunchLink, parseLaunchLink } from './launchLinks'
import { getLaunchArgs, setLaunchArgs } from '@/platform/runtime'
import { getStorageSync } from '@/platform/storage'
import { useStore } from '@/store'

beforeEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
  localStorage.clear()
  setActivePinia(createPinia())
  setLaunchArgs('')
})

describe('launch links', () => {
  it.each([
    ['oravi://123,456,user', '/pages/my/userhomepage/uesrpage?id=123&mid=456'],
    ['oravi://123,456,friend', '/pages/my/userhomepage/uesrpage?id=123&mid=456'],
    ['oravi://9,trend\nmore', '/pages/trends/trendDetail?id=9'],
    ['//a b,7,user', '/pages/my/userhomepage/uesrpage?id=a%20b&mid=7'],
  ])('%j opens %s and is then cleared', async (args, url) => {
    setLaunchArgs(args)
    await openLaunchLink()
    expect(nav.navigateTo).toHaveBeenCalledWith(url)
    expect(getLaunchArgs()).toBe('')
  })

  it.each([['//123,456,other'], ['//9,trend,x'], ['//1,2,3,4'], ['oravi:123,456,user'], ['//']])('%j opens nothing and stays', async (args) => {
    setLaunchArgs(args)
    await openLaunchLink()
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(getLaunchArgs()).toBe(args)
  })

  it('stores a group code and switches to the message tab', async () => {
    setLaunchArgs('oravi://AB12,group')
    await openLaunchLink()
    expect(getStorageSync('queryValue')).toBe('AB12')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/message/message')
  })

  it('keeps the argument when the navigation fails, and acts on it once when it succeeds', async () => {
    setLaunchArgs('//5,trend')
    nav.navigateTo.mockRejectedValueOnce(new Error('navigateTo:fail'))
    await openLaunchLink()
    expect(getLaunchArgs()).toBe('//5,trend')
    await openLaunchLink()
    await openLaunchLink()
    expect(nav.navigateTo).toHaveBeenCalledTimes(2)
  })

  it('reads only what follows the first "//" up to the end of its line', () => {
    expect(parseLaunchLink('x//1,trend\r\n//2,trend')?.url).toBe('/pages/trends/trendDetail?id=1')
  })
})

describe('notification clicks', () => {
  it.each([
    ['a record for the message tab', { url: '/pages/message/message' }],
    ['no url', { sessionId: '7' }],
    ['a chat url without a session', { url: '/pages/im/private-chat/index' }],
    ['text without an embedded record', 'hello'],
    ['an embedded record that is not JSON', "S.payload={'url':'/pages/im/private-chat/index','sessionId':}"],
    ['nothing', undefined],
  ])('%s switches to the message tab', async (_n, payload) => {
    await handlePushClick({ payload })
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/message/message')
  })

  it('opens the private chat from a text payload, replacing the screen, with an empty list after 100 ms', async () => {
    vi.useFakeTimers()
    const store = useStore()
    store._updChattingRecord([{ id: '1' }])
    const done = handlePushClick({ payload: "intent:#Intent;S.payload={'url':'/pages/im/private-chat/index','sessionId':'77'};end" })
    expect(store.chattingUserInfo).toEqual({ sessionId: '77' })
    expect(store.chattingRecord).toEqual([])
    await vi.advanceTimersByTimeAsync(99)
    expect(nav.redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/im/private-chat/index')
  })

  it('opens the group chat from the local conversation row, marked as opened from a notification', async () => {
    const store = useStore()
    const lookUp = vi.spyOn(store, 'updateChattingUserInfoByNotification').mockResolvedValue(undefined)
    await handlePushClick({ payload: { url: '/pages/im/group-chat/index', sessionId: 900000000000000009n.toString(), mid: 2001 } })
    expect(lookUp).toHaveBeenCalledWith({ sessionId: '900000000000000009', mid: 2001 })
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/im/group-chat/index?from=push')
  })
})
