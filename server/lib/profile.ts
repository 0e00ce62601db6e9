// The account's own candidate records: which records a token may read and change, the tag
// catalogue of the self-evaluation, how a saved record is checked and kept, and the album.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { DictKey } from '../../src/utils/candidateProfile.ts'
import { hasCode, looselyEqual } from '../../src/utils/candidateProfile.ts'
import type { CommentTag, EditableProfile, PhotoAlbum } from '../../src/utils/api/profile.ts'
import {
  ALBUM_LIST_MAX, HEIGHT_RANGE, MIN_BIRTH, TEXT_MAX, WEIGHT_RANGE, ageOn, dayText, inRange, parseDay,
} from '../../src/utils/profileRules.ts'
import { isMemberNickname } from '../../src/utils/validators.ts'
import type { Db } from '../db.ts'
import { person, pushNotice, storeNotice } from './applications.ts'
import { publicOrigin, type ServerContext } from './context.ts'
import { DICTIONARIES } from './dictionaries.ts'
import type { MediaFamily } from './media.ts'
import { profileForViewer, readProfile, writeProfile, type StoredProfile } from './squareProfiles.ts'
import { isOwnUpload, uploadNameOf, UPLOADS_URL_PREFIX } from './uploads.ts'
import { constellationOf, zodiacOf } from './zodiac.ts'

/** How many candidate records an account may hold. */
export const MAX_RECORDS = 5

type Ctx = Pick<ServerContext, 'db' | 'settings' | 'listenOrigin' | 'now'>

export interface OwnedRecord {
  mid: number
  uid: number
  isThis: number
}

/** The candidate record `mid` when it belongs to the account `uid`. */
export function ownedRecord(db: Db, uid: number, mid: number | null): OwnedRecord | null {
  if (mid === null) return null
  const row = db.prepare('SELECT mid, uid, is_this AS isThis FROM candidates WHERE mid = ? AND uid = ?').get(mid, uid) as OwnedRecord | undefined
  return row ?? null
}

export const accountMids = (db: Db, uid: number): { self: number; active: number } => {
  const row = db.prepare('SELECT self_mid, active_mid FROM users WHERE uid = ?').get(uid) as { self_mid: number | null; active_mid: number | null } | undefined
  return { self: row?.self_mid ?? 0, active: row?.active_mid ?? 0 }
}

// ---- tags

const TAG_TABS: readonly (readonly string[])[] = [
  ['温柔', '靠谱', '爱笑', '独立', '幽默', '细心', '上进', '真诚', '开朗', '稳重', '善良', '乐观', '慢热', '体贴', '自律', '随和'],
  ['文艺', '爱读书', '会做饭', '吃货', '猫奴', '摄影', '音乐', '看展', '电影', '追剧', '烘焙', '手工', '游戏', '书法', '园艺', '咖啡'],
  ['运动达人', '健身', '跑步', '游泳', '羽毛球', '篮球', '瑜伽', '爬山', '骑行', '滑雪', '网球', '徒步', '乒乓球', '飞盘', '舞蹈', '足球'],
  ['顾家', '旅行控', '专一', '浪漫', '黏人', '有仪式感', '细水长流', '爱分享', '主动', '懂倾听', '重承诺', '愿意迁就', '喜欢陪伴', '尊重空间', '默契', '共同成长'],
]
/** Tags one "换一换" shows. */
export const TAGS_PER_CHANGE = 8

/** Every tag of the four tabs ("性格", "兴趣", "运动", "恋爱"); tab t's tags have the ids t·100 + 1 …. */
export const TAG_CATALOGUE: readonly CommentTag[] = TAG_TABS.flatMap((tags, t) => tags.map((comment, i) => ({ id: (t + 1) * 100 + i + 1, comment })))

/** The tags of tab `type` (1 to 4) for the `turn`-th asking: the tab's tags in rotating sets. */
export function tagSet(type: number, turn: number): CommentTag[] | null {
  const tags = TAG_CATALOGUE.filter((t) => Math.floor(t.id / 100) === type)
  if (!tags.length) return null
  const start = (turn * TAGS_PER_CHANGE) % tags.length
  return Array.from({ length: Math.min(TAGS_PER_CHANGE, tags.length) }, (_, i) => tags[(start + i) % tags.length])
}

