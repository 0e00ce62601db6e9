// Device permissions, exposed to every screen as `$Perm`.
//
//   import { permission } from '@/utils/permission'
//   if (await permission.checkCameraPermission()) { ... }        // true: the camera may be used now
//   const paths = await permission.chooseImage(9)                 // [] when cancelled or refused
//   const video = await permission.chooseVideo()                  // null when cancelled or refused
//
// A screen that asks holds one `popupsDialog` (its `type` names the explanation text). On Android
// the checks open it through the store's `popupsDialogShow`: text only while the system prompt
// is slow to answer, with "取消" / "去授权" when the permission was refused for good. On iOS a
// denied capability is explained by a modal that leads to the app's settings.
import { useStore } from '@/store'
import { showActionSheet, showModal, toast } from '@/platform/feedback'
import * as media from '@/platform/media'
import {
  ANDROID,
  NO_DEVICE,
  authorizationState,
  openAppSettings,
  permissionPlatform,
  requestPermission,
  type Capability,
} from '@/platform/permissions'

export interface RequestError {
  code: number
  message: string
}
export type RequestResult = 1 | 0 | -1 | RequestError
type Group = 'permStatus' | 'permCameraStatus' | 'permRecordStatus' | 'callpermStatus'

/** The last request result of each group of checks, for the app's run. */
const groups: Record<Group, RequestResult> = { permStatus: -1, permCameraStatus: -1, permRecordStatus: -1, callpermStatus: -1 }

export function permissionGroups(): Readonly<Record<Group, RequestResult>> {
  return { ...groups }
}
export function resetPermissionGroupsForTests(): void {
  for (const k of Object.keys(groups) as Group[]) groups[k] = -1
}

const EXPLAIN_DELAY_MS = 500

const ALBUM_CAMERA_TEXT = 'OraviApp将在:用户头像、资料设置/动态发布/扫一扫/聊天消息发送/认证信息上传等场景中,获取你的授权许可，访问你的相册和摄像头权限。'
const VIDEO_TEXT = 'OraviApp将在:用户头像、资料设置/动态发布/聊天消息发送/认证信息上传等场景中,获取你的授权许可，访问你的相册和摄像头权限。'
const MIC_TEXT = 'OraviApp将在: 资料设置/动态发布/聊天消息发送/认证信息上传等场景中,获取你的音频录制授权许可，访问你的麦克风权限。'

export const IOS_MODALS = {
  camera: { title: '无法访问摄像头', content: ALBUM_CAMERA_TEXT },
  videoAlbum: { title: '无法访问相册中的视频', content: VIDEO_TEXT },
  videoCamera: { title: '无法访问摄像头', content: VIDEO_TEXT },
  videoMicrophone: { title: '无法访问麦克风', content: MIC_TEXT },
  saveImage: { title: '无法访问相册中照片', content: '当前无照片访问权限，建议前往系统设置，允许应用访问 [照片] 中的 [所有照片]' },
  location: { title: '无法访问您的位置信息', content: 'OraviApp将在: 资料设置/动态发布/认证信息上传等场景中,获取你的授权许可，访问你的位置信息权限。' },
  record: { title: '无法访问您的麦克风', content: MIC_TEXT },
} as const
type IosModal = (typeof IOS_MODALS)[keyof typeof IOS_MODALS]

/** The explanation kinds of `popupsDialog`'s `type`, named by the permission asked. */
export const EXPLAIN_KIND = { albumCamera: 0, location: 1, microphone: 2, call: 3 } as const
type ExplainKind = (typeof EXPLAIN_KIND)[keyof typeof EXPLAIN_KIND]

function dialog(v: { status: boolean; data?: boolean }, kind: ExplainKind): void {
  // the kind tells the dialogs of a screen which of them explains this request
  useStore()._updPopupsDialog(v.status ? { ...v, kind } : v)
}

