// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives, resolveDirective } from 'vue'
import { mount } from '@vue/test-utils'
import { setupAuthDirective } from './preventReClick'

// A native button that the guard disables swallows further clicks by itself, so the guard's own
// flag is tested on controls that are not buttons (a view, as most tapped things are).
function harness(tag: 'div' | 'button' = 'div') {
  const a = vi.fn()
  const b = vi.fn()
  const outer = vi.fn()
  const Comp = defineComponent({
    setup() {
      return () => {
        const click = resolveDirective('click')!
        return h('div', { onClick: outer }, [
          withDirectives(h(tag, { id: 'a' }), [[click, a]]),
          withDirectives(h(tag, { id: 'b' }), [[click, b, '500']]),
        ])
      }
    },
  })
  const w = mount(Comp, { global: { plugins: [{ install: setupAuthDirective }] } })
  const tap = (id: string) => (w.get(`#${id}`).element as HTMLElement).click()
  return { a, b, outer, tap, w }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('click guard', () => {
  it.each([
    // control, interval, taps at (ms), expected runs
    ['a', 1000, [0, 300, 999], 1],
    ['a', 1000, [0, 1000], 2],
    ['a', 1000, [0, 500, 1200], 2],
    ['b', 500, [0, 499], 1],
    ['b', 500, [0, 500], 2],
  ] as const)('control %s (interval %i ms): taps at %j run %i time(s)', (id, _interval, taps, runs) => {
    const { a, b, outer, tap } = harness()
    let now = 0
    for (const at of taps) {
      vi.advanceTimersByTime(at - now)
      now = at
      tap(id)
    }
    expect((id === 'a' ? a : b).mock.calls.length).toBe(runs)
    // no tap reaches the enclosing element, ignored ones included
    expect(outer).not.toHaveBeenCalled()
  })

  it('guards a native button alike', () => {
    const { a, outer, tap } = harness('button')
    tap('a')
    tap('a')
    vi.advanceTimersByTime(1000)
    tap('a')
    expect(a).toHaveBeenCalledTimes(2)
    expect(outer).not.toHaveBeenCalled()
  })

  it('keeps two guarded controls independent', () => {
    const { a, b, tap } = harness()
    tap('a')
    tap('b')
    tap('a')
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).toHaveBeenCalledTimes(1)
  })

  it('removes its listener when the control is unmounted', () => {
    const { a, w } = harness()
    const el = w.get('#a').element as HTMLElement
    w.unmount()
    el.click()
    expect(a).not.toHaveBeenCalled()
  })
})
