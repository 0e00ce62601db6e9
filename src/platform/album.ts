// The photo album. A browser has none: a picture saved to the album is downloaded to the user's
// downloads under its file name, and the album keeps a record of it that tests read.
import { record } from './standins'
import { documentFile, fileName } from './bitmap'

export interface AlbumEntry {
  /** the file that was saved */
  path: string
  name: string
  size: number
  at: number
}

export const albumEntries: AlbumEntry[] = []

let refuseNext = 0

/** Test hook: the next `n` saves fail, as a full or locked album would. */
export function failAlbumSaves(n: number): void {
  refuseNext = Math.max(0, Math.floor(n))
}

/** Saves a file of the documents folder into the album; rejects when there is no such file or the album refuses. */
export async function saveImageToPhotosAlbum(filePath: string): Promise<void> {
  record('album', 'saveImageToPhotosAlbum', filePath)
  const blob = documentFile(filePath)
  if (!blob) throw new Error('saveImageToPhotosAlbum:fail file not found')
  if (refuseNext > 0) {
    refuseNext--
    throw new Error('saveImageToPhotosAlbum:fail album refused')
  }
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = fileName(filePath)
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // the download has taken the bytes once the click is handled
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
  albumEntries.push({ path: filePath, name: fileName(filePath), size: blob.size, at: Date.now() })
}
