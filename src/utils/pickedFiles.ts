// Picked files sent to the service, judged by their answer: the upload of a picked (cropped,
// recorded) file under the name it was picked with, public or private, and the face check of a picture.
//
//   const url = await uploadPicked(localPath, 'avatar.jpg')   // rejects with an UploadFailure
//   const faces = await countFaces(croppedPath)             // 1 passes; null when the check failed
import { toast } from '@/platform/feedback'
import { tempFileName } from '@/platform/tempFiles'
import { parseUploadAnswer, readLocalFile, uploadFile, uploadLocalFile } from './upload'

/** Uploads a local file to "common/upload" under its picked name, else `fallbackName`; resolves with its URL. */
export const uploadPicked = (path: string, fallbackName = 'upload'): Promise<string> => uploadLocalFile(path, tempFileName(path) || fallbackName)

/** The same for a verification picture, to "common/private/upload"; resolves with its private path. */
export const uploadPickedPrivate = (path: string, fallbackName = 'photo.jpg'): Promise<string> =>
  uploadLocalFile(path, tempFileName(path) || fallbackName, 'common/private/upload')

/**
 * The number of clear faces the service finds in a local picture, or null when the check
 * failed (logged; a refusal with a message shows it).
 */
export async function countFaces(path: string, fallbackName = 'photo.jpg'): Promise<number | null> {
  try {
    const text = await uploadFile({ path: 'common/uploadFacesNumber', file: await readLocalFile(path), fileName: tempFileName(path) || fallbackName })
    const res = parseUploadAnswer<unknown>(text)
    if (!res) {
      console.warn('[upload] face check answer unreadable (上传失败)')
      return null
    }
    if (res.code !== 0) {
      if (res.msg) toast({ title: res.msg, icon: 'none' })
      return null
    }
    return typeof res.result === 'number' ? res.result : Number(res.result)
  } catch (e) {
    console.warn('[upload] face check failed (上传失败)', e)
    return null
  }
}
