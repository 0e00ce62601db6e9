// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { useSendCode, type SendCode } from './useSendCode'

/** A screen with one get-code button wired the way callers wire it. */
function mountButton() {
  // Vue runs setup synchronously inside mount, so api is assigned before mountButton returns,
  // which the definite assignment relies on.
  let api!: SendCode
  const Screen = defineComponent({
    setup() {
      api = useSendCode()
      // Reading api.code inside the render function is what makes the button follow the countdown;
      // read in setup, the values would stay at their first state.
      return () => h('button', { disabled: api.code.disabled, onClick: api.sendCode }, api.code.text)
    },
  })
  const wrapper = mount(Screen)
  const button = () => wrapper.get('button').element as HTMLButtonElement
  /** What the user sees once the view has caught up. */
  const shown = async () => {
    // Vue batches DOM updates into a microtask, so the button still shows the old text right after
    // a tick. nextTick is promise-based and resolves without moving the fake clock.
    await nextTick()
    return { text: button().textContent, disabled: button().disabled }
  }
  return { api, wrapper, shown }
}

// The fake clock has to be in place before sendCode starts its interval, or advancing time would
// not fire it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useSendCode', () => {
  it('starts idle', async () => {
    const { shown } = mountButton()
    expect(await shown()).toEqual({ text: '验证码', disabled: false })
  })

  // The text changes on whole seconds: at 30000 ms, 30 ticks leave 60 - 30 = 30. Tick 60 shows 0
  // with the button still disabled, and tick 61 takes the count below zero and frees it.
  it.each([
    [0, '剩余 60s', true],
    [999, '剩余 60s', true],
    [1000, '剩余 59s', true],
    [30_000, '剩余 30s', true],
    [59_000, '剩余 1s', true],
    [60_000, '剩余 0s', true],
    [60_999, '剩余 0s', true],
    [61_000, '重新获取', false],
    [120_000, '重新获取', false],
  ])('%i ms after the tap shows %j (disabled: %s)', async (ms, text, disabled) => {
    const { api, shown } = mountButton()
    api.sendCode()
    vi.advanceTimersByTime(ms)
    expect(await shown()).toEqual({ text, disabled })
  })

  it('ignores a second start while counting: same text, same timer, same end', async () => {
    const { api, shown } = mountButton()
    api.sendCode()
    vi.advanceTimersByTime(5000)
    api.sendCode()
    expect(await shown()).toEqual({ text: '剩余 55s', disabled: true })
    expect(vi.getTimerCount()).toBe(1)
    // 5000 + 56000 = 61000 ms since the first start, so the ignored call has not pushed the end
    // back.
    vi.advanceTimersByTime(56_000)
    expect(await shown()).toEqual({ text: '重新获取', disabled: false })
  })

  it('leaves no timer once done, and counts again from 60 on the next start', async () => {
    const { api, shown } = mountButton()
    api.sendCode()
    vi.advanceTimersByTime(61_000)
    expect(vi.getTimerCount()).toBe(0)

    api.sendCode()
    expect(await shown()).toEqual({ text: '剩余 60s', disabled: true })
    vi.advanceTimersByTime(60_000)
    expect(await shown()).toEqual({ text: '剩余 0s', disabled: true })
    vi.advanceTimersByTime(1000)
    expect(await shown()).toEqual({ text: '重新获取', disabled: false })
  })

  it('keeps each screen to its own countdown', async () => {
    const first = mountButton()
    const second = mountButton()
    first.api.sendCode()
    vi.advanceTimersByTime(10_000)
    second.api.sendCode()
    // The first screen has now run 10 + 51 = 61 s and is done; the second has run 51 s, leaving 60
    // - 51 = 9.
    vi.advanceTimersByTime(51_000)
    expect(await first.shown()).toEqual({ text: '重新获取', disabled: false })
    expect(await second.shown()).toEqual({ text: '剩余 9s', disabled: true })
  })

  it('stops its timer when the screen unmounts', () => {
    const { api, wrapper } = mountButton()
    api.sendCode()
    vi.advanceTimersByTime(5000)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(100_000)
    // Unmounting stops the ticks but does not reset the state, so it stays frozen at 55 and
    // disabled.
    expect(api.code).toEqual({ text: '剩余 55s', disabled: true })
  })

  it('starts from a tap on the button', async () => {
    const { wrapper, shown } = mountButton()
    await wrapper.get('button').trigger('click')
    expect(await shown()).toEqual({ text: '剩余 60s', disabled: true })
  })
})