/** One Android request: 1 granted, 0 refused this time, -1 refused for good, or the error record. */
export async function requestAndroid(name: string): Promise<RequestResult> {
  try {
    const answer = await requestPermission(name)
    // the lists are looked at in this order; the last non-empty one decides
    let result: 1 | 0 | -1 = 0
    if (answer.granted.length > 0) result = 1
    if (answer.deniedPresent.length > 0) result = 0
    if (answer.deniedAlways.length > 0) result = -1
    return result
  } catch (e) {
    const err = e as { code?: unknown; message?: unknown }
    return { code: typeof err.code === 'number' ? err.code : -1, message: String(err.message ?? e) }
  }
}

const NO_DEVICE_TEXT: Readonly<Record<string, string>> = {
  [ANDROID.CAMERA]: '未检测到可用的摄像头',
  [ANDROID.RECORD_AUDIO]: '未检测到可用的麦克风',
}

/** A device without the camera (or microphone) is told so, rather than left wondering. */
function tellMissingDevice(permission: string, result: RequestResult): void {
  const text = NO_DEVICE_TEXT[permission]
  if (text && typeof result === 'object' && result.code === NO_DEVICE) toast({ title: text, icon: 'none' })
}

interface AndroidCheck {
  group: Group
  permission: string
  kind: ExplainKind
  /** location and microphone: an authorised capability needs no request */
  authorisedFirst?: Capability
}

async function androidCheck({ group, permission, kind, authorisedFirst }: AndroidCheck): Promise<boolean> {
  if (authorisedFirst && (await authorizationState(authorisedFirst)) === 'authorized') return true
  // the explanation shows beside a system prompt that takes a while; a group whose last answer
  // was a grant shows nothing
  const timer = setTimeout(() => {
    if (groups[group] !== 1) dialog({ status: true, data: true }, kind)
  }, EXPLAIN_DELAY_MS)
  try {
    groups[group] = await requestAndroid(permission)
    tellMissingDevice(permission, groups[group])
    if (groups[group] === 0) {
      groups[group] = await requestAndroid(permission)
      dialog({ status: false }, kind)
      return groups[group] === 1
    }
    if (groups[group] === -1) {
      clearTimeout(timer)
      dialog({ status: true }, kind)
      return false
    }
    dialog({ status: false }, kind)
    // a request that failed is a refusal
    return groups[group] === 1
  } finally {
    // a check that has finished must not open the explanation afterwards
    clearTimeout(timer)
  }
}

/** iOS: true unless the capability is denied, which shows the modal that leads to the settings. */
async function iosCheck(cap: Capability, modal: IosModal): Promise<boolean> {
  if ((await authorizationState(cap)) !== 'denied') return true
  void showModal({ title: modal.title, content: modal.content, confirmText: '前往系统设置' }).then((r) => {
    if (r.confirm) gotoAppPermissionSetting()
  })
  return false
}

const isIos = () => permissionPlatform() === 'ios'

async function withPosition(granted: boolean, updateAccount: boolean): Promise<boolean> {
  if (granted && updateAccount) await useStore().getUserInfo()
  return granted
}

export function checkAlbumPermission(): Promise<boolean> {
  if (isIos()) return Promise.resolve(true)
  return androidCheck({ group: 'permStatus', permission: ANDROID.READ_EXTERNAL_STORAGE, kind: EXPLAIN_KIND.albumCamera })
}

export function checkCameraPermission(): Promise<boolean> {
  if (isIos()) return iosCheck('camera', IOS_MODALS.camera)
  return androidCheck({ group: 'permCameraStatus', permission: ANDROID.CAMERA, kind: EXPLAIN_KIND.albumCamera })
}

export function checkVideoAlbumPermission(): Promise<boolean> {
  if (isIos()) return iosCheck('album', IOS_MODALS.videoAlbum)
  return androidCheck({ group: 'permStatus', permission: ANDROID.READ_EXTERNAL_STORAGE, kind: EXPLAIN_KIND.albumCamera })
}

export async function checkVideoCameraPermission(): Promise<boolean> {
  if (isIos()) return (await iosCheck('camera', IOS_MODALS.videoCamera)) && iosCheck('microphone', IOS_MODALS.videoMicrophone)
  return androidCheck({ group: 'permCameraStatus', permission: ANDROID.CAMERA, kind: EXPLAIN_KIND.albumCamera })
}

