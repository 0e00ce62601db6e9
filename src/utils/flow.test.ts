/*
 * Checks the three wrappers for slow work with promises that the tests settle by hand, so the
 * order of starts and finishes is exact and no timers are needed. The loading indicator is mocked
 * and its calls are counted; singleFlight and latestOnly are judged by what their callers receive
 * and by their `running` and `pending` flags.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { latestOnly, singleFlight, withLoading } from './flow'

const feedback = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

// The mocks are shared by all rows, so counts must restart for "exactly once" to hold in each.
beforeEach(() => vi.clearAllMocks())

describe('withLoading', () => {
  it.each([
    ['resolves', () => Promise.resolve(1)],
    ['rejects', () => Promise.reject(new Error('x'))],
    ['throws at once', () => {
      throw new Error('sync')
    }],
  ])('closes the indicator when the task %s', async (_, task) => {
    // withLoading passes the failure on, so it is swallowed here to reach the checks. The task is
    // called inside the async function's try, so even a synchronous throw closes the indicator and
    // arrives as a rejection.
    await withLoading('登录中', task as () => Promise<number>).catch(() => undefined)
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '登录中', mask: true })
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('singleFlight', () => {
  it('a second call while one runs starts nothing and shares its outcome', async () => {
    // Set as soon as `once()` is called, because singleFlight invokes `fn` synchronously.
    let release!: (v: string) => void
    const fn = vi.fn(() => new Promise<string>((r) => (release = r)))
    const once = singleFlight(fn)
    const a = once()
    const b = once()
    expect(once.running).toBe(true)
    release('done')
    await expect(Promise.all([a, b])).resolves.toEqual(['done', 'done'])
    expect(fn).toHaveBeenCalledTimes(1)
    // The clearing handler is attached before the caller's own, so the flag is already down when
    // the awaited result arrives.
    expect(once.running).toBe(false)
  })

  it('runs again once the last run ended, even in failure', async () => {
    const fn = vi.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce('ok')
    const once = singleFlight(fn)
    await expect(once()).rejects.toThrow('x')
    await expect(once()).resolves.toBe('ok')
    expect(fn).toHaveBeenCalledTimes(2)
  })
})

describe('latestOnly', () => {
  const deferred = <T,>() => {
    let resolve!: (v: T) => void
    let reject!: (e: unknown) => void
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
    return { promise, resolve, reject }
  }

  it('hands back only the newest answer, whatever order they come in', async () => {
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()]
    let n = 0
    const ask = latestOnly(() => answers[n++].promise)
    const first = ask()
    const second = ask()
    const third = ask()
    answers[2].resolve('c')
    answers[0].resolve('a')
    answers[1].resolve('b')
    // The calls are numbered 1, 2 and 3, and `asked` stays at 3, so only the third matches,
    // although it finished first.
    expect(await Promise.all([first, second, third])).toEqual([{ current: false }, { current: false }, { current: true, value: 'c' }])
    expect(ask.pending).toBe(false)
  })

  it('lets a failure of the newest call reach its caller and drops a stale one\'s', async () => {
    const answers = [deferred<string>(), deferred<string>()]
    let n = 0
    const ask = latestOnly(() => answers[n++].promise)
    const old = ask()
    const newest = ask()
    // Call 1 no longer equals `asked`, which is 2, so its rejection turns into a stale result
    // instead of an error.
    answers[0].reject(new Error('old'))
    answers[1].reject(new Error('newest'))
    expect(await old).toEqual({ current: false })
    await expect(newest).rejects.toThrow('newest')
  })

  it('makes a running call stale on cancel and tells while one runs', async () => {
    const answer = deferred<number>()
    const ask = latestOnly(() => answer.promise)
    const running = ask()
    expect(ask.pending).toBe(true)
    // Cancel moves `asked` from 1 to 2. The work itself goes on; only its answer is dropped.
    ask.cancel()
    answer.resolve(1)
    expect(await running).toEqual({ current: false })
  })
})
