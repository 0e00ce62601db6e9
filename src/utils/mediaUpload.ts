// Picked files sent to the service's store and the face check of a picture, judged by their
// answer: an upload counts only when its answer is JSON with code 0 and a non-empty `result`.
// They bypass the HTTP client, so a refusal's message is the caller's to show.
//
//   const stored = await storeFile(localPath)        // { url } or { failed: true, msg }
//   const faces = await countFaces(croppedPath)      // 1 passes; null when the check failed
import { toast } from '@/platform/feedback'
import { tempFileName } from '@/platform/tempFiles'
import { parseUploadAnswer, uploadFile } from './upload'

/** A file on this device (an object URL of a pick, a crop, a recording). */
export async function readLocalFile(path: string): Promise<Blob> {
  const res = await fetch(path)
  if (!res.ok) throw new Error(`local file unreadable: ${res.status}`)
  return res.blob()
}

export type StoredFile = { url: string } | { failed: true; msg: string }

/** What a failed upload says: the refusal's message, else "上传失败". */
export const uploadFailureText = (f: { msg: string }): string => f.msg || '上传失败'

/**
 * Uploads a local file to "common/upload" under the name it was picked with (or `fallbackName`).
 * Failed when the answer is no JSON, another code or an empty `result`, or when nothing came
 * back; `msg` is the refusal's message, empty when there is none.
 */
export async function storeFile(path: string, fallbackName = 'upload'): Promise<StoredFile> {
  try {
    const text = await uploadFile({ path: 'common/upload', file: await readLocalFile(path), fileName: tempFileName(path) || fallbackName })
    const res = parseUploadAnswer<unknown>(text)
    if (res?.code === 0 && typeof res.result === 'string' && res.result) return { url: res.result }
    console.warn('[upload] refused', res?.code, res?.msg)
    return { failed: true, msg: res && res.code !== 0 && typeof res.msg === 'string' ? res.msg : '' }
  } catch (e) {
    console.warn('[upload] 上传失败', e)
    return { failed: true, msg: '' }
  }
}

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
