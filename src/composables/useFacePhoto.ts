// One picture picked, compressed, cropped and face-checked, as the avatar and the photo slots
// take it:
//
//   const photo = useFacePhoto()
//   <button @click="photo.pick()">…</button>
//   <AvatarCropper :src="photo.source.value" @cancel="photo.cancel()" @confirm="async (p) => { if (await photo.check(p)) use(p) }" />
//
// A refused permission or a cancelled pick or crop leaves nothing to do.
import { ref } from 'vue'
import { toast } from '@/platform/feedback'
import { compressImage } from '@/platform/imageCompress'
import { chooseImage } from '@/utils/permission'
import { countFaces } from '@/utils/pickedFiles'

export const FACE_REFUSED = '请上传正面清晰人脸照片'

export function useFacePhoto() {
  /** the picture in the cropper; the cropper is open exactly while it is not empty */
  const source = ref('')

  async function pick(): Promise<boolean> {
    const [path] = await chooseImage(1)
    if (!path) return false
    try {
      source.value = (await compressImage({ src: path, quality: 80 })).tempFilePath
      return true
    } catch (e) {
      console.warn('[photo] picture not usable', e)
      toast({ title: '请选择图片文件', icon: 'none' })
      return false
    }
  }

  function cancel(): void {
    source.value = ''
  }

  /** Closes the cropper and asks the face check; true when the picture shows exactly one clear face. */
  async function check(cropped: string): Promise<boolean> {
    source.value = ''
    const faces = await countFaces(cropped)
    if (faces === null) return false
    if (faces !== 1) {
      toast({ title: FACE_REFUSED, icon: 'none' })
      return false
    }
    return true
  }

  return { source, pick, cancel, check }
}
