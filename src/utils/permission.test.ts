// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Vitest moves `vi.mock` calls above the imports, so the mocks their factories use have to be
 * hoisted as well. By default the modal answers cancel and the sheet picks the first entry.
 */
const fb = vi.hoisted(() => ({
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
  showActionSheet: vi.fn(async () => ({ tapIndex: 0 })),
  toast: vi.fn(),
}))
// The real module is spread first and the three mocks over it, so its other exports keep working.
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), ...fb }))
vi.mock('@/store/database', () => ({ InitSqLite: async () => undefined, updateTableColumn: async () => undefined, whenTablesUpgraded: async () => undefined }))

import { permission, permissionGroups, resetPermissionGroupsForTests } from './permission'
import { setPermissionScript, type PermissionScript } from '@/platform/permissions'
import { setPickerScript } from '@/platform/media'
import { clearRecordedCalls, recordedCalls } from '@/platform/standins'
import { useStore } from '@/store'

/**
 * Arguments of the store's dialog action in call order; comparing the whole list also catches a
 * dialog too many or in the wrong order.
 */
let dialogs: unknown[] = []
let getUserInfo: ReturnType<typeof vi.fn>

// The fresh Pinia has to be active before `useStore` is called, and the recorder is attached to
// that same store, which the permission code then finds as well.
beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  const store = useStore()
  dialogs = []
  store.$onAction(({ name, args }) => {
    if (name === '_updPopupsDialog') dialogs.push(args[0])
  })
  getUserInfo = vi.fn(async () => undefined)
  // Replaced on the store instance, so a refresh of the account is counted without running the
  // real action.
  store.getUserInfo = getUserInfo as unknown as typeof store.getUserInfo
  // The last answer of each permission group is kept between checks and decides whether an
  // explanation is shown, so a grant from an earlier case would change the dialogs expected here.
  resetPermissionGroupsForTests()
  clearRecordedCalls()
  fb.showModal.mockClear()
  // Reset, not just cleared: clearing forgets the calls but would leave an unused one-time answer
  // queued for the next case.
  fb.showActionSheet.mockReset()
  fb.toast.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  setPermissionScript(null)
  setPickerScript(null)
})

/**
 * Counts the requests put to the system; a check settled from a known state adds none.
 */
const requests = () => recordedCalls('permissions', 'request').length

/**
 * The check is already running when it arrives here. The clock is faked, so awaiting the promise
 * before advancing the time would hang on any timer it waits for; 6000 ms is well past the 900 ms
 * prompts used below.
 */
async function settle<T>(p: Promise<T>): Promise<T> {
  // beyond the slow prompt, and the video picker's wait for metadata
  await vi.advanceTimersByTimeAsync(6000)
  return p
}

const CAMERA = 'android.permission.CAMERA'
// the camera's explanation is the album and camera one (kind 0)
const TEXT_ONLY = { status: true, data: true, kind: 0 }
/**
 * Without `data` the dialog shows its buttons; this is the one left open after a refusal for good.
 */
const BUTTONS = { status: true, kind: 0 }
const CLOSED = { status: false }

