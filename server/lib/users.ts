import type { Db } from '../db.ts'
import { mediaUrl } from './context.ts'
import dayjs from 'dayjs'
import { formatDateTime, formatDay } from './time.ts'
import type { PrivacyState, UserSetting as AppUserSetting } from '../../src/utils/api/settings.ts'

interface UserRow {
  uid: number
  mobile: string
  username: string
  avatar: string
  gender: number
  age: string
  residence: string
  province: string
  self_mid: number
  active_mid: number
  integral: number
  post_num: number
  follow: number
  fans: number
  see_me: number
  sign_num: number
  last_sign_day: string
  created_at: number
}

/** "user/userInfo": the signed-in account's record (`loginUserInfo` in the app). */
export interface AccountRecord {
  uid: number
  mid: number
  selfMid: number
  username: string
  avatar: string
  gender: number
  age: string
  residence: string
  createTime: string
  province: string
  follow: number
  fans: number
  seeMe: number
  integral: number
  postNum: number
  isDaySign: number
  signNum: number
  /** the bound number as shown to the user */
  mobile: string
  /** the bound number codes are sent to */
  tel: string
}

/**
 * Days signed in a row as they stand at `now`: the stored run holds while its last day is today
 * or yesterday; once a day was missed it reads 0.
 */
export function signStreak(signNum: number, lastSignDay: string, now: number): number {
  const yesterday = formatDay(dayjs(now).subtract(1, 'day').valueOf())
  return lastSignDay !== '' && (lastSignDay === formatDay(now) || lastSignDay === yesterday) ? signNum : 0
}

export const maskMobile = (mobile: string): string => (mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile)

export function accountRecord(db: Db, uid: number, origin: string, now: number): AccountRecord | null {
  const u = db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined
  if (!u) return null
  return {
    uid: u.uid,
    mid: u.active_mid,
    selfMid: u.self_mid,
    username: u.username,
    avatar: mediaUrl(origin, u.avatar),
    gender: u.gender,
    age: u.age,
    residence: u.residence,
    createTime: formatDateTime(u.created_at),
    province: u.province,
    follow: u.follow,
    fans: u.fans,
    seeMe: u.see_me,
    integral: u.integral,
    postNum: u.post_num,
    isDaySign: u.last_sign_day === formatDay(now) ? 1 : 0,
    signNum: signStreak(u.sign_num, u.last_sign_day, now),
    mobile: maskMobile(u.mobile),
    tel: u.mobile,
  }
}

/** The account's settings: the five notice switches and the three privacy switches, each 1 on or 0 off. */
export type UserSetting = Required<Pick<AppUserSetting, 'msgChat' | 'msgWatchChat' | 'msgComment' | 'msgLike' | 'msgReport' | 'isBlockWorkColleague' | 'isBlockEducationColleague'>> & {
  isPersonalizedPush: number
}

/** How a stored value is sent: a switch is 0 or 1; a flag of the device's authorisation is true or false. */
type SettingKind = 'switch' | 'flag'

/** Every field "user/updateUserSetting" stores, with its column; the answer holds the switches. */
export const SETTING_COLUMNS: Readonly<Record<keyof PrivacyState | keyof UserSetting, { column: string; kind: SettingKind }>> = {
  msgChat: { column: 'msg_chat', kind: 'switch' },
  msgWatchChat: { column: 'msg_watch_chat', kind: 'switch' },
  msgComment: { column: 'msg_comment', kind: 'switch' },
  msgLike: { column: 'msg_like', kind: 'switch' },
  msgReport: { column: 'msg_report', kind: 'switch' },
  isBlockWorkColleague: { column: 'is_block_work_colleague', kind: 'switch' },
  isBlockEducationColleague: { column: 'is_block_education_colleague', kind: 'switch' },
  isPersonalizedPush: { column: 'is_personalized_push', kind: 'switch' },
  camera: { column: 'camera', kind: 'switch' },
  photoLibrary: { column: 'photo_library', kind: 'switch' },
  record: { column: 'record', kind: 'switch' },
  contact: { column: 'contact', kind: 'switch' },
  location: { column: 'location', kind: 'switch' },
  setCarema: { column: 'set_carema', kind: 'flag' },
  setPhotoLibrary: { column: 'set_photo_library', kind: 'flag' },
  setRecord: { column: 'set_record', kind: 'flag' },
  setLocation: { column: 'set_location', kind: 'flag' },
  setContact: { column: 'set_contact', kind: 'flag' },
}

/** A sent value as it is stored (0 or 1), or null when the field's kind does not take it. */
export function settingValue(kind: SettingKind, value: unknown): 0 | 1 | null {
  if (value === 0 || value === '0' || (kind === 'flag' && value === false)) return 0
  if (value === 1 || value === '1' || (kind === 'flag' && value === true)) return 1
  return null
}

export function userSetting(db: Db, uid: number): UserSetting {
  db.prepare('INSERT OR IGNORE INTO user_settings (uid) VALUES (?)').run(uid)
  const row = db.prepare('SELECT * FROM user_settings WHERE uid = ?').get(uid) as Record<string, number>
  return {
    msgChat: row.msg_chat,
    msgWatchChat: row.msg_watch_chat,
    msgComment: row.msg_comment,
    msgLike: row.msg_like,
    msgReport: row.msg_report,
    isBlockWorkColleague: row.is_block_work_colleague,
    isBlockEducationColleague: row.is_block_education_colleague,
    isPersonalizedPush: row.is_personalized_push,
  }
}
