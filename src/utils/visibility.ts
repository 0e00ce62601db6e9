// Who may see a post: the visibility editor's choice (`VisibilityChoice`), the fields a post
// carries and sends (`PostVisibilityFields`), the one conversion between them, and the labels.
// Pure, so the editor, the post menus, the publish screen and the stand-in use the same rules.
//
//   let choice = initialChoice()
//   choice = presetChoice(choice, await visibleUsersOfPost)   // an existing post, from the service
//   choice = tickRow(choice, 'only', true)                     // a tick box
//   choice = pickedFriends(choice, 'see', [{ notation: '周景行', mid: 2002 }])
//   post('post/updatePost', { id, ...toPostVisibility(choice) })
import { looselyEqual } from './candidateProfile'
import type { PostVisibility } from './posts'

export type { PostVisibility }

/** What a post sends and the service answers about who sees it. */
export interface PostVisibilityFields {
  hasSee: PostVisibility
  /** `mid`s: with 1 those the post is hidden from, with 2 those who alone see it */
  postVisibleUsers: number[]
  hasComment: 0 | 1 | 2
  hasDownload: 0 | 1
  hasShare: 0 | 1
}

export const PERM_NAMES = ['所有人可见', '仅自己可见', '指定用户不可见', '指定用户可见'] as const
export type PermName = (typeof PERM_NAMES)[number]

/** The editor's state, and what it reports on "确认". */
export interface VisibilityChoice {
  all: boolean
  only: boolean
  /** hidden from these records ("指定用户不可见") */
  visibleIds: number[]
  visiblePerson: string
  /** only these records see it ("指定用户可见") */
  seeIds: number[]
  seePerson: string
  permName: PermName
  showContact: boolean
  /** only the publish screen's starting choice carries these three */
  comment?: string
  download?: boolean
  share?: boolean
}

/** One friend as the picker lists the chosen ones. */
export interface PickedFriend {
  notation: string
  mid: number
}

/** The list a picker edits: "visible" the hidden-from list, "see" the only-these list. */
export type ListKey = 'visible' | 'see'

/** The service's answer for an existing post, as the editor is preset from it. */
export interface VisibilityPreset {
  hasSee?: unknown
  postVisibleUsers?: unknown
  postVisibleUserName?: unknown
}

export const initialChoice = (): VisibilityChoice => ({
  all: true,
  only: false,
  visibleIds: [],
  visiblePerson: '',
  seeIds: [],
  seePerson: '',
  permName: '所有人可见',
  showContact: false,
})

const cleared = (c: VisibilityChoice): VisibilityChoice => ({ ...c, all: false, only: false, visibleIds: [], visiblePerson: '', seeIds: [], seePerson: '' })

const ids = (v: unknown): number[] => (Array.isArray(v) ? v.map(Number).filter((n) => Number.isSafeInteger(n) && n > 0) : [])
const names = (v: unknown): string => (Array.isArray(v) ? v.map((n) => (typeof n === 'string' ? n : '')).join(',') : '')

/** Opening for an existing post: the choice the service holds; an empty preset keeps the choice. */
export function presetChoice(c: VisibilityChoice, preset: VisibilityPreset | null | undefined): VisibilityChoice {
  if (!preset || Object.keys(preset).length === 0) return c
  const s = preset.hasSee
  if (looselyEqual(s, 0)) return { ...cleared(c), all: true }
  if (looselyEqual(s, 3)) return { ...cleared(c), only: true }
  if (looselyEqual(s, 1)) return { ...cleared(c), visibleIds: ids(preset.postVisibleUsers), visiblePerson: names(preset.postVisibleUserName) }
  if (looselyEqual(s, 2)) return { ...cleared(c), seeIds: ids(preset.postVisibleUsers), seePerson: names(preset.postVisibleUserName) }
  return c
}

/**
 * A tick box set to `value`: "所有人可见" (`all`) or "仅自己可见（树洞）" (`only`). Every other choice is
 * cleared first. The ticked row cannot be unticked: that would leave nothing ticked, which
 * converts to only-me while the label still names the row.
 */
export function tickRow(c: VisibilityChoice, row: 'all' | 'only', value: boolean): VisibilityChoice {
  if (!value && c[row]) return c
  return { ...cleared(c), permName: row === 'all' ? '所有人可见' : '仅自己可见', [row]: value }
}

/** The chosen friends of one list, as the picker is preset with them. */
export function pickerEntries(c: VisibilityChoice, key: ListKey): PickedFriend[] {
  const list = key === 'visible' ? c.visibleIds : c.seeIds
  const shown = (key === 'visible' ? c.visiblePerson : c.seePerson).split(',')
  return list.map((mid, i) => ({ notation: shown[i] ?? '', mid }))
}

/** The picker's "确认" for one list: that list becomes the picked friends, the other is emptied. */
export function pickedFriends(c: VisibilityChoice, key: ListKey, picked: readonly PickedFriend[]): VisibilityChoice {
  const mids = picked.map((p) => p.mid)
  const shown = picked.filter((p) => p.notation !== '').map((p) => `${p.notation},`).join('')
  const permName: PermName = key === 'visible' ? '指定用户不可见' : '指定用户可见'
  return key === 'visible'
    ? { ...cleared(c), permName, visibleIds: mids, visiblePerson: shown }
    : { ...cleared(c), permName, seeIds: mids, seePerson: shown }
}

/** The fields a choice sends: an empty friend choice is only-me, as the rules stand. */
export function toPostVisibility(c: Pick<VisibilityChoice, 'all' | 'seeIds' | 'visibleIds' | 'comment' | 'download' | 'share'>): PostVisibilityFields {
  const see = c.seeIds ?? []
  const hidden = c.visibleIds ?? []
  const hasSee: PostVisibility = !see.length && !hidden.length ? (c.all ? 0 : 3) : see.length ? 2 : 1
  return {
    hasSee,
    postVisibleUsers: see.length ? [...see] : [...hidden],
    hasComment: c.comment === '所有人可评' ? 0 : c.comment === '关注我的人可评' ? 1 : 2,
    hasDownload: c.download === false ? 0 : 1,
    hasShare: c.share === false ? 0 : 1,
  }
}

/** The label of a post's `hasSee` (compared loosely); none for any other value. */
export function visibilityLabel(hasSee: unknown): string {
  for (let v = 0; v < 4; v++) if (looselyEqual(hasSee, v)) return ['所有人可见', '指定用户不可见', '指定用户可见', '仅自己可见'][v]
  return ''
}

/** The label of what a choice sends (an empty friend choice reads as only-me). */
export const choiceLabel = (c: VisibilityChoice): string => visibilityLabel(toPostVisibility(c).hasSee)
