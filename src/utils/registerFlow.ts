// Steps shared by the two screens that send a registration (the avatar step and the password
// step): the face check of a picked picture, the avatar upload, and keeping the sign-in keys.
import { useStore } from '@/store'
import { toast } from '@/platform/feedback'
import { setStorageSync } from '@/platform/storage'
import { tempFileName } from '@/platform/tempFiles'
import { parseUploadAnswer, uploadFile } from './upload'
import { config } from './config'
import { DEFAULT_AVATAR_MEDIA_PATH } from './registration'

/** The avatar a new member may keep instead of a photo; it is on the media store already. */
export const defaultAvatarUrl = (): string => config.tencentCosUrl + DEFAULT_AVATAR_MEDIA_PATH

/** Pictures above this are refused before they are compressed or sent. */
export const AVATAR_MAX_BYTES = 10 * 1024 * 1024

/** A picture on this device, not yet uploaded. */
export const isLocalPicture = (path: string): boolean => path.startsWith('blob:') || path.startsWith('data:') || path.startsWith('file:')

async function readLocal(path: string): Promise<Blob> {
  const res = await fetch(path)
  if (!res.ok) throw new Error(`local picture unreadable: ${res.status}`)
  return res.blob()
}

/** A short message of the registration steps. */
export function say(title: string): void {
  toast({ title, icon: 'none' })
}

/**
 * The number of clear faces the service finds in the picture, or null when the check failed
 * (logged; a refusal with a message shows it).
 */
export async function countFaces(path: string): Promise<number | null> {
  try {
    const text = await uploadFile({ path: 'common/uploadFacesNumber', file: await readLocal(path), fileName: tempFileName(path) || 'avatar.jpg' })
    const res = parseUploadAnswer<unknown>(text)
    if (!res) {
      console.warn('[register] face check answer unreadable')
      return null
    }
    if (res.code !== 0) {
      if (res.msg) say(res.msg)
      return null
    }
    return typeof res.result === 'number' ? res.result : Number(res.result)
  } catch (e) {
    console.warn('[register] face check failed', e)
    return null
  }
}

/**
 * The avatar's address on the service: a local picture is uploaded first; an address is kept
 * as it is (the default picture is never uploaded). Null when the upload failed.
 */
export async function avatarAddress(avatar: string): Promise<string | null> {
  if (!isLocalPicture(avatar)) return avatar
  try {
    const text = await uploadFile({ path: 'common/upload', file: await readLocal(avatar), fileName: tempFileName(avatar) || 'avatar.jpg' })
    const res = parseUploadAnswer<unknown>(text)
    if (res?.code === 0 && typeof res.result === 'string' && res.result) return res.result
    console.warn('[register] avatar upload refused', res?.code)
    say(res?.msg && res.code !== 0 ? res.msg : '头像上传失败，请重试')
    return null
  } catch (e) {
    console.warn('[register] avatar upload failed', e)
    say('头像上传失败，请重试')
    return null
  }
}

/** Stores the keys of a registration that answered code 0, before the completion runs. */
export function keepRegistration(token: unknown, opts: { herHeart: boolean }): void {
  const store = useStore()
  setStorageSync('hasLogin', true)
  if (opts.herHeart) store._updIsHerHeart(false)
  store._updLoginStatus()
  setStorageSync('token', typeof token === 'string' ? token : '')
  store._updToken()
}