const tagById = new Map(TAG_CATALOGUE.map((t) => [t.id, t]))
const tagByText = new Map(TAG_CATALOGUE.map((t) => [t.comment, t]))

/** A record's tags with their ids: its stored list, or the catalogue's tags of its texts. */
export function commentListOf(record: StoredProfile & { commentList?: unknown }): CommentTag[] {
  const list = Array.isArray(record.commentList) ? record.commentList : []
  const fromList = list.map((c) => tagById.get(Number((c as { id?: unknown })?.id))).filter((t): t is CommentTag => !!t)
  if (fromList.length || list.length) return fromList
  return (record.userCommentList ?? []).map((text) => tagByText.get(text)).filter((t): t is CommentTag => !!t)
}

// ---- media

/** A media value as kept: the address without the public origin and without a query. */
export function mediaPath(ctx: Ctx, value: string): string {
  const origin = publicOrigin(ctx)
  const rest = value.startsWith(origin) ? value.slice(origin.length) : value
  return rest.split('?')[0]
}

/**
 * A media value of a body as it is stored: empty stays empty, a file the record already holds
 * stays, a file this account uploaded (of one of `families`) is taken; anything else is refused.
 */
export function acceptMedia(ctx: Ctx, uid: number, value: unknown, held: readonly unknown[], families: readonly MediaFamily[]): string | null {
  if (value === undefined || value === null || value === '') return ''
  if (typeof value !== 'string') return null
  const path = mediaPath(ctx, value)
  const kept = held.find((h) => typeof h === 'string' && h !== '' && mediaPath(ctx, h) === path)
  if (typeof kept === 'string') return kept
  if (!isOwnUpload(ctx, uid, value, families)) return null
  return UPLOADS_URL_PREFIX + uploadNameOf(ctx, value)
}

// ---- the record

const CODED: readonly (DictKey & keyof StoredProfile)[] = ['industry', 'workStatus', 'occupational', 'unitNature', 'salary', 'hasVehicle', 'hasProperty', 'hasMarital', 'maritalTime', 'hasBaby']
const TEXTS = ['selfIntroduction', 'homeStatus', 'intention', 'spouse'] as const

const provinces = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../src/static/provinceData.json'), 'utf8')) as Record<string, Record<string, string[]>>
/** "省,市,区" that the region data holds. */
export function isKnownRegion(text: unknown): boolean {
  if (typeof text !== 'string') return false
  const [p, c, d, ...rest] = text.split(',')
  return rest.length === 0 && d !== undefined && (provinces[p]?.[c]?.includes(d) ?? false)
}

/** A new record's start: what a record nobody has filled in yet holds. */
export function emptyRecord(uid: number, mid: number): StoredProfile {
  return {
    uid, mid, userCommentList: [], beauties: [], originals: [], onOriginal: 0,
    autonymStatus: 0, educationStatus: 0, jobStatus: 0, propertyStatus: 0, vehicleStatus: 0,
  }
}

export type Checked = { record: StoredProfile & { commentList: CommentTag[] } } | { error: string }

/**
 * A saved body checked against the rules of the form and merged into the stored record. The
 * service keeps what it owns (the numbers, the verification states and their view flags, the
 * integrity, education and school, the album) and takes media only from this account's uploads
 * or from the record itself; a value the record already holds passes as it is.
 */
