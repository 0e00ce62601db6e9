// Picture compression: the picture redrawn as a JPEG at the given quality (0 to 100). The result
// is a new temporary path; a path that holds no drawable picture is refused.
import { carryTempFileName } from './tempFiles'

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('compressImage:fail not a picture'))
    img.src = src
  })
}

export async function compressImage(opts: { src: string; quality: number }): Promise<{ tempFilePath: string }> {
  const img = await loadImage(opts.src)
  if (!img.naturalWidth || !img.naturalHeight) throw new Error('compressImage:fail empty picture')
  const canvas = document.createElement('canvas')
  canvas.width = img.naturalWidth
  canvas.height = img.naturalHeight
  const g = canvas.getContext('2d')
  if (!g) throw new Error('compressImage:fail no canvas')
  // JPEG has no transparency: lay the picture on white
  g.fillStyle = '#ffffff'
  g.fillRect(0, 0, canvas.width, canvas.height)
  g.drawImage(img, 0, 0)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', Math.min(100, Math.max(0, opts.quality)) / 100))
  if (!blob) throw new Error('compressImage:fail not encoded')
  const path = URL.createObjectURL(blob)
  carryTempFileName(opts.src, path)
  return { tempFilePath: path }
}
