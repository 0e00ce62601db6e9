// Media pickers, picture information and saving to the album. In the browser a picker is a file
// input (`accept`, `capture` for the camera); the picked files are read as object URLs, which
// stand for the platform's temporary paths. A cancelled picker settles with an empty result.
import { record } from './standins'

export type SourceType = 'camera' | 'album'

export interface ChooseImageOptions {
  count?: number
  sourceType: SourceType[]
  sizeType?: ('original' | 'compressed')[]
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: { path: string; size: number; name: string }[]
}

export interface ChooseVideoOptions {
  sourceType: SourceType[]
  maxDuration?: number
  camera?: 'back' | 'front'
  compressed?: boolean
}

export interface ChooseVideoResult {
  tempFilePath: string
  /** seconds */
  duration: number
  /** bytes */
  size: number
  width: number
  height: number
}

/** Test hook: what the next pickers return instead of opening a file input (null: the real input). */
type PickerScript = (kind: 'image' | 'video', opts: ChooseImageOptions | ChooseVideoOptions) => Promise<File[]>
let pickerScript: PickerScript | null = null
export function setPickerScript(fn: PickerScript | null): void {
  pickerScript = fn
}

/** Opens a file input and resolves with the chosen files; an empty list when it is cancelled. */
function pickFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.dataset.picker = accept
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    // browsers without the cancel event: the window gets its focus back with nothing chosen
    const onFocus = () => setTimeout(() => finish(Array.from(input.files ?? [])), 1000)
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    window.addEventListener('focus', onFocus, { once: true })
    input.click()
  })
}

export async function chooseImage(opts: ChooseImageOptions): Promise<ChooseImageResult> {
  record('media', 'chooseImage', opts)
  const camera = opts.sourceType.includes('camera') && !opts.sourceType.includes('album')
  const count = camera ? 1 : Math.max(1, opts.count ?? 1)
  const files = pickerScript ? await pickerScript('image', opts) : await pickFiles('image/*', count > 1, camera)
  const chosen = files.filter((f) => !f.type || f.type.startsWith('image/')).slice(0, count)
  const tempFiles = chosen.map((f) => ({ path: URL.createObjectURL(f), size: f.size, name: f.name }))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

/** Resolves with the video, or null when the picker was cancelled. */
export async function chooseVideo(opts: ChooseVideoOptions): Promise<ChooseVideoResult | null> {
  record('media', 'chooseVideo', opts)
  const camera = opts.sourceType.includes('camera') && !opts.sourceType.includes('album')
  const files = pickerScript ? await pickerScript('video', opts) : await pickFiles('video/*', false, camera)
  const file = files.find((f) => !f.type || f.type.startsWith('video/'))
  if (!file) return null
  const path = URL.createObjectURL(file)
  const meta = await videoMeta(path)
  return { tempFilePath: path, duration: meta.duration, size: file.size, width: meta.width, height: meta.height }
}

function videoMeta(src: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    if (typeof document === 'undefined') return resolve({ duration: 0, width: 0, height: 0 })
    const v = document.createElement('video')
    v.preload = 'metadata'
    v.muted = true
    const timer = setTimeout(() => resolve({ duration: 0, width: 0, height: 0 }), 5000)
    v.addEventListener('loadedmetadata', () => {
      clearTimeout(timer)
      resolve({ duration: Number.isFinite(v.duration) ? v.duration : 0, width: v.videoWidth, height: v.videoHeight })
    })
    v.addEventListener('error', () => {
      clearTimeout(timer)
      resolve({ duration: 0, width: 0, height: 0 })
    })
    v.src = src
  })
}

/** The pixel size of a picture; rejects when it cannot be loaded. */
export function getImageInfo(src: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    if (!src) return reject(new Error('getImageInfo:fail no src'))
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => reject(new Error('getImageInfo:fail ' + src))
    img.src = src
  })
}

/** Saving to the album: in the browser the file is downloaded to the user's downloads. */
export async function saveVideoToPhotosAlbum(filePath: string, name = 'oravi-video.mp4'): Promise<void> {
  record('media', 'saveVideoToPhotosAlbum', filePath)
  if (!filePath) throw new Error('saveVideoToPhotosAlbum:fail no file')
  const a = document.createElement('a')
  a.href = filePath
  a.download = name
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}