export function checkRecord(ctx: Ctx, uid: number, body: EditableProfile, stored: StoredProfile & { commentList?: unknown }): Checked {
  const today = dayText(new Date(ctx.now()))
  const same = (key: keyof StoredProfile) => looselyEqual(body[key], stored[key]) || body[key] === stored[key]
  const out: StoredProfile & { commentList: CommentTag[] } = { ...stored, commentList: commentListOf(stored) }

  const username = typeof body.username === 'string' ? body.username : ''
  if (!isMemberNickname(username)) return { error: '昵称必须是字母数字汉字' }
  out.username = username

  // the gender of an existing record stays; a new one chooses
  const storedGender = stored.gender === 1 || stored.gender === 2 ? stored.gender : null
  const gender = storedGender ?? (looselyEqual(body.gender, 1) ? 1 : looselyEqual(body.gender, 2) ? 2 : null)
  if (gender === null) return { error: '请选择性别' }
  out.gender = gender

  // a birthday verified by real name stays
  const birthTime = stored.autonymStatus === 1 && stored.birthTime ? stored.birthTime : body.birthTime
  const age = ageOn(birthTime, today)
  if (!parseDay(birthTime) || age === null || age < 0 || String(birthTime) < MIN_BIRTH) return { error: '请选择正确的出生日期' }
  const day = parseDay(birthTime)!
  out.birthTime = String(birthTime)
  out.age = age
  out.constellation = constellationOf(day.m, day.d)
  out.zodiac = zodiacOf(day.y)

  const height = inRange(body.height, HEIGHT_RANGE)
  if (height === null) return { error: '身高需在140-210cm之间' }
  const weight = inRange(body.weight, WEIGHT_RANGE)
  if (weight === null) return { error: '体重需在40-200kg之间' }
  out.height = height
  out.weight = weight

  for (const key of ['home', 'residence'] as const) {
    if (!isKnownRegion(body[key]) && !(same(key) && body[key])) return { error: key === 'home' ? '请选择家乡' : '请选择现居地' }
    out[key] = String(body[key])
  }

  for (const key of CODED) {
    const v = body[key]
    const empty = v === undefined || v === null || v === ''
    if (key === 'salary' && empty) return { error: '请选择年收入' }
    if (!empty && !hasCode(v, DICTIONARIES[key]) && !same(key)) return { error: '请选择正确的选项' }
    ;(out as Record<string, unknown>)[key] = empty ? '' : v
  }

  for (const key of TEXTS) {
    const v = body[key] ?? ''
    if (typeof v !== 'string' || Array.from(v).length > TEXT_MAX) return { error: '文字最多200字' }
    out[key] = v
  }
  if (typeof body.hasParents === 'string') out.hasParents = body.hasParents.slice(0, 50)

  const avatar = acceptMedia(ctx, uid, body.avatar, [stored.avatar], ['image'])
  if (avatar === null) return { error: '头像文件无效，请重新上传' }
  if (avatar === '') return { error: '请上传头像' }
  out.avatar = avatar

  const type = body.selfIntroductionType ?? ''
  if (type !== '' && type !== '1' && type !== '2') return { error: '自我介绍类型错误' }
  const clip = acceptMedia(ctx, uid, body.selfIntroductionAudio, [stored.selfIntroductionAudio], type === '2' ? ['video'] : ['audio'])
  if (clip === null) return { error: '自我介绍文件无效，请重新上传' }
  out.selfIntroductionAudio = clip
  out.selfIntroductionType = clip ? (type as '1' | '2') : ''

  if (Array.isArray(body.comment)) {
    const ids = body.comment.map(Number)
    out.commentList = ids.map((id) => tagById.get(id)).filter((t): t is CommentTag => !!t).filter((t, i, all) => all.findIndex((o) => o.id === t.id) === i)
  }
  out.userCommentList = out.commentList.map((t) => t.comment)

  // what the album page keeps: the covers follow the lists
  out.beauty = out.beauties?.[0] ?? ''
  out.original = out.originals?.[0] ?? ''
  if (stored.onOriginal === undefined) out.onOriginal = looselyEqual(body.onOriginal, 1) ? 1 : 0
  return { record: out }
}

/** Stores a checked record and keeps the candidate row (and, for the own record, the account) in step. */
export function keepRecord(ctx: Ctx, mid: number, record: StoredProfile): void {
  const db = ctx.db
  const birthMs = Date.parse(`${record.birthTime}T00:00:00Z`)
  db.transaction(() => {
    writeProfile(db, mid, record, '1', ctx.now())
    db.prepare('UPDATE candidates SET username = ?, avatar = ?, gender = ?, age = ?, city = ?, home = ?, birth_time = ? WHERE mid = ?').run(
      record.username, record.avatar, record.gender, String(record.age), shownCity(record.residence ?? ''), record.home ?? '', birthMs, mid)
    db.prepare('UPDATE users SET username = ?, avatar = ?, gender = ?, age = ?, residence = ? WHERE self_mid = ?').run(
      record.username, record.avatar, record.gender, String(record.age), record.residence ?? '', mid)
  })()
}

