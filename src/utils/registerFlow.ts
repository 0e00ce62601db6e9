// Steps shared by the two screens that send a registration (the avatar step and the password
// step): the face check of a picked picture, the avatar upload, and keeping the sign-in keys.
import { useStore } from '@/store'
import { toast } from '@/platform/feedback'
import { setStorageSync } from '@/platform/storage'
import { countFaces, uploadPicked } from './pickedFiles'
import { UploadFailure } from './upload'
import { config } from './config'
import { DEFAULT_AVATAR_MEDIA_PATH } from './registration'

/** The avatar a new member may keep instead of a photo; it is on the media store already. */
export const defaultAvatarUrl = (): string => config.tencentCosUrl + DEFAULT_AVATAR_MEDIA_PATH

/** Pictures above this are refused before they are compressed or sent. */
export const AVATAR_MAX_BYTES = 10 * 1024 * 1024

/** A picture on this device, not yet uploaded. */
export const isLocalPicture = (path: string): boolean => path.startsWith('blob:') || path.startsWith('data:') || path.startsWith('file:')

/** A short message of the registration steps. */
export function say(title: string): void {
  toast({ title, icon: 'none' })
}

export { countFaces }

/**
 * The avatar's address on the service: a local picture is uploaded first; an address is kept
 * as it is (the default picture is never uploaded). Null when the upload failed.
 */
export async function avatarAddress(avatar: string): Promise<string | null> {
  if (!isLocalPicture(avatar)) return avatar
  try {
    return await uploadPicked(avatar, 'avatar.jpg')
  } catch (e) {
    console.warn('[register] avatar upload failed', e)
    say((e instanceof UploadFailure && e.msg) || '头像上传失败，请重试')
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
