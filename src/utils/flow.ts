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