describe('an Android check, by the system answer', () => {
  // Each row gives the script, the result, the number of requests and the dialogs in order.
  // Answers are used up one per request: 1 grants, 0 refuses, -1 refuses for good. So [0, 1] asks
  // twice and ends granted, while [-1] stops after one request. The text shows in the rows with a
  // 900 ms delay and not in those answered at once.
  it.each<[string, PermissionScript, boolean, number, unknown[]]>([
    ['granted at once: nothing explained', { platform: 'android', answers: { [CAMERA]: [1] } }, true, 1, [CLOSED]],
    ['granted after 900 ms: the text shows meanwhile', { platform: 'android', answers: { [CAMERA]: [1] }, delayMs: 900 }, true, 1, [TEXT_ONLY, CLOSED]],
    ['refused once, then granted', { platform: 'android', answers: { [CAMERA]: [0, 1] } }, true, 2, [CLOSED]],
    ['refused twice', { platform: 'android', answers: { [CAMERA]: [0, 0] } }, false, 2, [CLOSED]],
    ['refused once, then for good', { platform: 'android', answers: { [CAMERA]: [0, -1] } }, false, 2, [CLOSED]],
    ['refused for good: the buttons, no second ask', { platform: 'android', answers: { [CAMERA]: [-1] } }, false, 1, [BUTTONS]],
    ['refused for good after a slow prompt', { platform: 'android', answers: { [CAMERA]: [-1] }, delayMs: 900 }, false, 1, [TEXT_ONLY, BUTTONS]],
    ['a request that fails counts as refused', { platform: 'android', answers: { [CAMERA]: ['error'] } }, false, 1, [CLOSED]],
  ])('%s', async (_name, script, granted, asked, shown) => {
    setPermissionScript(script)
    expect(await settle(permission.checkCameraPermission())).toBe(granted)
    expect(requests()).toBe(asked)
    expect(dialogs).toEqual(shown)
  })

  // Both checks belong to the album group. The first one's grant is remembered, so the second
  // shows no text although its prompt takes the same 900 ms.
  it('a group whose last answer was a grant explains nothing while the system asks again', async () => {
    setPermissionScript({ platform: 'android', delayMs: 900 })
    expect(await settle(permission.checkAlbumPermission())).toBe(true)
    // Emptied between the two checks, so the final comparison sees the dialogs of the second
    // alone.
    dialogs = []
    expect(await settle(permission.saveImageToPhotosAlbumPermission())).toBe(true)
    // Two different permissions were requested: the remembered grant skips the explanation, not
    // the question to the system.
    expect(recordedCalls('permissions', 'request').map((c) => c.args[0])).toEqual(['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'])
    expect(dialogs).toEqual([CLOSED])
    expect(permissionGroups().permStatus).toBe(1)
  })

  // With location already authorised neither variant asks or shows a dialog; they differ in
  // whether the account is loaded again afterwards.
  it.each([
    ['checkLocationPermission', true],
    ['checkLocationByNoRegisterPermission', false],
  ] as const)('%s with location already authorised: no request; account refreshed: %s', async (check, refresh) => {
    setPermissionScript('authorised', 'android')
    expect(await settle(permission[check]())).toBe(true)
    expect(requests()).toBe(0)
    expect(dialogs).toEqual([])
    expect(getUserInfo).toHaveBeenCalledTimes(refresh ? 1 : 0)
  })

  it('a location grant after a request refreshes the account; a refusal does not', async () => {
    setPermissionScript({ platform: 'android' })
    expect(await settle(permission.checkLocationPermission())).toBe(true)
    expect(getUserInfo).toHaveBeenCalledTimes(1)
    setPermissionScript('refusedForGood', 'android')
    expect(await settle(permission.checkLocationPermission())).toBe(false)
    // Still the one call from the grant above, so the refusal added none.
    expect(getUserInfo).toHaveBeenCalledTimes(1)
  })
})

describe('an iOS check, by the authorisation state', () => {
  // Columns are the check, the scripted states, the result and the title of the modal, null for no
  // modal. A state that is "not determined" or absent passes. With camera and microphone both
  // denied the camera is named, and a denied album does not stop `checkAlbumPermission`.
  it.each([
    ['checkCameraPermission', { camera: 'denied' }, false, '无法访问摄像头'],
    ['checkCameraPermission', { camera: 'not determined' }, true, null],
    ['checkVideoAlbumPermission', { album: 'denied' }, false, '无法访问相册中的视频'],
    ['checkVideoAlbumPermission', {}, true, null],
    ['checkVideoCameraPermission', { camera: 'denied', microphone: 'denied' }, false, '无法访问摄像头'],
    ['checkVideoCameraPermission', { microphone: 'denied' }, false, '无法访问麦克风'],
    ['saveImageToPhotosAlbumPermission', { album: 'denied' }, false, '无法访问相册中照片'],
    ['checkLocationPermission', { location: 'denied' }, false, '无法访问您的位置信息'],
    ['checkRecordPermission', { microphone: 'denied' }, false, '无法访问您的麦克风'],
    ['checkRecordPermission', { microphone: 'authorized' }, true, null],
    ['checkAlbumPermission', { album: 'denied' }, true, null],
  ] as const)('%s with %j gives %s', async (check, states, granted, title) => {
    setPermissionScript({ platform: 'ios', states })
    expect(await settle(permission[check]())).toBe(granted)
    expect(fb.showModal.mock.calls.map((c) => (c as unknown as [{ title: string }])[0].title)).toEqual(title ? [title] : [])
    // On iOS the state is read and explained in a modal, so neither a system request nor the
    // store's dialog may appear.
    expect(requests()).toBe(0)
    expect(dialogs).toEqual([])
  })

  it('confirming the modal opens the app settings', async () => {
    setPermissionScript({ platform: 'ios', states: { camera: 'denied' } })
    // Overrides the default cancel for one call; with the default, the modal closes without
    // opening the settings.
    fb.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await settle(permission.checkCameraPermission())
    expect(fb.showModal).toHaveBeenCalledWith(expect.objectContaining({ confirmText: '前往系统设置' }))
    expect(recordedCalls('permissions', 'openAppSettings').map((c) => c.args[0])).toEqual(['app-settings:'])
  })
})

