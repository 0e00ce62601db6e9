// @vitest-environment happy-dom
// The first-start consent gate: nothing of the app exists until it is accepted.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const h = vi.hoisted(() => ({ onLaunch: vi.fn(), onShow: vi.fn() }))
vi.mock('./store/database', () => ({ InitSqLite: async () => undefined, updateTableColumn: vi.fn(), whenTablesUpgraded: async () => undefined }))

async function boot(agreed: boolean) {
  vi.resetModules()
  // the launch steps have tests of their own; here only whether and when they run (a fresh
  // module graph each time, so the gate's module state starts anew)
  vi.doMock('./appLifecycle', async (orig) => ({ ...(await orig<typeof import('./appLifecycle')>()), onLaunch: h.onLaunch, onShow: h.onShow, onHide: vi.fn() }))
  localStorage.clear()
  if (agreed) localStorage.setItem('oravi:agreedPrivacy', 'true')
  document.body.innerHTML = '<div id="app"></div>'
  await import('./main')
  await vi.dynamicImportSettled()
  await flushPromises()
  const { globalData } = await import('./appContext')
  const { recordedCalls } = await import('./platform/standins')
  return {
    socketObj: () => globalData.socketObj,
    calls: (facility: string, name: string) => recordedCalls(facility, name).length,
    tap: async (text: string) => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent === text)
      if (!button) throw new Error(`no button ${text}`)
      button.click()
      await flushPromises()
    },
  }
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('consent gate', () => {
  it('before acceptance: no socket object, no push start, no launch', async () => {
    const app = await boot(false)
    expect(document.body.textContent).toContain('用户协议和隐私政策')
    expect(app.socketObj()).toBeNull()
    expect(app.calls('push', 'start')).toBe(0)
    expect(h.onLaunch).not.toHaveBeenCalled()
  })

  it('"拒绝并退出" asks the runtime to quit and starts nothing', async () => {
    const app = await boot(false)
    await app.tap('拒绝并退出')
    expect(app.calls('runtime', 'quit')).toBe(1)
    expect(app.socketObj()).toBeNull()
    expect(app.calls('push', 'start')).toBe(0)
    expect(h.onLaunch).not.toHaveBeenCalled()
    expect(localStorage.getItem('oravi:agreedPrivacy')).toBeNull()
  })

  it.each([
    ['accepted now', false],
    ['accepted before', true],
  ])('%s: the socket object and the push client exist before launch, launch and show run once', async (_c, agreed) => {
    const app = await boot(agreed)
    if (!agreed) await app.tap('同意并继续')
    expect(localStorage.getItem('oravi:agreedPrivacy')).toBe('true')
    expect(app.socketObj()).not.toBeNull()
    expect(app.calls('push', 'start')).toBe(1)
    expect(h.onLaunch).toHaveBeenCalledOnce()
    expect(h.onShow).toHaveBeenCalledOnce()
    expect(document.body.textContent).not.toContain('同意并继续')
  })
})
