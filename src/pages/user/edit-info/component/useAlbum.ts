// The album's data: the two lists and the privacy switch as loaded, and the save that uploads
// what is still local (the no-makeup photos first) and then posts the whole album.
import { ref } from 'vue'
import { toast } from '@/platform/feedback'
import { get, post } from '@/utils/request'
import { isRecord } from '@/utils/guards'
import { singleFlight, withLoading } from '@/utils/flow'
import { uploadPicked } from '@/utils/pickedFiles'
import { isLocalFile, onOriginalAtLoad } from '@/utils/profileRules'

const FAILED = '保存失败，请重试！'

const photos = (v: unknown): string[] => (Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : [])

/** A list with its local pictures uploaded at once, in its order; null when one failed. */
async function uploaded(list: string[]): Promise<string[] | null> {
  try {
    return await Promise.all(list.map((p) => (isLocalFile(p) ? uploadPicked(p, 'photo.jpg') : p)))
  } catch (e) {
    console.warn('[album] upload failed', e)
    return null
  }
}

export function useAlbum() {
  const beautList = ref<string[]>([])
  const originalList = ref<string[]>([])
  /** 0 public, 1 others ask first; 1 until the album has loaded */
  const onOriginal = ref<0 | 1>(1)
  const loaded = ref(false)

  async function load(mid: unknown): Promise<void> {
    try {
      const res = await get('marriage/originalBeauty', { mid: String(mid ?? '') })
      if (res.code !== 0 || !isRecord(res.result)) return
      originalList.value = photos(res.result.originals)
      beautList.value = photos(res.result.beauties)
      onOriginal.value = onOriginalAtLoad(res.result.onOriginal)
      loaded.value = true
    } catch (e) {
      console.warn('[album] not loaded', e)
    }
  }

  const save = singleFlight((mid: unknown) =>
    withLoading('保存中..', async () => {
      const originals = await uploaded(originalList.value)
      if (!originals) return toast({ title: FAILED, icon: 'none' })
      originalList.value = originals
      const beauties = await uploaded(beautList.value)
      if (!beauties) return toast({ title: FAILED, icon: 'none' })
      beautList.value = beauties
      try {
        const res = await post('/marriage/updateOriginalBeauty', { beauties, onOriginal: onOriginal.value, originals, mid: String(mid ?? '') })
        toast({ title: res.code === 0 ? '保存成功' : FAILED, icon: 'none' })
      } catch (e) {
        console.warn('[album] not saved', e)
        toast({ title: FAILED, icon: 'none' })
      }
    }),
  )

  return { beautList, originalList, onOriginal, loaded, load, save }
}
