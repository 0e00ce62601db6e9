// The `click` guard: ignores repeated taps on a control for an interval (1000 ms, or the
// directive's argument in ms) and keeps taps from reaching enclosing elements.
import type { App, Directive } from 'vue'

type Guarded = HTMLElement & { disabled?: boolean; __guard?: (e: Event) => void; __guardFn?: () => void }

export const DEFAULT_INTERVAL = 1000

function interval(arg: string | undefined): number {
  const n = arg !== undefined && /^\d+$/.test(arg) ? Number(arg) : NaN
  return Number.isFinite(n) ? n : DEFAULT_INTERVAL
}

export function customClick(el: Guarded, ms: number): (e: Event) => void {
  return (e: Event) => {
    e.stopPropagation()
    if (el.disabled) return
    el.disabled = true
    setTimeout(() => { el.disabled = false }, ms)
    el.__guardFn?.()
  }
}

export const preventReClick: Directive<Guarded, () => void> = {
  mounted(el, binding) {
    el.__guardFn = binding.value
    el.__guard = customClick(el, interval(binding.arg))
    el.addEventListener('click', el.__guard)
  },
  updated(el, binding) {
    el.__guardFn = binding.value
  },
  unmounted(el) {
    if (el.__guard) el.removeEventListener('click', el.__guard)
    delete el.__guard
    delete el.__guardFn
  },
}

export function setupAuthDirective(app: App): void {
  app.directive('click', preventReClick)
}
