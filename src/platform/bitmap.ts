// The native bitmap and the app's private documents folder. A phone loads a picture given as
// base64 text into a bitmap and writes it to a file under "_doc/"; the browser keeps the file's
// bytes in memory under that name, so the album and the share sheet take it from there.
import { record } from './standins'

const documents = new Map<string, Blob>()

/** A file of the documents folder, or undefined when none was written under that name. */
export function documentFile(path: string): Blob | undefined {
  return documents.get(path)
}

/** The last part of a file's path ("_doc/1700000000000.png" → "1700000000000.png"). */
export const fileName = (path: string): string => path.split('/').pop() ?? path

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/** The bytes of a PNG given as base64 text, with or without its "data:image/png;base64," head; null for anything else. */
export function decodePngBase64(data: string): Uint8Array | null {
  const body = /^data:image\/png;base64,/.test(data) ? data.slice(data.indexOf(',') + 1) : data
  if (body === '' || /[^A-Za-z0-9+/=\s]/.test(body)) return null
  let bin: string
  try {
    bin = atob(body.replace(/\s+/g, ''))
  } catch {
    return null
  }
  if (bin.length <= PNG_SIGNATURE.length || PNG_SIGNATURE.some((b, i) => bin.charCodeAt(i) !== b)) return null
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return bytes
}

export interface BitmapSaveOptions {
  overwrite?: boolean
  /** 1–100; a PNG keeps every pixel whatever it says */
  quality?: number
  format?: 'png'
}

export class Bitmap {
  private bytes: Uint8Array | null = null

  /** Rejects when the text is no PNG. */
  async loadBase64Data(data: string): Promise<void> {
    record('bitmap', 'loadBase64Data', { length: data.length })
    const bytes = decodePngBase64(data)
    if (!bytes) throw new Error('loadBase64Data:fail not a picture')
    this.bytes = bytes
  }

  /** Writes the picture under `path` of the documents folder; rejects when nothing is loaded or the file exists and may not be overwritten. */
  async save(path: string, opts: BitmapSaveOptions = {}): Promise<{ target: string; size: number }> {
    record('bitmap', 'save', { path, ...opts })
    if (!this.bytes) throw new Error('save:fail no picture loaded')
    if (!path.startsWith('_doc/') || path.includes('..')) throw new Error('save:fail outside the documents folder')
    if (documents.has(path) && !opts.overwrite) throw new Error('save:fail file exists')
    const blob = new Blob([this.bytes as BlobPart], { type: 'image/png' })
    documents.set(path, blob)
    return { target: path, size: blob.size }
  }

  clear(): void {
    this.bytes = null
  }
}
