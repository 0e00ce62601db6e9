// Publishing a post: pictures and a voice clip are uploaded at once (a video already was), the
// body goes to "post/addPost", and the screen gives way to the own timeline or the trends tab.
// A failed upload stops before anything is sent and keeps everything on the screen.
import { ref } from 'vue'
import { toast } from '@/platform/feedback'
import { buildUrl, redirectTo, reLaunch } from '@/platform/navigation'
import { tempFileName } from '@/platform/tempFiles'
import { singleFlight } from '@/utils/flow'
import { post } from '@/utils/request'
import { addPostBody, hasSeeOf, type PostDraft } from '@/utils/publish'
import { uploadFailureText, uploadLocalFile } from '@/utils/upload'

export interface PublishSource {
  /** the draft without its media */
  draft: () => Omit<PostDraft, 'media'>
  /** resolves once the pictures already picked are in the grid */
  picturesSettled: () => Promise<void>
  pictures: () => string[]
  video: () => string
  clip: () => string
  fromPage: () => string
  /** the mode a publish attempt recomputes */
  setHasSeeRes: (v: number) => void
}

const upload = (paths: string[], fallback: string) => Promise.all(paths.map((p) => uploadLocalFile(p, tempFileName(p) || fallback)))

export function usePublishing(src: PublishSource) {
  const loading = ref(false)

  async function mediaOf(): Promise<string[] | null> {
    await src.picturesSettled()
    const pictures = src.pictures()
    try {
      if (pictures.length) return await upload(pictures, 'picture.jpg')
      if (src.video()) return [src.video()]
      if (src.clip()) return await upload([src.clip()], 'voice.mp3')
      return []
    } catch (e) {
      console.warn('上传失败', e)
      toast({ title: uploadFailureText(e), icon: 'none' })
      return null
    }
  }

  const publish = singleFlight(async (): Promise<boolean> => {
    loading.value = true
    try {
      const media = await mediaOf()
      if (!media) return false
      const draft = { ...src.draft(), media }
      const body = addPostBody(draft)
      src.setHasSeeRes(hasSeeOf(draft.permObj, draft.hasSeeRes))
      const res = await post('post/addPost', body)
      if (res.code !== 0) return false
      const own = body.hasSee === 3 || src.fromPage() === '我的动态'
      await (own ? redirectTo(buildUrl('pages/my/trends/myTrends')) : reLaunch(buildUrl('pages/trends/trends')))
      loading.value = false
      toast({ title: '发布成功', icon: 'success' })
      return true
    } catch (e) {
      console.warn('[publish] not published', e)
      return false
    } finally {
      loading.value = false
    }
  })

  return { loading, publish }
}
