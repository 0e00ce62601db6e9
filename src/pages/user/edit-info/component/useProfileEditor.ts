// The profile editor's record: opening with the query, the load and the refresh on every show,
// the verification badges, the album covers, the introduction clip and the save with its uploads
// one after another.
import { ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { navigateBack } from '@/platform/navigation'
import { get, post } from '@/utils/request'
import { singleFlight } from '@/utils/flow'
import { isRecord } from '@/utils/guards'
import { looselyEqual, verificationBadges, type PostDigest } from '@/utils/candidateProfile'
import { isMemberNickname } from '@/utils/validators'
import { dayText, isLocalFile, saveRoute, type EditorRole } from '@/utils/profileRules'
import { uploadPicked } from '@/utils/pickedFiles'
import { readLocalFile, uploadFailureText, isMp4OrMov } from '@/utils/upload'
import { checkRecordPermission, chooseVideo } from '@/utils/permission'
import type { EditableProfile } from '@/utils/api/profile'
import { VIDEO_MAX_BYTES, VIDEO_MAX_SECONDS } from '@/utils/profileRules'
import { commentIds, fillEditorBadges, newRecord, prepareLoaded } from './editorRules'
import type { EditForm } from './useEditForm'

/**
 * The order is the upload order of a save, which stops at the first field that fails.
 * `selfIntroductionAudio` can hold a voice clip or a video address; `selfIntroductionType` tells
 * which.
 */
const UPLOADED_FIELDS = ['avatar', 'original', 'beauty', 'selfIntroductionAudio'] as const

/**
 * Each call makes its own state. `open` has to run first, because `load`, `refresh` and `save`
 * read the id and role it sets. The form from `useEditForm` works on this same `userInfo` and is
 * handed to `save` for its check and its chosen tags.
 */
export function useProfileEditor() {
  const role = ref<EditorRole | ''>('')
  const id = ref('')
  const edit = ref(false)
  const isAdd = ref(false)
  // Starting from a full empty record lets a new managed record be edited without a load, and
  // leaves the form usable when a load fails.
  const userInfo = ref<EditableProfile>(newRecord())
  const isVeryied = ref(false)
  const badges = ref(verificationBadges())
  const beauties = ref<string[]>([])
  const originals = ref<string[]>([])
  const posts = ref<PostDigest[]>([])
  const loading = ref(false)
  /** the permission explanation the sheet shows: 2 microphone, 0 album and camera */
  const permissionKind = ref(0)
  const showSound = ref(false)

  // `edit` depends on the id alone and `isAdd` on the role alone. `{ getRole: 'edit', id: '2001'
  // }` gives edit true and isAdd false; `{ getRole: 'parentAdd' }` gives edit false, isAdd true
  // and an empty id.
  function open(query: Record<string, string>): void {
    role.value = (query.getRole ?? '') as EditorRole | ''
    isAdd.value = role.value === 'parentAdd'
    edit.value = query.id !== undefined && query.id !== ''
    id.value = edit.value ? query.id : ''
  }

  // Replaces the whole record, so running it again would drop unsaved edits; `refresh` is the one
  // for later shows. A refused or failed answer changes nothing.
  async function load(): Promise<void> {
    if (isAdd.value) return
    try {
      const res = await get('marriage/detailByMid', { mid: id.value })
      if (res.code !== 0 || !isRecord(res.result)) return
      const record = prepareLoaded(res.result, dayText(new Date()))
      // The form reads this flag to lock the birthday once the real name is verified.
      isVeryied.value = looselyEqual(record.autonymStatus, 1)
      userInfo.value = record
      posts.value = Array.isArray(record.appPageUtils) ? record.appPageUtils : []
      fillEditorBadges(badges.value, record)
    } catch (e) {
      console.warn('[editor] record not loaded', e)
    }
  }

  /** The list beside an album cover after the album answered (the swiper shows from two photos). */
  function takeAlbum(list: typeof beauties, field: 'beauty' | 'original', answer: unknown): void {
    const photos = Array.isArray(answer) ? answer.filter((p): p is string => typeof p === 'string') : []
    // Two or more photos fill the swiper but leave the cover field alone; a single photo also
    // becomes the cover. With none, or an answer that is no array, both list and cover stay as
    // they were.
    if (photos.length > 1) {
      // the swiper starts again at the first photo
      list.value = []
      setTimeout(() => (list.value = photos), 100)
    } else if (photos.length === 1) {
      list.value = photos
      userInfo.value[field] = photos[0]
    }
  }

  /** Every show: the integrity, the badges and the album; the edits of the visit stay. */
  async function refresh(): Promise<void> {
    if (isAdd.value) return
    // `allSettled` keeps the two requests independent: if one rejects, the answer of the other is
    // still used.
    const [detail, album] = await Promise.allSettled([get('marriage/detailByMid', { mid: id.value }), get('marriage/otherOriginalBeauty', { mid: id.value })])
    if (detail.status === 'fulfilled' && detail.value.code === 0 && isRecord(detail.value.result)) {
      // Only this one field is copied from the fresh detail; assigning the whole result would wipe
      // what the user has typed since the load.
      userInfo.value.integrity = detail.value.result.integrity
      fillEditorBadges(badges.value, detail.value.result)
    }
    if (album.status === 'fulfilled' && album.value.code === 0 && isRecord(album.value.result)) {
      takeAlbum(beauties, 'beauty', album.value.result.beauties)
      takeAlbum(originals, 'original', album.value.result.originals)
    }
  }

  /** The upload step: a local file of a field becomes its URL; false when it failed (said so). */
  async function uploadField(field: (typeof UPLOADED_FIELDS)[number]): Promise<boolean> {
    const local = userInfo.value[field]
    // A field that is empty or already stored counts as done, so a repeated save uploads just what
    // is still local.
    if (!isLocalFile(local)) return true
    loading.value = true
    try {
      // The address is assigned after the upload resolves. On a failure the local path therefore
      // stays in the record, and the next save tries it again.
      userInfo.value[field] = await uploadPicked(local, field === 'selfIntroductionAudio' ? 'voice.mp3' : 'photo.jpg')
      return true
    } catch (e) {
      console.warn('[editor] upload failed', field, e)
      toast({ title: uploadFailureText(e), icon: 'none' })
      return false
    } finally {
      loading.value = false
    }
  }

  // a second "保存" while one runs sends nothing
  const save = singleFlight(async (form: EditForm): Promise<void> => {
    // `u` is the same reactive record that `uploadField` writes to, so the addresses it stores are
    // in the body posted below.
    const u = userInfo.value
    if (!form.check()) return toast({ title: '必填项未填，请填完整', icon: 'none' })
    if (!isMemberNickname(String(u.username ?? ''))) return toast({ title: '昵称必须是字母数字汉字', icon: 'none' })
    if (!u.avatar) return toast({ title: '请上传头像', icon: 'none' })
    // The checks above come first so that an incomplete record uploads nothing. On a failure
    // `uploadField` has already shown its toast, and fields uploaded before it keep their new
    // addresses.
    for (const field of UPLOADED_FIELDS) if (!(await uploadField(field))) return
    u.comment = commentIds(form.chosenIds.value, u.commentList)
    const route = saveRoute(id.value, role.value)
    if (!route) return
    if (!id.value && u.onOriginal === undefined) u.onOriginal = 0
    try {
      const res = await post(route.path, u)
      if (res.code !== 0) return
      // Adding a record answers with its new id, for example 2109, which is kept as '2109' like an
      // id from the query.
      if (!id.value && res.result !== undefined) id.value = String(res.result)
      // Awaited before the toast, so that the message comes up after the way back and not on the
      // editor being left.
      await navigateBack()
      toast({ title: route.toast, icon: 'none' })
    } catch (e) {
      console.warn('[editor] save failed', e)
    }
  })

  // ---- the introduction clip

  async function openRecorder(): Promise<void> {
    // Set before the permission is asked for, so the sheet already has the microphone explanation
    // while the request is open.
    permissionKind.value = 2
    if (await checkRecordPermission()) showSound.value = true
  }

  async function takeVoice(path: string): Promise<void> {
    showSound.value = false
    userInfo.value.selfIntroductionAudio = path
    userInfo.value.selfIntroductionType = '1'
    // a saved record takes the clip at once; a new one uploads it with the save
    if (edit.value) await uploadField('selfIntroductionAudio')
  }

  async function pickVideo(): Promise<void> {
    if (!edit.value) return
    permissionKind.value = 0
    const video = await chooseVideo()
    if (!video) return
    // Length and size come with the chosen file, so they are checked before its content is read. A
    // value equal to a limit passes.
    if (video.duration > VIDEO_MAX_SECONDS) return toast({ title: '视频最长限制60S内', icon: 'none' })
    if (video.size > VIDEO_MAX_BYTES) return toast({ title: '视频最大限制100M内', icon: 'none' })
    try {
      if (!(await isMp4OrMov(await readLocalFile(video.tempFilePath)))) return toast({ title: '请选择mp4或mov格式的视频', icon: 'none' })
      showLoading({ title: '上传中', mask: true })
      // The record is touched only after this upload succeeds, so a failure keeps the previous
      // clip. It also keeps a local video path out of the field, which `uploadField` would send as
      // 'voice.mp3'.
      const url = await uploadPicked(video.tempFilePath, 'video.mp4')
      userInfo.value.selfIntroductionAudio = url
      userInfo.value.selfIntroductionType = '2'
    } catch (e) {
      console.warn('[editor] 上传文件出错：', e)
      toast({ title: uploadFailureText(e), icon: 'none' })
    } finally {
      hideLoading()
    }
  }

  function clearClip(): void {
    userInfo.value.selfIntroductionAudio = ''
    userInfo.value.selfIntroductionType = ''
  }

  return {
    role, id, edit, isAdd, userInfo, isVeryied, badges, beauties, originals, posts, loading, permissionKind, showSound,
    open, load, refresh, save, openRecorder, takeVoice, pickVideo, clearClip,
  }
}
