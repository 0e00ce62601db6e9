// The device-permission rows of the privacy screen: whether the app may use the camera, the
// microphone and the location, and asking for one that it may not.
import { ANDROID, authorizationState, permissionPlatform, requestCapability, type Capability } from '@/platform/permissions'
import { showModal } from '@/platform/feedback'
import { gotoAppPermissionSetting, requestAndroid } from '@/utils/permission'

/** The privacy state's flags, true while the app is not authorised. */
export type PermissionFlag = 'setCarema' | 'setRecord' | 'setLocation'

export interface PermissionRow {
  flag: PermissionFlag
  title: string
  capability: Capability
  android: string
  /** the word of the "温馨提示" text */
  word: string
}

export const PERMISSION_ROWS: readonly PermissionRow[] = [
  { flag: 'setCarema', title: '相机权限', capability: 'camera', android: ANDROID.CAMERA, word: '相机' },
  { flag: 'setRecord', title: '麦克风权限', capability: 'microphone', android: ANDROID.RECORD_AUDIO, word: '麦克风' },
  { flag: 'setLocation', title: '位置信息权限', capability: 'location', android: ANDROID.ACCESS_FINE_LOCATION, word: '位置信息' },
]

/** Each flag: true unless the capability is authorised (a state that cannot be read counts as not). */
export async function readPermissionFlags(): Promise<Record<PermissionFlag, boolean>> {
  const states = await Promise.all(PERMISSION_ROWS.map((r) => authorizationState(r.capability).catch(() => 'denied' as const)))
  return Object.fromEntries(PERMISSION_ROWS.map((r, i) => [r.flag, states[i] !== 'authorized'])) as Record<PermissionFlag, boolean>
}

/**
 * "去设置": asks the system for the row's permission. A grant ends it; a refusal asks whether to
 * open the app's page of the system settings. A request that fails is only logged.
 */
export async function askPermission(row: PermissionRow): Promise<void> {
  let granted: boolean
  if (permissionPlatform() === 'ios') {
    try {
      granted = (await requestCapability(row.capability)) === 1
    } catch (e) {
      console.warn('[privacy] permission request failed', e)
      return
    }
  } else {
    const answer = await requestAndroid(row.android)
    if (typeof answer === 'object') {
      console.warn('[privacy] permission request failed', answer)
      return
    }
    granted = answer === 1
  }
  if (granted) return
  const { confirm } = await showModal({ title: '温馨提示', content: `是否前往打开${row.word}授权？`, confirmText: '前往', cancelText: '取消' })
  if (confirm) await gotoAppPermissionSetting().catch((e: unknown) => console.warn('[privacy] settings not opened', e))
}

/** "已开启": the app's page of the system settings. */
export function openPermissionSettings(): void {
  gotoAppPermissionSetting().catch((e: unknown) => console.warn('[privacy] settings not opened', e))
}