export function saveImageToPhotosAlbumPermission(): Promise<boolean> {
  if (isIos()) return iosCheck('album', IOS_MODALS.saveImage)
  return androidCheck({ group: 'permStatus', permission: ANDROID.WRITE_EXTERNAL_STORAGE, kind: EXPLAIN_KIND.albumCamera })
}

async function locationCheck(updateAccount: boolean): Promise<boolean> {
  const granted = isIos()
    ? await iosCheck('location', IOS_MODALS.location)
    : await androidCheck({ group: 'permRecordStatus', permission: ANDROID.ACCESS_COARSE_LOCATION, kind: EXPLAIN_KIND.location, authorisedFirst: 'location' })
  return withPosition(granted, updateAccount)
}

/** Location; every grant also refreshes the account with the position. */
export function checkLocationPermission(): Promise<boolean> {
  return locationCheck(true)
}

/** Location without updating the account. */
export function checkLocationByNoRegisterPermission(): Promise<boolean> {
  return locationCheck(false)
}

export function checkRecordPermission(): Promise<boolean> {
  if (isIos()) return iosCheck('microphone', IOS_MODALS.record)
  return androidCheck({ group: 'permRecordStatus', permission: ANDROID.RECORD_AUDIO, kind: EXPLAIN_KIND.microphone, authorisedFirst: 'microphone' })
}

/** Callers ask on Android only; iOS places calls without a permission. */
export function checkCallPhonePermission(): Promise<boolean> {
  if (isIos()) return Promise.resolve(true)
  return androidCheck({ group: 'callpermStatus', permission: ANDROID.CALL_PHONE, kind: EXPLAIN_KIND.call })
}

export function gotoAppPermissionSetting(): Promise<void> {
  return isIos() ? openAppSettings('app-settings:') : openAppSettings()
}

/** "拍摄" or "从相册选择"; resolves with the chosen source, or null when the sheet is cancelled. */
async function chooseSource(): Promise<media.SourceType | null> {
  try {
    const { tapIndex } = await showActionSheet({ itemList: ['拍摄', '从相册选择'] })
    return tapIndex === 0 ? 'camera' : 'album'
  } catch {
    return null
  }
}

/** Pictures from the camera (one) or the album (up to n); [] when cancelled or refused. */
export async function chooseImage(n = 1): Promise<string[]> {
  const source = await chooseSource()
  if (!source) return []
  const granted = source === 'camera' ? await checkCameraPermission() : await checkAlbumPermission()
  if (!granted) return []
  try {
    const res = await media.chooseImage({ count: source === 'camera' ? 1 : n, sourceType: [source], sizeType: ['original', 'compressed'] })
    return res.tempFilePaths
  } catch (e) {
    console.warn('[perm] picture picker failed', e)
    return []
  } finally {
    dialog({ status: false }, EXPLAIN_KIND.albumCamera)
  }
}

/** A video of at most 60 s from the back camera or the album; null when cancelled or refused. */
export async function chooseVideo(): Promise<media.ChooseVideoResult | null> {
  const source = await chooseSource()
  if (!source) return null
  const granted = source === 'camera' ? await checkVideoCameraPermission() : await checkVideoAlbumPermission()
  if (!granted) return null
  try {
    return await media.chooseVideo({ sourceType: [source], maxDuration: 60, camera: 'back', compressed: true })
  } catch (e) {
    console.warn('[perm] video picker failed', e)
    return null
  } finally {
    dialog({ status: false }, EXPLAIN_KIND.albumCamera)
  }
}

export const permission = {
  chooseImage,
  checkAlbumPermission,
  checkCameraPermission,
  chooseVideo,
  checkVideoAlbumPermission,
  checkVideoCameraPermission,
  saveImageToPhotosAlbumPermission,
  checkLocationPermission,
  checkLocationByNoRegisterPermission,
  checkRecordPermission,
  checkCallPhonePermission,
  gotoAppPermissionSetting,
  requestAndroid,
}
export type Permission = typeof permission
export default permission
