// The publish screen's rules, kept pure: which media buttons work, when "发布" may be tapped,
// mentions, who may see the post, and the body of "post/addPost".
import { postTypeOf, type PostVisibility } from './posts'
import { toPostVisibility, visibilityLabel, type VisibilityChoice } from './visibility'
import type { AddPostBody } from './api/publish'

export const TEXT_LIMIT = 200
export const TITLE_LIMIT = 30

/** What the media area holds. */
export interface MediaState {
  pictures: number
  video: boolean
  clip: boolean
}

/** The three media buttons: each works while no other kind is present, or while its own is. */
export function toolbar(m: MediaState): { voice: boolean; picture: boolean; video: boolean } {
  const pictures = m.pictures > 0
  return {
    voice: (!pictures && !m.video) || m.clip,
    picture: (!m.clip && !m.video) || pictures,
    video: (!m.clip && !pictures) || m.video,
  }
}

/** "发布" works with a text (blanks count) or any media; a title alone does not. */
export const canPublish = (text: string, m: MediaState): boolean => text !== '' || m.pictures > 0 || m.video || m.clip

/** The visibility the screen starts with: everyone, or in tree-hole mode only the author. */
export function startPermObj(treeHole: boolean): VisibilityChoice {
  return {
    only: treeHole,
    all: !treeHole,
    download: false,
    share: false,
    comment: '所有人可评',
    permName: treeHole ? '仅自己可见' : '所有人可见',
    showContact: false,
    visiblePerson: '',
    seePerson: '',
    seeIds: [],
    visibleIds: [],
  }
}

/** Who may see the post by the choice; a combination the editor never makes keeps the current mode. */
export function hasSeeOf(p: Pick<VisibilityChoice, 'all' | 'only' | 'seeIds' | 'visibleIds'>, hasSeeRes: number): PostVisibility {
  const none = p.seeIds.length === 0 && p.visibleIds.length === 0
  if (p.all && none) return 0
  if (!p.all && none) return 3
  if (!p.all && !p.only) return p.seeIds.length ? 2 : 1
  return ([0, 1, 2, 3] as const).find((v) => v === hasSeeRes) ?? 0
}

/** The label the visibility control shows: that of what the choice sends. */
export const permLabel = (p: VisibilityChoice, hasSeeRes: number): string => visibilityLabel(hasSeeOf(p, hasSeeRes))

/** A mentioned friend. */
export interface Notation {
  uid: number
  mid: number
}

export type MentionOutcome = { added: false; reason: 'present' | 'tooLong' } | { added: true; text: string; notationList: Notation[] }

/**
 * A friend picked in the contacts picker: nothing when "@" and the name already stand in the text
 * (also for another friend of that name, or a name that begins one already mentioned) or when the
 * mention would take the text past 200; otherwise "@name " is appended and the friend listed once.
 */
export function addMention(text: string, list: readonly Notation[], name: string, who: Notation): MentionOutcome {
  if (text.includes('@' + name)) return { added: false, reason: 'present' }
  const next = `${text}@${name} `
  if (next.length > TEXT_LIMIT) return { added: false, reason: 'tooLong' }
  const listed = list.some((n) => n.uid === who.uid && n.mid === who.mid)
  return { added: true, text: next, notationList: listed ? [...list] : [...list, { uid: who.uid, mid: who.mid }] }
}

/** The account's last known position, when it has one. */
export function accountPosition(info: { latitude?: unknown; longitude?: unknown } | null | undefined): { latitude: number; longitude: number } | null {
  const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)
  const latitude = num(info?.latitude)
  const longitude = num(info?.longitude)
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null
}

export interface PostDraft {
  text: string
  title: string
  media: string[]
  permObj: VisibilityChoice
  hasSeeRes: number
  city: string
  weather: string
  topic: { discussId: number } | null
  notationList: readonly Notation[]
  position: { latitude: number; longitude: number } | null
  now: number
}

/** The body of "post/addPost", fields in the order sent; the tree-hole fields only when only the author sees it. */
export function addPostBody(d: PostDraft): AddPostBody {
  const hasSee = hasSeeOf(d.permObj, d.hasSeeRes)
  const v = toPostVisibility(d.permObj)
  const treeHole = hasSee === 3
  const body: AddPostBody = {
    content: d.text,
    media: [...d.media],
    hasComment: v.hasComment,
    hasDownload: v.hasDownload,
    hasSee,
    hasShare: v.hasShare,
    ...(d.position ? { latitude: d.position.latitude, longitude: d.position.longitude } : {}),
    address: d.city,
    ...(treeHole ? { weather: d.weather } : {}),
    type: postTypeOf(d.media) as AddPostBody['type'],
    ...(treeHole ? { optionalTime: d.now, title: d.title } : {}),
    ...(d.topic ? { discussId: d.topic.discussId } : {}),
    at: d.notationList.map((n) => n.uid).join(','),
    atMid: d.notationList.map((n) => n.mid).join(','),
    postVisibleUsers: d.permObj.seeIds.length ? [...d.permObj.seeIds] : [...d.permObj.visibleIds],
  }
  return body
}

/** Today as the tree-hole row writes it: the day, then "YYYY 年 M 月 ". */
export function treeHoleDate(now: Date): { day: number; rest: string } {
  return { day: now.getDate(), rest: `${now.getFullYear()} 年 ${now.getMonth() + 1} 月 ` }
}

/** The weather options in their order; the first is chosen at start. */
export const WEATHER_LIST = [
  { key: 'sunny', name: '晴天', phrase: '是晴天啊' },
  { key: 'cloudy', name: '多云', phrase: '是多云呢' },
  { key: 'rain', name: '雨天', phrase: '在下雨呢' },
  { key: 'thunder', name: '雷阵雨', phrase: '是雷雨天呢' },
  { key: 'sleet', name: '雨夹雪', phrase: '是雨夹雪喔' },
  { key: 'snow', name: '雪天', phrase: '在下雪呢' },
  { key: 'haze', name: '雾霾', phrase: '是雾霾啊' },
  { key: 'sand', name: '沙尘', phrase: '起风了~' },
] as const

/** A topic handed over in the query, or null when it does not decode (logged). */
export function decodeTopic(raw: string | undefined): { title: string; discussId: number } | null {
  if (!raw) return null
  try {
    const v: unknown = JSON.parse(raw)
    const o = v && typeof v === 'object' ? (v as Record<string, unknown>) : null
    const id = Number(o?.discussId)
    if (o && typeof o.title === 'string' && o.title && Number.isSafeInteger(id) && id > 0) return { title: o.title, discussId: id }
  } catch {
    /* told below */
  }
  console.warn('[publish] topic in the address not readable', raw)
  return null
}
