// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync, clearStorageSync } from '@/platform/storage'
import { appStoreUrl, checkVersionUpdate, installedVersion, isTrustedPackageUrl, postponedToday, useUpdateDialog, type UpdateCheck } from './versionUpdate'

/**
 * `vi.mock` calls are moved above the imports, so the object their factory returns must be created
 * with `vi.hoisted` to exist by then. The tests set answers on this same `get`.
 */
const request = vi.hoisted(() => ({ get: vi.fn() }))
vi.mock('@/utils/request', () => request)
vi.mock('@/utils/config', () => ({ config: { baseUrl: 'svc.oravi.test', domain: 'https://svc.oravi.test/app/', shareH5Url: 'https://svc.oravi.test/share/' }, serviceOrigin: () => 'https://svc.oravi.test' }))

/**
 * One minute past midnight separates a calendar-day rule from an elapsed-time rule: `yesterday` is
 * only two minutes back but on another date, while `today` is 31 seconds or less...
 */
const NOW = new Date(2024, 4, 10, 0, 1, 0).getTime() // 10 May 2024, 00:01 local
const today = new Date(2024, 4, 10, 0, 0, 30).getTime()
const yesterday = new Date(2024, 4, 9, 23, 59, 0).getTime()

// The stored stamp and the mock's calls would otherwise carry over into the next case. The clock
// is fixed so that "today" does not depend on when the tests run.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  clearStorageSync()
  request.get.mockReset()
})
afterEach(() => vi.useRealTimers())

const answer = (result: unknown, code = 0) => ({ code, msg: '', result })
/**
 * `skip` 1 marks an update that may be put off and 0 a forced one, which differs in nothing else
 * here.
 */
const optional = (extra = {}) => ({ version: '1.0.060', skip: 1, path: 'https://svc.oravi.test/app/pkg.apk', notice: '<p>新</p>', ...extra })
const forced = { ...optional(), skip: 0 }

describe('the update check', () => {
  // A version that merely differs from the installed one is due, even the older 1.0.001; a null
  // one is not. The rows assume 1.0.059 is installed, so they must change along with it. A stamp
  // from today suppresses only an optional update, and only while the postponement test is on.
  it.each<[string, unknown, number | '', boolean, UpdateCheck['state']]>([
    // case, answer, "updApptimestamp", postponement test, outcome
    ['another code', answer(optional(), 500), '', true, 'failed'],
    ['the installed version', answer({ version: '1.0.059', skip: 0 }), '', true, 'none'],
    ['a null version', answer({ version: null, skip: 0 }), '', true, 'none'],
    ['no record at all', answer(null), '', true, 'none'],
    ['an older version', answer({ ...forced, version: '1.0.001' }), '', true, 'due'],
    ['an optional update', answer(optional()), '', true, 'due'],
    ['an optional update put off today', answer(optional()), today, true, 'none'],
    ['an optional update put off at 23:59 yesterday', answer(optional()), yesterday, true, 'due'],
    ['an optional update put off today, about page', answer(optional()), today, false, 'due'],
    ['a forced update put off today', answer(forced), today, true, 'due'],
  ])('%s', async (_case, res, stamp, postponement, state) => {
    if (stamp !== '') setStorageSync('updApptimestamp', stamp)
    request.get.mockResolvedValue(res)
    const out = await checkVersionUpdate({ postponement })
    expect(out.state).toBe(state)
    // Checked for every row, so the request goes out even when a stored postponement then yields
    // 'none'.
    expect(request.get).toHaveBeenCalledWith('version/verify', { version: installedVersion() })
  })

  // A rejected request must resolve to the 'failed' state instead of throwing to the caller.
  it('fails when the request fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    request.get.mockRejectedValue(new Error('offline'))
    expect(await checkVersionUpdate()).toEqual({ state: 'failed' })
  })
})

