// Pictures, a video and voice clips from the composer of either chat: the permission asked with
// its explanation kind, the pick, the limits, and one pending row per file.
import { ref, type Ref } from 'vue'
import { chooseImage as pickImages, chooseVideo as pickVideo, getImageInfo } from '@/platform/media'
import { compressImage } from '@/platform/imageCompress'
import { toast } from '@/platform/feedback'
import type { RecordedClip } from '@/platform/recorder'
import { checkAlbumPermission, checkCameraPermission, checkVideoAlbumPermission, checkVideoCameraPermission } from '@/utils/permission'
import type { Quote } from '@/utils/chatSend'
import type { useSending } from './useSending'

export const VIDEO_MAX_SECONDS = 60
export const VIDEO_MAX_BYTES = 104857600
/** the group sends pictures compressed at this quality */
const GROUP_PICTURE_QUALITY = 80

/** Explanation kinds of the permission dialog: album and camera, microphone. */
export const ALBUM_CAMERA = 0
export const MICROPHONE = 2

export function useChatMedia(ctx: {
  group: boolean
  sending: ReturnType<typeof useSending>
  /** sends with the quote attached now; a send the service took ends that quote */
  quoted: (send: (q: Quote | null) => Promise<boolean>) => Promise<boolean>
  permissionKind: Ref<number>
}) {
  const { sending, quoted } = ctx

  // the chat's own sheets: a choice resolves with its index, a dismissal with null
  const sheet = ref<{ title: string; items: string[]; done: (i: number | null) => void } | null>(null)
  const sheetShown = ref(false)
  function ask(title: string, items: string[]): Promise<number | null> {
    return new Promise((done) => {
      sheet.value = { title, items, done }
      sheetShown.value = true
    })
  }
  function sheetSelect(_a: unknown, index: number): void {
    const s = sheet.value
    sheet.value = null
    sheetShown.value = false
    s?.done(index)
  }
  function sheetClosed(): void {
    const s = sheet.value
    sheet.value = null
    s?.done(null)
  }

  /** The file to upload and its size: the group's pictures are compressed first. */
  async function pictureFile(path: string): Promise<{ path: string; blob: Blob; width: number; height: number }> {
    const use = ctx.group ? (await compressImage({ src: path, quality: GROUP_PICTURE_QUALITY })).tempFilePath : path
    const [info, blob] = await Promise.all([getImageInfo(use), fetch(use).then((r) => r.blob())])
    return { path: use, blob, width: info.width, height: info.height }
  }

  async function pictures(source: 'album' | 'camera'): Promise<void> {
    ctx.permissionKind.value = ALBUM_CAMERA
    const granted = source === 'camera' ? await checkCameraPermission() : await checkAlbumPermission()
    if (!granted) return
    const picked = await pickImages({ count: 9, sourceType: [source], sizeType: ['original', 'compressed'] })
    // every picture of one pick carries the quote; the first one taken ends it. Pictures go one
    // after another; a failure keeps the rest back (the failed one says so on its row)
    await quoted(async (q) => {
      let any = false
      for (const path of picked.tempFilePaths) {
        try {
          const file = await pictureFile(path)
          if (!(await sending.sendFile('image', file.blob, { preview: file.path, width: file.width, height: file.height, fileName: 'picture' }, q))) break
          any = true
        } catch (e) {
          console.error('[chat] picture not sent', e)
          break
        }
      }
      return any
    })
  }

  async function video(): Promise<void> {
    const from = await ask('', ['拍摄', '从相册选择'])
    if (from === null) return
    ctx.permissionKind.value = ALBUM_CAMERA
    const granted = from === 0 ? await checkVideoCameraPermission() : await checkVideoAlbumPermission()
    if (!granted) return
    const v = await pickVideo({ sourceType: [from === 0 ? 'camera' : 'album'], maxDuration: VIDEO_MAX_SECONDS, camera: 'back', compressed: true })
    if (!v) return
    if (v.duration > VIDEO_MAX_SECONDS) return toast({ title: '视频最长限制60S内', icon: 'none' })
    if (v.size > VIDEO_MAX_BYTES) return toast({ title: '视频最大限制100M内', icon: 'none' })
    const blob = await fetch(v.tempFilePath).then((r) => r.blob())
    await quoted((q) => sending.sendFile('video', blob, { preview: v.tempFilePath, fileName: 'video' }, q))
  }

  async function album(): Promise<void> {
    const choice = await ask('选择上传类型', ['图片', '视频'])
    if (choice === 0) await pictures('album')
    else if (choice === 1) await video()
  }

  function voice(clip: RecordedClip, seconds: number): void {
    void quoted((q) => sending.sendFile('audio', clip.file, { seconds, fileName: 'voice.mp3' }, q))
  }

  return { sheet, sheetShown, sheetSelect, sheetClosed, album, camera: () => pictures('camera'), voice }
}
