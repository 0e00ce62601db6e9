import { beforeEach, describe, expect, it, vi } from 'vitest'
import { singleFlight, withLoading } from './flow'

const feedback = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

beforeEach(() => vi.clearAllMocks())

describe('withLoading', () => {
  it.each([
    ['resolves', () => Promise.resolve(1)],
    ['rejects', () => Promise.reject(new Error('x'))],
    ['throws at once', () => {
      throw new Error('sync')
    }],
  ])('closes the indicator when the task %s', async (_, task) => {
    await withLoading('登录中', task as () => Promise<number>).catch(() => undefined)
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '登录中', mask: true })
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('singleFlight', () => {
  it('a second call while one runs starts nothing and shares its outcome', async () => {
    let release!: (v: string) => void
    const fn = vi.fn(() => new Promise<string>((r) => (release = r)))
    const once = singleFlight(fn)
    const a = once()
    const b = once()
    expect(once.running).toBe(true)
    release('done')
    await expect(Promise.all([a, b])).resolves.toEqual(['done', 'done'])
    expect(fn).toHaveBeenCalledTimes(1)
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
