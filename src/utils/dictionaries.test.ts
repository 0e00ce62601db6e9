/*
 * Checks the module-wide dictionary cache through a mocked request client and toast: concurrent
 * and later callers share one fetch, each caller gets its own lists, and a failure is not
 * remembered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are lifted above the imports, so the mocks they use must be created by
 * vi.hoisted to exist by then.
 */
const h = vi.hoisted(() => ({ get: vi.fn(), toast: vi.fn() }))
vi.mock('./request', () => ({ get: h.get }))
vi.mock('@/platform/feedback', () => ({ toast: h.toast }))

import { clearDictionaries, loadDictionaries, tryLoadDictionaries } from './dictionaries'

const answer = { code: 0, msg: '成功', data: { education: [{ value: 4, name: '本科' }] } }

beforeEach(() => {
  // The cache lives in the module and would otherwise carry one test's answer into the next.
  clearDictionaries()
  h.get.mockReset()
  h.toast.mockReset()
})

describe('the shared dictionary loader', () => {
  it('screens opening together share one request, and later screens none', async () => {
    h.get.mockResolvedValue(answer)
    // Both calls start before the answer settles, so the second joins the pending promise; the
    // third reads the kept copy.
    const [a, b] = await Promise.all([loadDictionaries(), loadDictionaries()])
    const c = await loadDictionaries()
    expect(h.get).toHaveBeenCalledTimes(1)
    expect(h.get).toHaveBeenCalledWith('system/dict')
    expect([a.education, b.education, c.education]).toEqual([answer.data.education, answer.data.education, answer.data.education])
  })

  it('one screen changing its lists does not change another screen\'s', async () => {
    h.get.mockResolvedValue(answer)
    const a = await loadDictionaries()
    a.education.unshift({ value: '', name: '不限' })
    expect((await loadDictionaries()).education).toEqual(answer.data.education)
  })

  it.each([
    ['another code, its message shown', () => h.get.mockResolvedValueOnce({ code: 500, msg: '字典维护中' }), 1],
    ['no answer (the client already said so)', () => h.get.mockRejectedValueOnce(new Error('offline')), 0],
  ])('a failure (%s) gives empty lists and is tried again next time', async (_, fail, toasts) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fail()
    expect(await tryLoadDictionaries()).toBeNull()
    // The queued failure is used up, so this second fetch gets undefined from the bare mock;
    // reading its code throws, which is caught and gives empty lists without another toast.
    expect((await loadDictionaries().catch(() => null))?.education).toEqual([])
    expect(h.toast).toHaveBeenCalledTimes(toasts)
    h.get.mockResolvedValue(answer)
    expect((await loadDictionaries()).education).toEqual(answer.data.education)
  })
})
