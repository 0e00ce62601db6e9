// The profile editor's rules apart from its drawing: a new record's start, a loaded record made
// ready for the form, the verification badges and what a tap on one does, the tag choice, and
// the entries of the album's photo sheet.
import { VERIFICATION_KINDS, type VerificationBadge } from '@/utils/candidateProfile'
import type { CommentTag, EditableProfile } from '@/utils/api/profile'
import { ageOn, firstOfListText, parseDay, type EditorRole } from '@/utils/profileRules'
import { TimeFilter } from '@/utils/timeUtil'

/** The record a new managed record ("parentAdd") starts from. */
export function newRecord(): EditableProfile {
  const empty = [
    'username', 'age', 'height', 'selfIntroductionType', 'weight', 'home', 'residence', 'education', 'salary', 'hasVehicle', 'hasProperty',
    'hasMarital', 'maritalTime', 'hasBaby', 'hasParents', 'homeStatus', 'selfIntroduction', 'selfIntroductionAudio', 'spouse', 'avatar',
    'gender', 'original', 'beauty', 'longitude', 'latitude', 'workStatus', 'occupational', 'intention',
  ]
  return { ...Object.fromEntries(empty.map((k) => [k, ''])), onOriginal: 0, commentList: [] }
}

/**
 * A loaded record as the form takes it: its tag texts beside the tags, `original` out of a
 * list text, the birthday as its date with the age of `today`, and the texts that are absent
 * as empty texts.
 */
export function prepareLoaded(result: EditableProfile, today: string): EditableProfile {
  const record: EditableProfile = { ...result }
  const tags = Array.isArray(record.commentList) ? record.commentList : []
  record.commentList = tags
  record.userCommentList = tags.map((t) => String(t?.comment ?? ''))
  const first = firstOfListText(record.original)
  record.original = typeof first === 'string' ? first : ''
  if (record.birthTime) {
    // "1990-1-5" is 1990-01-05; a day that does not exist is no birthday
    const day = TimeFilter(String(record.birthTime)).replace(/-(\d)(?=-|$)/g, '-0$1')
    record.birthTime = parseDay(day) ? day : ''
    const age = ageOn(record.birthTime, today)
    record.age = (age === null || age < 0 ? '' : age) as number
  }
  for (const key of ['homeStatus', 'selfIntroduction', 'spouse', 'intention'] as const) {
    if (typeof record[key] !== 'string') record[key] = ''
  }
  return record
}

const kindOf = (b: VerificationBadge) => VERIFICATION_KINDS.find((k) => k.status in b)

/**
 * Copies a record's states into the editor's badges: each takes its status, its view flag and
 * the record's mid. A badge whose status the record lacks loses its status field for the rest
 * of the visit and draws its name only.
 */
export function fillEditorBadges(badges: VerificationBadge[], record: EditableProfile): void {
  for (const b of badges) {
    const kind = kindOf(b)
    if (!kind) continue
    const status = record[kind.status]
    if (status === undefined) delete b[kind.status]
    else b[kind.status] = status
    b[kind.access] = record[kind.access]
    b.mid = typeof record.mid === 'number' ? record.mid : Number(record.mid) || undefined
  }
}

export type BadgeTapResult = { toast: string } | { open: string }

/** What a tap on an editor badge does: the real-name gate first, then the saved record's verification screen. */
export function badgeTapResult(badges: VerificationBadge[], tapped: VerificationBadge, record: EditableProfile, id: string, role: EditorRole | ''): BadgeTapResult {
  const first = badges[0]
  const firstStatus = first ? first.autonymStatus : undefined
  if ((firstStatus === 0 || firstStatus === '0') && tapped.name !== '实名认证') return { toast: '请先进行实名认证' }
  const mid = record.mid
  if (mid !== undefined && mid !== null && String(mid) !== '') return { open: `${tapped.nav}?mid=${id}&getRole=${role}` }
  return { toast: '请先保存基本信息' }
}

/** One tag of the tag popup's current tab. */
export interface TagOption extends CommentTag {
  checked: boolean
}

/** A freshly fetched tab: every tag unmarked, whatever the selection holds. */
export const tagOptions = (data: unknown): TagOption[] =>
  (Array.isArray(data) ? data : [])
    .filter((t): t is CommentTag => !!t && typeof t === 'object' && Number.isFinite(Number((t as CommentTag).id)) && typeof (t as CommentTag).comment === 'string')
    .map((t) => ({ id: Number(t.id), comment: t.comment, checked: false }))

/**
 * A tap on a tag of the tab flips its mark: marked, it joins the end of the selection unless a
 * tag of its id is there already; unmarked, every tag of its id leaves. True when it was appended.
 */
export function flipTag(options: TagOption[], selection: CommentTag[], index: number): boolean {
  const tag = options[index]
  if (!tag) return false
  tag.checked = !tag.checked
  if (tag.checked) {
    if (selection.some((s) => s.id === tag.id)) return false
    selection.push({ id: tag.id, comment: tag.comment })
    return true
  }
  for (let i = selection.length - 1; i >= 0; i--) if (selection[i].id === tag.id) selection.splice(i, 1)
  return false
}

/** The remove mark of a selected tag: it leaves, and the tab's tags of its id lose their mark. */
export function unselectTag(options: TagOption[], selection: CommentTag[], index: number): void {
  const [gone] = selection.splice(index, 1)
  if (!gone) return
  for (const o of options) if (o.id === gone.id) o.checked = false
}

/** The ids a save sends: those chosen in this visit, else those of the loaded tags. */
export function commentIds(chosen: number[] | null, loaded: EditableProfile['commentList']): number[] {
  if (chosen) return [...chosen]
  return (loaded ?? []).map((t) => Number(t.id)).filter((n) => Number.isFinite(n))
}

/** The entries of the album's photo sheet for the photo at `index` (0 is the cover), "取消" aside. */
export function sheetEntries(index: number): string[] {
  return index === 0 ? ['编辑', '查看大图', '更换封面'] : ['设为封面', '编辑', '删除', '查看大图']
}

