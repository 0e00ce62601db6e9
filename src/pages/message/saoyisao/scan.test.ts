// @vitest-environment happy-dom
// What a scanned or linked code does: each kind against the service's answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fakeService, type FakeService } from '@/testing/fakeService'
import { setStorageSync, getStorageSync } from '@/platform/storage'
import { handleScanned, takeOverStoredGroupCode, INVALID_CODE_TEXT } from './scan'

const ui = vi.hoisted(() => ({ toasts: [] as string[], confirm: true, opened: [] as string[] }))
vi.mock('@/platform/feedback', async (original) => ({
  ...(await original<typeof import('@/platform/feedback')>()),
  toast: (o: { title: string } | string) => ui.toasts.push(typeof o === 'string' ? o : o.title),
  showModal: async () => ({ confirm: ui.confirm, cancel: !ui.confirm }),
}))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: async (url: string) => void ui.opened.push(url),
}))
const sync = vi.hoisted(() => ({ updateMessageList: vi.fn(async () => undefined), updateFriendList: vi.fn(async () => undefined) }))
vi.mock('@/store', () => ({ useStore: () => sync }))

let service: FakeService
beforeEach(() => {
  setActivePinia(createPinia())
  ui.toasts = []
  ui.opened = []
  ui.confirm = true
  sync.updateMessageList.mockClear()
  sync.updateFriendList.mockClear()
  service = fakeService({
    'group/qrCode': (q) => (String(q.qrCode).includes('good') ? { code: 0, msg: '' } : { code: 1, msg: '二维码已失效' }),
    'friend/qrCodeCheck': (q) => {
      const text = String(q.qrCode)
      if (text.includes('valid-bool')) return { code: 0, msg: '', valid: true, uid: 7, mid: 8 }
      if (text.includes('good')) return { code: 0, msg: '', valid: 'true', uid: 1002, mid: 2002 }
      return { code: 0, msg: '', valid: 'false' }
    },
  })
})
afterEach(() => service.restore())

describe('handleScanned', () => {
  it.each([
    ['a user code', 'http://h/share/?type=user&code=good', [], ['/pages/my/userhomepage/uesrpage?id=1002&mid=2002'], ['friend/qrCodeCheck']],
    ['an unknown user code', 'http://h/share/?type=user&code=bad', [INVALID_CODE_TEXT], [], ['friend/qrCodeCheck']],
    ['a code answered valid as a boolean', 'valid-bool', [INVALID_CODE_TEXT], [], ['friend/qrCodeCheck']],
    ['a group code', 'http://h/share/?type=group&code=good', [], [], ['group/qrCode']],
    ['a refused group code', 'http://h/share/?type=group&code=bad', [INVALID_CODE_TEXT], [], ['group/qrCode']],
    ['a text of 10,000 characters', 'x'.repeat(10000), [INVALID_CODE_TEXT], [], []],
    ['an empty text', '', [INVALID_CODE_TEXT], [], []],
  ])('%s', async (_what, text, toasts, opened, asked) => {
    await handleScanned(text)
    expect(ui.toasts).toEqual(toasts)
    expect(ui.opened).toEqual(opened)
    expect(service.calls.map((c) => c.path)).toEqual(asked)
  })

  it('joins a group only after the user agrees, then resyncs both lists', async () => {
    ui.confirm = false
    await handleScanned('?type=group&code=good')
    expect(service.calls).toHaveLength(0)
    ui.confirm = true
    await handleScanned('?type=group&code=good')
    expect(service.callsTo('group/qrCode')).toHaveLength(1)
    expect([sync.updateMessageList.mock.calls.length, sync.updateFriendList.mock.calls.length]).toEqual([1, 1])
  })

  it('a dropped connection says the code is invalid', async () => {
    service.on('friend/qrCodeCheck', () => {
      throw new TypeError('network down')
    })
    await handleScanned('?type=user&code=x')
    expect(ui.toasts).toContain(INVALID_CODE_TEXT)
  })
})

describe('a group code left by a launch link', () => {
  it('is taken once: removed first, then joined after the user agrees', async () => {
    setStorageSync('queryValue', 'good-code')
    expect(await takeOverStoredGroupCode()).toBe(true)
    expect(getStorageSync('queryValue')).toBe('')
    expect(service.callsTo('group/qrCode').map((c) => (c.params as { qrCode: string }).qrCode)).toEqual(['good-code'])
    expect(await takeOverStoredGroupCode()).toBe(false)
  })
})
