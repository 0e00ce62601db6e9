// Uploads of one file to the service. They bypass the client's result-code handling: the answer
// comes back as text for the caller to read, and no code signs anyone out, toasts or opens a prompt.
import { appConfig } from '@/pages'
import { RequestError, resolveUrl, timedFetch, tokenFor, type ApiResponse } from './request'

/** Each upload path with the form field its file goes under. */
export const UPLOAD_FIELDS = {
  'common/upload': 'Image',
  'common/uploadFacesNumber': 'Image',
  'common/private/upload': 'Image',
  'im/image/upload': 'image',
  'im/video/upload': 'video',
} as const

export type UploadPath = keyof typeof UPLOAD_FIELDS

export interface UploadOptions {
  path: UploadPath
  file: Blob
  /** the name sent with the file; a File's own name by default */
  fileName?: string
}

/** Sends the file as a multipart form. Resolves with the answer's text; rejects on any status but 200 or no answer. */
export function uploadFile({ path, file, fileName }: UploadOptions): Promise<string> {
  const url = resolveUrl(path)
  const form = new FormData()
  const name = fileName || (file instanceof File && file.name) || 'upload'
  form.append(UPLOAD_FIELDS[path], file, name)
  // only the token; the browser writes the multipart content type with its boundary
  const headers: Record<string, string> = {}
  const token = tokenFor(url)
  if (token !== null) headers.token = token
  return timedFetch(
    url,
    { method: 'POST', headers, body: form },
    appConfig.networkTimeout.uploadFile,
    async (res) => {
      if (res.status !== 200 && res.status !== 0) throw new RequestError(`uploadFile:fail status ${res.status}`, res.status)
      return res.text()
    },
    'uploadFile',
  )
}

/** Reads an upload's answer text as the service's envelope; null when it is not a JSON object. */
export function parseUploadAnswer<P = unknown>(text: string): ApiResponse<P> | null {
  try {
    const body: unknown = JSON.parse(text)
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as ApiResponse<P>) : null
  } catch {
    return null
  }
}

/** A local file (a picked or recorded file's temporary path) as bytes. */
export async function readLocalFile(path: string): Promise<Blob> {
  const res = await fetch(path)
  if (!res.ok) throw new Error(`local file unreadable: ${res.status}`)
  return res.blob()
}

/** An upload that did not give a stored file; `msg` is the service's refusal, empty when it gave none. */
export class UploadFailure extends Error {
  constructor(readonly msg: string, cause?: unknown) {
    super(msg || 'upload failed', { cause })
    this.name = 'UploadFailure'
  }
}

/**
 * Uploads a local file to "common/upload" (or `to`) and resolves with the answer's `result`: the
 * stored file's URL, or the private path of "common/private/upload". It counts as done only when
 * the answer is JSON with code 0 and a non-empty `result`; anything else (no answer, another
 * code, no result) rejects with an `UploadFailure`.
 */
export async function uploadLocalFile(path: string, fileName: string, to: 'common/upload' | 'common/private/upload' = 'common/upload'): Promise<string> {
  let text: string
  try {
    text = await uploadFile({ path: to, file: await readLocalFile(path), fileName })
  } catch (e) {
    throw new UploadFailure('', e)
  }
  const res = parseUploadAnswer<unknown>(text)
  if (res?.code === 0 && typeof res.result === 'string' && res.result) return res.result
  throw new UploadFailure(res && res.code !== 0 && typeof res.msg === 'string' ? res.msg : '')
}

/** What a failed upload tells the user: the service's refusal, else "上传失败". */
export const uploadFailureText = (e: unknown): string => (e instanceof UploadFailure && e.msg) || '上传失败'

// ISO media brands that are no mp4 or mov video: sound, pictures, other containers
const NOT_VIDEO_BRANDS = ['M4A ', 'M4B ', 'M4P ', 'F4A ', 'F4B ', 'heic', 'heix', 'hevc', 'mif1', 'msf1', 'avif', 'avis', 'crx ', 'jp2 ', '3gp4', '3gp5', '3gp6', '3g2a']

/**
 * Whether the bytes are an mp4 or mov video, the kinds the media rule knows and a browser plays:
 * an ISO media file ("ftyp" first) of a video brand, or an older QuickTime file that opens with
 * its movie atoms. The name and the declared type play no part.
 */
export async function isMp4OrMov(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer())
  if (head.length < 12) return false
  const text = (a: number, b: number) => String.fromCharCode(...head.subarray(a, b))
  const box = text(4, 8)
  if (box === 'ftyp') return !NOT_VIDEO_BRANDS.includes(text(8, 12))
  return ['moov', 'mdat', 'wide', 'free', 'skip'].includes(box)
}
