// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, ref, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import RealNamePopup from '@/pages/square/realNamePopup.vue'
import ImproveInformation from '@/pages/square/improveInformation.vue'

const h = vi.hoisted(() => ({
  events: [] as string[],
  navigateBack: vi.fn(),
  navigateTo: vi.fn(),
}))
const loginUserInfo = ref<Record<string, unknown>>({})
vi.mock('@/store', () => ({ useState: () => ({ loginUserInfo: computed(() => loginUserInfo.value) }) }))
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateBack: h.navigateBack,
  navigateTo: h.navigateTo,
}))

beforeEach(() => {
  vi.clearAllMocks()
  h.events.length = 0
  h.navigateBack.mockImplementation(async () => void h.events.push('back'))
  h.navigateTo.mockImplementation(async (url: string) => void h.events.push('open ' + url))
})

const screens: [string, Component, string, string, string][] = [
  ['realNamePopup', RealNamePopup, '你还未实名认证', '完成实名认证即可开始互动', '立即认证'],
  ['improveInformation', ImproveInformation, '你还未完善信息', '完善信息后才可以发起聊天', '立即完善'],
]

describe.each(screens)('%s', (_, Screen, title, line, confirmText) => {
  it('shows its title, line and buttons', () => {
    const w = mount(Screen)
    expect(w.text()).toContain(title)
    expect(w.text()).toContain(line)
    expect(w.get('[data-test="prompt-confirm"]').text()).toBe(confirmText)
    expect(w.get('[data-test="prompt-later"]').text()).toBe('稍后再说')
    expect(w.get('img').attributes('src')).toContain('realName')
  })

  it.each(['prompt-close', 'prompt-later', 'prompt-mask'])('%s goes back one screen and opens nothing', async (target) => {
    const w = mount(Screen)
    await w.get(`[data-test="${target}"]`).trigger('click')
    await flushPromises()
    expect(h.events).toEqual(['back'])
  })

  it('a tap inside the dialog does not close it', async () => {
    const w = mount(Screen)
    await w.get('.prompt-title').trigger('click')
    await flushPromises()
    expect(h.events).toEqual([])
  })

  it('a second tap on the main button does not go back twice', async () => {
    loginUserInfo.value = { mid: 5, selfMid: 5 }
    const w = mount(Screen)
    const button = w.get('[data-test="prompt-confirm"]')
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    expect(h.navigateBack).toHaveBeenCalledTimes(1)
    expect(h.navigateTo).toHaveBeenCalledTimes(1)
  })
})

describe('the main button', () => {
  it.each<[string, Component, Record<string, unknown>, string]>([
    ['own record', RealNamePopup, { mid: 11, selfMid: 11 }, '/pages/my/authentication/name?mid=11&getRole=edit'],
    ['a managed record', RealNamePopup, { mid: 12, selfMid: 11 }, '/pages/my/authentication/name?mid=12&getRole=parent'],
    ['ids as text and number', RealNamePopup, { mid: '11', selfMid: 11 }, '/pages/my/authentication/name?mid=11&getRole=edit'],
    ['no record at all', RealNamePopup, {}, '/pages/my/authentication/name?getRole=parent'],
    ['own record', ImproveInformation, { mid: 11, selfMid: 11 }, '/pages/user/edit-info/edit/edit?id=11&getRole=edit'],
    ['the active record, not the own one', ImproveInformation, { mid: 12, selfMid: 11 }, '/pages/user/edit-info/edit/edit?id=12&getRole=parent'],
  ])('%s: goes back, then opens %s', async (_, Screen, info, url) => {
    loginUserInfo.value = info
    const w = mount(Screen)
    await w.get('[data-test="prompt-confirm"]').trigger('click')
    await flushPromises()
    expect(h.events).toEqual(['back', 'open ' + url])
  })

  it('opens the target only after the prompt has gone', async () => {
    loginUserInfo.value = { mid: 11, selfMid: 11 }
    let gone!: () => void
    h.navigateBack.mockImplementationOnce(() => new Promise<void>((r) => (gone = r)))
    const w = mount(RealNamePopup)
    await w.get('[data-test="prompt-confirm"]').trigger('click')
    await flushPromises()
    expect(h.navigateTo).not.toHaveBeenCalled()
    gone()
    await flushPromises()
    expect(h.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('reads the active record when tapped, after a switch of records', async () => {
    loginUserInfo.value = { mid: 11, selfMid: 11 }
    const w = mount(ImproveInformation)
    loginUserInfo.value = { mid: 12, selfMid: 11 }
    await w.get('[data-test="prompt-confirm"]').trigger('click')
    await flushPromises()
    expect(h.navigateTo).toHaveBeenCalledWith('/pages/user/edit-info/edit/edit?id=12&getRole=parent')
  })
})
