// The trends tab's rules apart from its drawing: each list's kind and request body, the gender
// options, the topic choice and the 喜欢 dot.
import { setStorageSync } from '@/platform/storage'
import { looselyEqual } from '@/utils/candidateProfile'
import type { PostListBody } from '@/utils/api/trends'
import type { TopicRecord } from '@/utils/posts'

/** The kind of a list, from its tab's name. */
export function pageTypeOf(name: unknown): 1 | 2 | 3 {
  return name === '同城' ? 2 : name === '喜欢' ? 3 : 1
}

/** The sex opposite the viewer's: women for a man, men for anyone else. */
export const oppositeSex = (gender: unknown): 1 | 2 => (Number(gender) === 1 ? 2 : 1)

export interface Viewer {
  gender?: unknown
  longitude?: unknown
  latitude?: unknown
}

const hasCoordinate = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')

/** The body of one page of a list: 喜欢 asks for the other sex, 同城 sends the viewer's position when there is one. */
export function feedBody(page: number, pageType: 1 | 2 | 3, disId: number | null, gender: number | '' | undefined, viewer: Viewer): PostListBody {
  const body: PostListBody = { page: page || 1, pageType, disId: disId ?? null, gender: pageType === 3 ? oppositeSex(viewer.gender) : (gender ?? '') }
  if (pageType !== 2) return { ...body, longitude: '', latitude: '' }
  if (hasCoordinate(viewer.longitude) && hasCoordinate(viewer.latitude)) return { ...body, longitude: viewer.longitude as number | string, latitude: viewer.latitude as number | string }
  return body
}

export interface GenderOption {
  name: '全部' | '男生' | '女生'
  value: 1 | 2 | 3
}

export const GENDER_OPTIONS: readonly GenderOption[] = [
  { name: '全部', value: 3 },
  { name: '男生', value: 1 },
  { name: '女生', value: 2 },
]

/** The starting gender filter of each tab: 喜欢 the viewer's other sex, the others both. */
export const startingGenders = (viewerGender: unknown): number[] => [oppositeSex(viewerGender), 3, 3]

/** A topic of the panel with the screen's own mark; the first entry is "查看全部" with no id. */
export interface PanelTopic {
  id: number | null
  title: string
  chosen: boolean
}

export const panelTopics = (list: readonly TopicRecord[]): PanelTopic[] => [
  { id: null, title: '查看全部', chosen: true },
  ...list.map((t) => ({ id: t.id, title: t.title, chosen: false })),
]

/** Whether an entry is the chosen topic: ids loosely, and no id matches no id. */
export const isChosenTopic = (entry: PanelTopic, chosenId: number | null): boolean =>
  entry.id === null || chosenId === null ? entry.id === null && chosenId === null : looselyEqual(entry.id, chosenId)

/** A tap on a topic: it is unchosen when it was chosen, else it becomes the one chosen. */
export function tapTopic(list: PanelTopic[], index: number): { id: number | null; title: string } {
  const entry = list[index]
  if (!entry) return { id: null, title: '' }
  if (entry.chosen) {
    entry.chosen = false
    return { id: null, title: '' }
  }
  const before = list.find((t) => t.chosen)
  if (before) before.chosen = false
  entry.chosen = true
  return { id: entry.id, title: entry.title }
}

/** Turns the 喜欢 dot off: the stored tabs, then the store. */
export function likedDotOff(store: { _changeTabListBadge: () => void }): void {
  setStorageSync('tabList', [{ name: '喜欢', badge: { isDot: false } }, { name: '同城' }, { name: '广场' }])
  store._changeTabListBadge()
}