describe('pickers', () => {
  const file = (name: string, type = 'image/png') => new File(['x'], name, { type })
  // More files than the largest n used below, so a result of 9 or 1 shows that the surplus is cut
  // off.
  const twelve = Array.from({ length: 12 }, (_, i) => file(`p${i}.png`))

  // Columns are the sheet's entry (0 camera, 1 album), the n asked for, the files the picker
  // returns and the paths expected. The camera gives one picture even with n = 9, and a missing n
  // counts as one.
  it.each([
    ['the camera gives one picture', 0, 9, twelve, 1],
    ['the album gives up to n', 1, 9, twelve, 9],
    ['the album without n gives one', 1, undefined, twelve, 1],
    ['a cancelled picker settles empty', 1, 9, [], 0],
  ])('%s', async (_name, tapIndex, n, files, count) => {
    setPermissionScript({ platform: 'android' })
    fb.showActionSheet.mockResolvedValueOnce({ tapIndex })
    const seen: unknown[] = []
    // The scripted picker ignores the requested count and returns all its files, so the limit has
    // to be applied to its answer. The options are kept to check the source.
    setPickerScript(async (_kind, opts) => {
      seen.push(opts)
      return files
    })
    const paths = await settle(permission.chooseImage(n))
    expect(paths).toHaveLength(count)
    expect(seen[0]).toMatchObject({ sourceType: [tapIndex === 0 ? 'camera' : 'album'] })
    expect(dialogs.at(-1)).toEqual(CLOSED)
  })

  // Two ways to end early: the sheet rejects when it is cancelled, or the permission is refused
  // after a choice. Both settle with an empty list, or null for a video, instead of throwing.
  it('a cancelled sheet or a refusal opens no picker and settles empty', async () => {
    const picker = vi.fn(async () => [file('a.png')])
    setPickerScript(picker)
    fb.showActionSheet.mockRejectedValueOnce(new Error('cancel'))
    expect(await settle(permission.chooseImage(3))).toEqual([])
    setPermissionScript('refusedForGood', 'android')
    fb.showActionSheet.mockResolvedValueOnce({ tapIndex: 0 })
    expect(await settle(permission.chooseImage(3))).toEqual([])
    fb.showActionSheet.mockResolvedValueOnce({ tapIndex: 1 })
    expect(await settle(permission.chooseVideo())).toBeNull()
    // Covers all three attempts above, since the picker was set once at the start.
    expect(picker).not.toHaveBeenCalled()
    // the refused-for-good dialog stays for the user to close
    expect(dialogs.at(-1)).toEqual(BUTTONS)
  })

  it('chooseVideo asks the video checks and gives the video result', async () => {
    setPermissionScript({ platform: 'android' })
    fb.showActionSheet.mockResolvedValueOnce({ tapIndex: 0 })
    const seen: unknown[] = []
    setPickerScript(async (kind, opts) => {
      seen.push([kind, opts])
      return [file('clip.mp4', 'video/mp4')]
    })
    const res = await settle(permission.chooseVideo())
    expect(res?.tempFilePath).toBeTruthy()
    // The file's content is the single character "x", hence one byte.
    expect(res?.size).toBe(1)
    expect(seen).toEqual([['video', { sourceType: ['camera'], maxDuration: 60, camera: 'back', compressed: true }]])
    // Filming on Android asks for the camera alone; no microphone request is made.
    expect(recordedCalls('permissions', 'request').map((c) => c.args[0])).toEqual([CAMERA])
  })
})

