// The message tab's scanner: open it, and act on what it read. A group code joins the group
// after the user agrees; a user code opens that user's home page; anything else is refused.
import { scanCode } from '@/platform/scan'
import { showModal, toast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { checkCameraPermission, chooseImage } from '@/utils/permission'
import { get } from '@/utils/request'
import { classifyScan, isValidUserCode } from '@/utils/scanCode'
import { useStore } from '@/store'

export const INVALID_CODE_TEXT = '无效二维码 !'
export const JOIN_GROUP_TEXT = '是否加入该群聊？'

/** The scanned text, or null when the user closed the scanner. */
export async function toScanCode(options: { onlyFromCamera: boolean }): Promise<string | null> {
  const scanned = await scanCode({ onlyFromCamera: options.onlyFromCamera, pickPicture: () => chooseImage(1) })
  return scanned ? scanned.result : null
}

const invalid = () => toast({ title: INVALID_CODE_TEXT, icon: 'none' })

/** Joins the group a code names, once the user says so; the lists then show it. */
export async function joinGroupByCode(qrCode: string): Promise<void> {
  const { confirm } = await showModal({ title: '提示', content: JOIN_GROUP_TEXT, confirmText: '加入' })
  if (!confirm) return
  const res = await get('group/qrCode', { qrCode })
  if (res.code !== 0) return invalid()
  const store = useStore()
  void store.updateMessageList().catch((e: unknown) => console.error('[scan] conversations', e))
  void store.updateFriendList().catch((e: unknown) => console.error('[scan] contacts', e))
}

/** Acts on a scanned text; every failure says "无效二维码 !". */
export async function handleScanned(text: string): Promise<void> {
  try {
    const kind = classifyScan(text)
    if (kind === 'other') return invalid()
    if (kind === 'group') return await joinGroupByCode(text)
    const res = await get('friend/qrCodeCheck', { qrCode: text })
    if (res.code !== 0 || !isValidUserCode(res)) return invalid()
    await navigateTo(`/pages/my/userhomepage/uesrpage?id=${encodeURIComponent(String(res.uid))}&mid=${encodeURIComponent(String(res.mid))}`)
  } catch (e) {
    console.error('[scan] handling the code failed', e)
    invalid()
  }
}

/** The menu's "扫一扫": the camera permission is asked for, then the scanner opens whatever the answer. */
export async function scanFromMenu(): Promise<void> {
  try {
    await checkCameraPermission()
  } catch (e) {
    console.warn('[scan] permission check failed', e)
  }
  try {
    const text = await toScanCode({ onlyFromCamera: false })
    if (text !== null) await handleScanned(text)
  } catch (e) {
    console.error('[scan] scanning failed', e)
    invalid()
  }
}

/** A group code a launch link left under "queryValue": taken once, and joined if the user agrees. */
export async function takeOverStoredGroupCode(): Promise<boolean> {
  const code = getStorageSync('queryValue')
  if (code === '' || code === null || code === undefined) return false
  removeStorageSync('queryValue')
  try {
    if (typeof code !== 'string' && typeof code !== 'number') return (invalid(), true)
    await joinGroupByCode(String(code))
  } catch (e) {
    console.error('[scan] joining the linked group failed', e)
    invalid()
  }
  return true
}
