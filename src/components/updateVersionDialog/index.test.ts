// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { clearStorageSync, getStorageSync } from '@/platform/storage'
import { clearRecordedCalls, recordedCalls } from '@/platform/standins'
import UpdateVersionDialog from './index.vue'
import type { UpdateInfo } from '@/utils/versionUpdate'

/**
 * Hoisted so that the mock factories below can use these spies. The factories return nothing else,
 * so these objects replace the feedback and download modules entirely.
 */
const feedback = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }))
const download = vi.hoisted(() => ({ downloadFile: vi.fn(), releaseDownloadedFile: vi.fn() }))
/**
 * One mutable object that the device mock copies at each call, so a test picks platform and brand
 * by assigning to it before the dialog reads them.
 */
const device = vi.hoisted(() => ({ platform: 'android', brand: '' }))
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/platform/download', () => download)
vi.mock('@/platform/device', () => ({ getSystemInfoSync: () => ({ ...device }) }))
vi.mock('@/utils/config', () => ({ config: { baseUrl: 'svc.oravi.test', domain: 'https://svc.oravi.test/app/', shareH5Url: '' }, serviceOrigin: () => 'https://svc.oravi.test' }))

const PKG = 'https://svc.oravi.test/app/download/oravi-1.0.060.apk'
/**
 * The value of skip decides what the later button does: with 1 the dialog closes, with 0 the app
 * quits.
 */
const optional: UpdateInfo = { version: '1.0.060', skip: 1, path: PKG, notice: '<p>修复若干问题</p>' }
const forced: UpdateInfo = { ...optional, skip: 0 }

function open(info: UpdateInfo) {
  return mount(UpdateVersionDialog, { props: { show: true, info } })
}
const calls = (name: string) => recordedCalls('runtime', name).length

beforeEach(() => {
  clearStorageSync()
  clearRecordedCalls()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  Object.assign(device, { platform: 'android', brand: '' })
  // mockReset drops the arranged results as well as the calls; otherwise the never-settling
  // download of one test would carry over into the next.
  for (const f of [...Object.values(feedback), download.downloadFile]) f.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('稍后更新', () => {
  it('puts an optional update off until tomorrow', async () => {
    vi.useFakeTimers()
    // Months count from 0, so this is 10 May, one minute before midnight. What gets stored is the
    // moment of the tap itself, not the start of the next day.
    vi.setSystemTime(new Date(2024, 4, 10, 23, 59))
    const w = open(optional)
    await w.get('[data-test="update-later"]').trigger('click')
    expect(w.emitted('close')).toEqual([[false]])
    expect(getStorageSync('updApptimestamp')).toBe(new Date(2024, 4, 10, 23, 59).getTime())
    expect(calls('quit')).toBe(0)
  })

  it('quits on a forced update without closing, and still stamps the tap', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 4, 10, 9, 30))
    const w = open(forced)
    await w.get('[data-test="update-later"]').trigger('click')
    expect(calls('quit')).toBe(1)
    // The dialog must stay up on this path: a close event would let the user past a forced update.
    expect(w.emitted('close')).toBeUndefined()
    expect(getStorageSync('updApptimestamp')).toBe(new Date(2024, 4, 10, 9, 30).getTime())
  })
})

describe('立即更新', () => {
  // The two failures arrive differently: one rejects, while the 404 resolves like a success and is
  // told apart only by its status code.
  it.each([
    ['a failed download', () => download.downloadFile.mockRejectedValue(new Error('offline'))],
    ['a 404 answer', () => download.downloadFile.mockResolvedValue({ statusCode: 404, tempFilePath: '' })],
  ])('after %s hides the indicator and leaves the dialog as it was', async (_c, arrange) => {
    // Arranged here and not while the table is built, because beforeEach resets the mock before
    // each case.
    arrange()
    const w = open(forced)
    await w.get('[data-test="update-now"]').trigger('click')
    await flushPromises()
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '更新中……' })
    expect(feedback.hideLoading).toHaveBeenCalledOnce()
    // Neither count can be negative, so a sum of 0 proves that both are 0.
    expect(calls('install') + calls('restart')).toBe(0)
    expect(w.find('[data-test="update-dialog"]').exists()).toBe(true)
    expect(w.emitted('close')).toBeUndefined()
  })

  it('installs the downloaded package, says honestly it cannot here, and restarts', async () => {
    download.downloadFile.mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:pkg' })
    const w = open(optional)
    await w.get('[data-test="update-now"]').trigger('click')
    await flushPromises()
    expect(download.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: PKG }))
    // The installer gets the temporary path the download returned, not the remote address, and the
    // same path is released afterwards.
    expect(recordedCalls('runtime', 'install')[0]?.args).toEqual(['blob:pkg'])
    expect(download.releaseDownloadedFile).toHaveBeenCalledWith('blob:pkg')
    expect(feedback.toast).toHaveBeenCalledWith(expect.objectContaining({ title: expect.stringContaining('无法安装') }))
    // The restart follows even though the toast has just said that installing is impossible here.
    expect(calls('restart')).toBe(1)
  })

  // One case each for plain http on the right host, https on another host, and no path at all. The
  // indicator still has to be hidden once, although no download began.
  it.each(['http://svc.oravi.test/app/pkg.apk', 'https://elsewhere.test/pkg.apk', undefined])('refuses to download %s', async (path) => {
    const w = open({ ...optional, path })
    await w.get('[data-test="update-now"]').trigger('click')
    await flushPromises()
    expect(download.downloadFile).not.toHaveBeenCalled()
    expect(feedback.hideLoading).toHaveBeenCalledOnce()
    expect(calls('restart')).toBe(0)
  })

  it('starts no second download while one runs', async () => {
    // A promise that never settles keeps the first download running while the second tap arrives.
    download.downloadFile.mockReturnValue(new Promise(() => undefined))
    const w = open(optional)
    await w.get('[data-test="update-now"]').trigger('click')
    await w.get('[data-test="update-now"]').trigger('click')
    expect(download.downloadFile).toHaveBeenCalledOnce()
  })

  it('on iOS opens the App Store page instead', async () => {
    device.platform = 'ios'
    // The stub keeps a real window from opening and returns null, as a browser does when it blocks
    // one.
    const winOpen = vi.spyOn(window, 'open').mockReturnValue(null)
    const w = open(forced)
    await w.get('[data-test="update-now"]').trigger('click')
    expect(calls('openAppStorePage')).toBe(1)
    expect(winOpen).toHaveBeenCalledOnce()
    expect(download.downloadFile).not.toHaveBeenCalled()
  })
})

it.each([
  ['Xiaomi', true],
  ['vivo', true],
  ['HUAWEI', false],
])('the dimming layer on a %s device ends above the bottom: %s', (brand, above) => {
  // The brand is set before mounting, so the dialog finds it however early it reads the device.
  device.brand = brand
  expect(open(optional).get('[data-test="update-dialog"]').classes('ends-above')).toBe(above)
})

it('shows nothing while hidden', () => {
  expect(mount(UpdateVersionDialog, { props: { show: false, info: optional } }).find('[data-test="update-dialog"]').exists()).toBe(false)
})