describe('the browser answering for itself', () => {
  // A null script hands the question to the browser environment itself.
  it('files need no permission; a camera the browser cannot reach counts as refused', async () => {
    setPermissionScript(null)
    expect(await settle(permission.checkAlbumPermission())).toBe(true)
    expect(await settle(permission.checkCameraPermission())).toBe(false)
    // A failed request is kept as an error object with a numeric code, not as one of the plain
    // answers 1, 0 or -1.
    expect(permissionGroups().permCameraStatus).toMatchObject({ code: expect.any(Number) })
    expect(dialogs.at(-1)).toEqual(CLOSED)
  })

  // A missing `mediaDevices` and a `NotFoundError` both count as no device, and the toast names
  // the camera or microphone according to the check. `configurable: true` lets later cases define
  // the same property again.
  it.each<[string, () => void, 'checkCameraPermission' | 'checkRecordPermission', string]>([
    ['no media devices at all', () => Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true }), 'checkCameraPermission', '未检测到可用的摄像头'],
    ['no camera attached', () => Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: async () => { throw Object.assign(new Error('none'), { name: 'NotFoundError' }) } }, configurable: true }), 'checkCameraPermission', '未检测到可用的摄像头'],
    ['no microphone attached', () => Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: async () => { throw Object.assign(new Error('none'), { name: 'NotFoundError' }) } }, configurable: true }), 'checkRecordPermission', '未检测到可用的麦克风'],
  ])('a browser with %s counts as refused and says so', async (_, device, check, said) => {
    setPermissionScript(null)
    // "prompt" means the user has decided nothing yet, so the refusal in these rows comes from the
    // missing device, not from a block.
    Object.defineProperty(navigator, 'permissions', { value: { query: async () => ({ state: 'prompt' }) }, configurable: true })
    device()
    expect(await settle(permission[check]())).toBe(false)
    expect(fb.toast).toHaveBeenCalledWith(expect.objectContaining({ title: said }))
  })

  // `NotReadableError` means the device exists but could not be opened, so a toast about a missing
  // camera would mislead the user.
  it('a camera that is only busy counts as refused without a word about a missing camera', async () => {
    setPermissionScript(null)
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: async () => { throw Object.assign(new Error('busy'), { name: 'NotReadableError' }) } }, configurable: true })
    expect(await settle(permission.checkCameraPermission())).toBe(false)
    expect(fb.toast).not.toHaveBeenCalled()
  })

  it('a camera the browser grants is granted; one the user blocked is refused for good', async () => {
    setPermissionScript(null)
    const stop = vi.fn()
    const getUserMedia = vi.fn(async () => ({ getTracks: () => [{ stop }] }))
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
    expect(await settle(permission.checkCameraPermission())).toBe(true)
    // The stream is opened just to learn the answer; its tracks have to be stopped, or the camera
    // would stay in use after the check.
    expect(stop).toHaveBeenCalled()
    getUserMedia.mockRejectedValue(Object.assign(new Error('blocked'), { name: 'NotAllowedError' }))
    // The error alone does not say whether the refusal is lasting. Together with the "denied"
    // state the answer becomes -1, which brings up the dialog with buttons.
    Object.defineProperty(navigator, 'permissions', { value: { query: async () => ({ state: 'denied' }) }, configurable: true })
    expect(await settle(permission.checkCameraPermission())).toBe(false)
    expect(permissionGroups().permCameraStatus).toBe(-1)
    expect(dialogs.at(-1)).toEqual(BUTTONS)
  })
})
