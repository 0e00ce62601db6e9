// What every verification screen shares: the record of the query's `mid`, loaded at the screen's
// load and after a submission the service took; the status of the screen's kind with its view;
// the form with its required fields, whose placeholders turn red after a failed check or on
// leaving an empty one; and, for the four photo screens, the photo and the submission.
//
//   const v = useVerification(kindOf(3), { required: ['education', 'educationSchool', 'educationCode'] })
//   const p = usePhotoSubmission(v, { keepInputOnRefusal: true })
import { computed, reactive, ref } from 'vue'
import { toast } from '@/platform/feedback'
import { onLoad } from '@/platform/page'
import { useForm } from '@/composables/useForm'
import { useFacePhoto } from '@/composables/useFacePhoto'
import { get, post } from '@/utils/request'
import { uploadPickedPrivate } from '@/utils/pickedFiles'
import { UploadFailure } from '@/utils/upload'
import type { VerificationEntry } from '@/utils/candidateProfile'
import {
  photoPlan, statusView, submissionBody, SUBMITTED_TOAST,
  type PhotoKind, type PhotoSlot, type VerificationRecord,
} from '@/utils/verification'

type Field = keyof VerificationRecord

export const filled = (v: unknown): boolean => v !== undefined && v !== null && String(v).trim() !== ''

export interface VerificationOptions {
  /** the form's required fields, in the order they are checked */
  required?: readonly Field[]
  /** after each load, with the record as it came */
  loaded?: (record: VerificationRecord) => void
}

export function useVerification(kind: VerificationEntry, opts: VerificationOptions = {}) {
  const required = opts.required ?? []
  const mid = ref('')
  const role = ref('')
  const status = ref<unknown>(undefined)
  /** a record has been read since the screen loaded */
  const loaded = ref(false)
  const form = useForm<VerificationRecord>({}, (v) => required.map((f) => [filled(v[f]), f] as const))
  const marks = reactive(new Set<Field>())
  const listeners: ((record: VerificationRecord) => void)[] = opts.loaded ? [opts.loaded] : []

  const view = computed(() => statusView(status.value, kind.type === 1 ? '人脸识别' : '立即认证'))
  /** the footer's text: blank until a record came */
  const label = computed(() => (loaded.value ? view.value.label : ''))
  /** the role that may submit: "edit" for the own record, "parent" for a managed one; else nothing is sent */
  const submitPath = computed(() => (role.value === 'edit' ? 'authentication/updateByUser' : role.value === 'parent' ? 'authentication/update' : null))

  /** Reads the record; the form becomes it. False when nothing came (the screen keeps what it shows). */
  async function read(): Promise<VerificationRecord | null> {
    if (!mid.value) return null
    let res: Awaited<ReturnType<typeof get<'authentication/detailByMid'>>>
    try {
      res = await get('authentication/detailByMid', { mid: mid.value })
    } catch (e) {
      console.warn('[verify] record not read', e)
      return null
    }
    const record = res.code === 0 && res.result && typeof res.result === 'object' ? res.result : null
    if (!record) return null
    for (const k of Object.keys(form.values) as Field[]) delete form.values[k]
    Object.assign(form.values, record)
    status.value = record[kind.status as Field]
    loaded.value = true
    for (const fn of listeners) fn(record)
    return record
  }

  /** The form check: false, with the missing fields marked, when a required field is empty. */
  function checkForm(): boolean {
    if (form.firstError() === null) return true
    for (const f of required) if (!filled(form.values[f])) marks.add(f)
    return false
  }

  /** A required field left empty turns its placeholder red. */
  function leave(field: Field): void {
    if (required.includes(field) && !filled(form.values[field])) marks.add(field)
  }

  onLoad((query) => {
    marks.clear()
    if (query.mid) mid.value = query.mid
    if (query.getRole) role.value = query.getRole
    void read()
  })

  /** Hears every record read, after the form has become it. */
  const onRecord = (fn: (record: VerificationRecord) => void) => void listeners.push(fn)

  return { kind, mid, role, status, loaded, form, values: form.values, marks, view, label, submitPath, read, onRecord, checkForm, leave }
}

export type Verification = ReturnType<typeof useVerification>

export interface PhotoOptions {
  /** after a refused submission: keep what the user entered (work, education) or show the stored record again (property, vehicle) */
  keepInputOnRefusal: boolean
}

/** The photo of a photo screen: loaded through a viewable address, picked and cropped, uploaded once, and the submission. */
export function usePhotoSubmission(v: Verification, opts: PhotoOptions) {
  const type = v.kind.type as PhotoKind
  const field = v.kind.photo!
  const slot = reactive<PhotoSlot>({ stored: '', local: '', uploaded: '' })
  /** what the photo box shows: the viewable address, or the cropped file */
  const shown = ref('')
  const present = computed(() => !!(slot.local || slot.stored))
  const overlay = ref(false)
  const picker = useFacePhoto()
  let reads = 0

  // each record read brings its stored photo, shown through a viewable address when that comes
  v.onRecord((record) => {
    const mine = ++reads
    slot.stored = typeof record[field] === 'string' ? (record[field] as string) : ''
    slot.local = ''
    slot.uploaded = ''
    shown.value = ''
    if (slot.stored) void showStored(mine)
  })
  async function showStored(mine: number): Promise<void> {
    try {
      const res = await get('common/private/queryFile', { path: slot.stored })
      // a later read or a new pick owns the box by now
      if (mine !== reads || slot.local) return
      if (res.code === 0 && typeof res.path === 'string') shown.value = res.path
    } catch (e) {
      console.warn('[verify] photo address not had', e)
    }
  }

  /** A tap on the photo or the placeholder, where the status allows it. */
  async function pick(): Promise<void> {
    if (!v.view.value.photoTap(present.value)) return
    await picker.pick()
  }

  function cropped(path: string): void {
    picker.cancel()
    slot.local = path
    slot.uploaded = ''
    shown.value = path
  }

  /** The private path to send, uploading a new pick first; null when the upload failed (told when the service said why). */
  async function photoToSend(): Promise<string | null> {
    const plan = photoPlan(slot)
    if ('send' in plan) return plan.send
    overlay.value = true
    try {
      slot.uploaded = await uploadPickedPrivate(plan.upload)
      return slot.uploaded
    } catch (e) {
      console.warn('[verify] photo not uploaded', e)
      if (e instanceof UploadFailure && e.msg) toast({ title: e.msg, icon: 'none', duration: 2000 })
      return null
    } finally {
      overlay.value = false
    }
  }

  let running = false
  async function submit(): Promise<void> {
    if (running || v.view.value.button !== 'active') return
    running = true
    try {
      if (!v.checkForm()) return
      if (!present.value) return toast({ title: v.kind.photoToast, icon: 'none' })
      const path = v.submitPath.value
      if (!path) return
      const photo = await photoToSend()
      if (photo === null) return
      let code: number | null = null
      try {
        code = (await post(path, submissionBody(type, v.values, v.mid.value, photo))).code
      } catch (e) {
        console.warn('[verify] submission not sent', e)
      }
      if (code === 0) {
        await v.read()
        toast({ title: SUBMITTED_TOAST, icon: 'none', duration: 2500 })
      } else if (!opts.keepInputOnRefusal) await v.read()
    } finally {
      running = false
    }
  }

  return { slot, shown, present, overlay, source: picker.source, cancelCrop: picker.cancel, pick, cropped, submit }
}

export type PhotoSubmission = ReturnType<typeof usePhotoSubmission>
