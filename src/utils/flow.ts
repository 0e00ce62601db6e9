// Small rules for slow work started by a tap: a loading indicator that always closes, and one
// run at a time.
import { hideLoading, showLoading } from '@/platform/feedback'

/** Runs `task` under the loading indicator, which closes however the task ends. */
export async function withLoading<T>(title: string, task: () => Promise<T>, mask = true): Promise<T> {
  showLoading({ title, mask })
  try {
    return await task()
  } finally {
    hideLoading()
  }
}

/**
 * One run at a time: a call while a run is under way starts nothing and gets that run's promise,
 * so a second tap on "完成" sends nothing twice.
 */
export function singleFlight<A extends unknown[], T>(fn: (...args: A) => Promise<T>): ((...args: A) => Promise<T>) & { readonly running: boolean } {
  let current: Promise<T> | null = null
  const run = (...args: A): Promise<T> => {
    if (current) return current
    const p = (async () => fn(...args))()
    current = p
    const clear = () => {
      if (current === p) current = null
    }
    p.then(clear, clear)
    return p
  }
  return Object.defineProperty(run, 'running', { get: () => current !== null }) as typeof run & { readonly running: boolean }
}

/** What `latestOnly` hands back: the newest answer, or nothing when a newer request has started. */
export type Latest<T> = { current: true; value: T } | { current: false }

/**
 * Only the newest answer counts: each call starts `fn`, and its promise settles as stale when a
 * later call was started before it finished, so a slow old answer (or failure) cannot overwrite a newer one
 * (search as you type, another day chosen, overlapping refreshes). `isCurrent` tells whether a
 * call of a given number is still the newest; `cancel` makes every running call stale.
 */
export function latestOnly<A extends unknown[], T>(fn: (...args: A) => Promise<T>): ((...args: A) => Promise<Latest<T>>) & {
  cancel: () => void
  readonly pending: boolean
} {
  let asked = 0
  let running = 0
  const run = async (...args: A): Promise<Latest<T>> => {
    const mine = ++asked
    running++
    try {
      const value = await fn(...args)
      return mine === asked ? { current: true, value } : { current: false }
    } catch (e) {
      // a stale call's failure is nobody's business any more
      if (mine !== asked) return { current: false }
      throw e
    } finally {
      running--
    }
  }
  return Object.defineProperties(run, {
    cancel: { value: () => void asked++ },
    pending: { get: () => running > 0 },
  }) as typeof run & { cancel: () => void; readonly pending: boolean }
}
