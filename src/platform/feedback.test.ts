// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { hideLoading, hideToast, isLoadingShown, showLoading, toast } from './feedback'
import { setCentredToastPlace } from './toastPlace'

// what a person sees: the texts of the toasts on screen (Vant hides a closed one with v-show)
const onScreen = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim() ?? '')
// a closing toast fades out over two animation frames
const settle = async () => {
  // The first tick lets Vue render the change, the 50 ms on the fake clock cover the fade, and the
  // last tick renders what the fade's end changed.
  await nextTick()
  await vi.advanceTimersByTimeAsync(50)
  await nextTick()
}

beforeEach(() => {
  // Fake timers go in before the first toast so that its duration runs on the clock the tests
  // advance.
  vi.useFakeTimers()
})
afterEach(async () => {
  // The open overlays are kept in module variables, so they are closed here while the fake clock
  // can still run their fade; real timers return only afterwards.
  hideToast()
  hideLoading()
  await vi.advanceTimersByTimeAsync(2000)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('toast and loading indicator', () => {
  it('a refusal toasted while loading stays its full time after the indicator is closed', async () => {
    showLoading({ title: '登录中', mask: true })
    await settle()
    expect(onScreen()).toEqual(['登录中'])
    toast({ title: '验证码错误', duration: 2000 })
    await settle()
    // The toast has already closed the indicator, so this call finds none open and must leave the
    // message alone.
    hideLoading()
    await settle()
    expect(onScreen()).toEqual(['验证码错误'])
    // read it 1.5 s later, as a person would
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(onScreen()).toEqual(['验证码错误'])
    // The settles count too: 50 + 50 + 1500 + 50 is 1650 ms, still under 2000; these 400 ms bring
    // it to 2050 and the toast is gone.
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    expect(onScreen()).toEqual([])
  })

  it.each([
    ['a loading closed with no toast', [() => showLoading({ title: 'a' }), () => hideLoading()], []],
    ['a toast takes the open indicator\'s place', [() => showLoading({ title: 'a' }), () => toast('b')], ['b']],
    ['a new toast replaces the last one', [() => toast('a'), () => toast('b')], ['b']],
    ['closing loading twice leaves a later toast', [() => showLoading({ title: 'a' }), () => hideLoading(), () => toast('b'), () => hideLoading()], ['b']],
    ['a loading after a toast replaces it', [() => toast('a'), () => showLoading({ title: 'b' })], ['b']],
  ] as const)('%s', async (_c, steps, seen) => {
    for (const step of steps) {
      step()
      await settle()
    }
    expect(onScreen()).toEqual(seen)
  })

  it('shows centred toasts above the middle while a screen asks for it, and at the given place always', async () => {
    const placeOf = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none').map((el) => [...el.classList].find((c) => /^van-toast--(top|middle|bottom)$/.test(c)))
    const screenClass = () => document.querySelectorAll('.van-toast.signin-toast:not([style*="display: none"])').length
    setCentredToastPlace('top', 'signin-toast')
    toast('a')
    await settle()
    expect(placeOf()).toEqual(['van-toast--top'])
    expect(screenClass()).toBe(1)
    // A position given in the call skips both the screen's place and its class, so no signin-toast
    // is left on screen.
    toast({ title: 'b', position: 'bottom' })
    await settle()
    expect(placeOf()).toEqual(['van-toast--bottom'])
    expect(screenClass()).toBe(0)
    setCentredToastPlace('middle')
    toast('c')
    await settle()
    expect(placeOf()).toEqual(['van-toast--middle'])
  })

  it('reports whether the indicator is open, also after a toast took its place', () => {
    showLoading({ title: 'a' })
    expect(isLoadingShown()).toBe(true)
    // No settle is needed: toast() clears the indicator's variable before it returns, whatever is
    // still fading.
    toast('b')
    expect(isLoadingShown()).toBe(false)
  })
})