describe('the callers around the dialog', () => {
  // The answer is set before `run()` is awaited, so the check has settled when a test looks at the
  // dialog. `onContinue` comes after the spread so that the spy replaces one given in `opts`.
  async function run(res: unknown, opts: Parameters<typeof useUpdateDialog>[0] = {}) {
    request.get.mockResolvedValue(res)
    const onContinue = vi.fn()
    const d = useUpdateDialog({ ...opts, onContinue })
    await d.run()
    return { d, onContinue }
  }

  it('goes on at once when there is nothing to show', async () => {
    const { d, onContinue } = await run(answer({ version: '1.0.059' }))
    expect(d.show.value).toBe(false)
    expect(onContinue).toHaveBeenCalledOnce()
  })

  it('goes on only after an optional update was put off', async () => {
    const { d, onContinue } = await run(answer(optional()))
    expect(d.show.value).toBe(true)
    expect(onContinue).not.toHaveBeenCalled()
    d.close()
    expect(d.show.value).toBe(false)
    expect(onContinue).toHaveBeenCalledOnce()
  })

  // `close()` is called in both cases, yet it must not continue: only putting off an optional
  // update does.
  it.each([
    ['a failed check', answer(optional(), 1)],
    ['a forced update', answer(forced)],
  ])('never goes on after %s', async (_c, res) => {
    const { d, onContinue } = await run(res)
    d.close()
    expect(onContinue).not.toHaveBeenCalled()
  })

  // With `autoShow` off, a due update is remembered but stays hidden until `open()`; without a due
  // update `open()` has no effect.
  it('on the about page waits for a tap, and taps open nothing when the version is current', async () => {
    const due = await run(answer(optional()), { postponement: false, autoShow: false })
    expect(due.d.show.value).toBe(false)
    due.d.open()
    expect(due.d.show.value).toBe(true)
    const current = await run(answer({ version: null }), { postponement: false, autoShow: false })
    current.d.open()
    expect(current.d.show.value).toBe(false)
  })
})

describe('package addresses', () => {
  // Scheme and host must both match the mocked service origin. The fourth address begins with that
  // origin as text and the fifth has the host name in its path, so a prefix or substring test
  // would accept one of them wrongly.
  it.each([
    ['https://svc.oravi.test/app/pkg.apk', true],
    ['http://svc.oravi.test/app/pkg.apk', false],
    ['https://evil.test/pkg.apk', false],
    ['https://svc.oravi.test.evil.test/pkg.apk', false],
    ['https://user@evil.test/svc.oravi.test', false],
    ['/app/pkg.apk', false],
    [undefined, false],
  ])('%s → %s', (url, ok) => {
    expect(isTrustedPackageUrl(url)).toBe(ok)
  })

  it('opens the configured App Store page, or a search without an id', () => {
    expect(appStoreUrl('123456')).toBe('itms-apps://itunes.apple.com/cn/app/id123456')
    expect(appStoreUrl('')).toMatch(/^https:\/\/apps\.apple\.com\/cn\/search\?term=Oravi$/)
  })
})

describe('a postponement stored by an older version or damaged', () => {
  // The values are functions because the table is built before `beforeEach` sets the clock. The
  // 08:00 text lies ahead of the fixed 00:01 and still counts, as only the date matters; 36 hours
  // back falls outside today. Unreadable values count as not postponed.
  it.each<[string, () => unknown, boolean]>([
    ['a digit text of today', () => String(Date.now()), true],
    ['a local time text of today', () => { const d = new Date(); return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} 08:00:00` }, true],
    ['yesterday', () => Date.now() - 86400000 * 1.5, false],
    ['an unreadable text', () => 'soon', false],
    ['an object', () => ({ at: 1 }), false],
  ])('%s', (_c, value, today) => {
    // `value()` runs here, under the fixed clock. In this callback `today` is the expected boolean
    // and hides the timestamp constant of the same name.
    setStorageSync('updApptimestamp', value())
    expect(postponedToday()).toBe(today)
  })
})
