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