/** The place a candidate shows: the prefecture, or the province where the data names none. */
export function shownCity(city: string): string {
  const [province, prefecture = ''] = city.split(',')
  return /^(市辖区|县|省直辖县级行政区划|自治区直辖县级行政区划)$/.test(prefecture) ? province : prefecture
}

/** The record as its owner edits it: every photo, the tags with their ids, the covers. */
export function editorRecord(ctx: Ctx, uid: number, mid: number): EditableProfile | null {
  const stored = readProfile(ctx.db, mid)
  if (!stored) return null
  const shown = profileForViewer(ctx.db, stored.record, uid, publicOrigin(ctx), ctx.now())
  return {
    ...shown,
    commentList: commentListOf(stored.record),
    userCommentList: commentListOf(stored.record).map((t) => t.comment),
    beauty: shown.beauties[0] ?? '',
    original: shown.originals[0] ?? '',
  }
}

// ---- the album

/** The album of a record for a viewer: the no-makeup photos only for those who may see them. */
export function albumFor(ctx: Ctx, record: StoredProfile, viewer: number): PhotoAlbum {
  const shown = profileForViewer(ctx.db, record, viewer, publicOrigin(ctx), ctx.now())
  return { beauties: shown.beauties, originals: shown.isOriginal === '1' ? shown.originals : [], onOriginal: record.onOriginal === 1 ? 1 : 0 }
}

/**
 * The album of a save, checked: at most five photos a list, each one this account uploaded or
 * one the album holds already, and a switch of 0 or 1.
 */
export function checkAlbum(ctx: Ctx, uid: number, body: Record<string, unknown>, stored: StoredProfile): PhotoAlbum | string {
  const held = [...(stored.beauties ?? []), ...(stored.originals ?? [])]
  const list = (v: unknown): string[] | string => {
    if (!Array.isArray(v)) return '相册格式错误'
    if (v.length > ALBUM_LIST_MAX) return `每类照片最多${ALBUM_LIST_MAX}张`
    const out: string[] = []
    for (const entry of v) {
      const path = acceptMedia(ctx, uid, entry, held, ['image'])
      if (!path) return '照片文件无效，请重新上传'
      out.push(path)
    }
    return out
  }
  const beauties = list(body.beauties)
  if (typeof beauties === 'string') return beauties
  const originals = list(body.originals)
  if (typeof originals === 'string') return originals
  if (!looselyEqual(body.onOriginal, 0) && !looselyEqual(body.onOriginal, 1)) return '权限设置错误'
  return { beauties, originals, onOriginal: looselyEqual(body.onOriginal, 0) ? 0 : 1 }
}

// ---- new likes

/**
 * Tells a liked person ("watch"), so the me tab's counter moves: a notice from the liker's
 * active record, pushed at once when the person is online and on their next connection
 * otherwise. Nothing when the person turned the like notices off.
 */
export function tellLiked(ctx: Pick<ServerContext, 'db' | 'hub' | 'now' | 'settings' | 'listenOrigin'>, likerUid: number, liked: { uid: number; mid: number }): void {
  const db = ctx.db
  const on = db.prepare('SELECT msg_watch_chat FROM user_settings WHERE uid = ?').get(liked.uid) as { msg_watch_chat: number } | undefined
  if (on && on.msg_watch_chat === 0) return
  const sender = person(db, accountMids(db, likerUid).active)
  const receiver = person(db, liked.mid)
  if (!sender || !receiver) return
  const notice = storeNotice(db, { receiver, sender, type: 'watch', content: '喜欢了你', applyMessage: '', at: ctx.now() })
  pushNotice(db, ctx.hub, liked.uid, notice.id, { type: 'watch', data: { list: [notice.item(publicOrigin(ctx))] } })
}
