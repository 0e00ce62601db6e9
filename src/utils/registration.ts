// The registration data handed from step to step, and the request it turns into. Pure: the
// stand-in service imports the types and the request shape from here.

export type GenderChoice = '0' | '1' | '2'
export type RegisterRole = 'my' | 'parent'

export const RELATIONS = ['爸爸', '妈妈', '哥哥', '姐姐', '其他'] as const
export type Relation = (typeof RELATIONS)[number]

/** The registration data; travels between the steps as URL-encoded JSON under `userInfo`. */
export interface RegistrationInfo {
  username: string
  /** "1990-01-01" */
  birthTime: string
  /** "省,市,区" */
  city: string
  inviteCode: string
  gender: GenderChoice
  judgeRole: string
  mobile: string
  relation?: string
  avatar?: string
  isStaticBoy: boolean
  isStaticGirl: boolean
  /** the parent form keeps its gender animations in the data */
  boygif?: string
  girlgif?: string
}

export function newRegistrationInfo(role: RegisterRole, mobile: string): RegistrationInfo {
  const info: RegistrationInfo = {
    username: '',
    birthTime: '',
    city: '',
    inviteCode: '',
    gender: '0',
    judgeRole: role,
    mobile,
    isStaticBoy: true,
    isStaticGirl: true,
  }
  if (role === 'parent') info.relation = ''
  return info
}

/** The JSON text a step hands on (the navigator URL-encodes it). */
export const encodeInfo = (info: RegistrationInfo): string => JSON.stringify(info)

/**
 * The data a step was given, or null when the query holds none: a text that is not a JSON
 * object, or an empty object, changes nothing.
 */
export function decodeInfo(text: string | undefined): Partial<RegistrationInfo> | null {
  if (!text) return null
  try {
    const v: unknown = JSON.parse(text)
    if (!v || typeof v !== 'object' || Array.isArray(v) || Object.keys(v).length === 0) return null
    return v as Partial<RegistrationInfo>
  } catch {
    return null
  }
}

/** The birthday "1990-01-01" as milliseconds of that date's midnight UTC, whatever the phone's zone; null when it is no date. */
export function birthTimeMs(date: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const ms = Date.UTC(y, mo - 1, d)
  const back = new Date(ms)
  return back.getUTCFullYear() === y && back.getUTCMonth() === mo - 1 && back.getUTCDate() === d ? ms : null
}

/** "user/appRegister": the body. */
export interface RegisterBody {
  username: string
  birthTime: number
  city: string
  inviteCode: string
  gender: string
  judgeRole: string
  mobile: string
  relation?: string
  avatar: string
  /** 0 member, 3 parent */
  type: 0 | 3
  cid?: string
  password?: string
  confirmPassword?: string
  latitude?: string | number
  longitude?: string | number
}

export const registerType = (judgeRole: string): 0 | 3 => (judgeRole === 'my' ? 0 : 3)

/**
 * The request of a registration: the data's fields the service knows, the birthday in
 * milliseconds and the role's `type`; the screens' own state (gender pictures) stays behind.
 */
export function registerBody(info: RegistrationInfo, avatar: string, extra: Pick<RegisterBody, 'cid' | 'password' | 'confirmPassword' | 'latitude' | 'longitude'> = {}): RegisterBody {
  const type = registerType(info.judgeRole)
  const body: RegisterBody = {
    username: info.username,
    birthTime: birthTimeMs(info.birthTime) ?? 0,
    city: info.city,
    inviteCode: info.inviteCode ?? '',
    gender: info.gender,
    judgeRole: info.judgeRole,
    mobile: info.mobile,
    avatar,
    type,
  }
  if (type === 3) body.relation = info.relation ?? ''
  return { ...body, ...extra }
}

/** The path, under the media origin, of the avatar a new member may keep instead of a photo. */
export const DEFAULT_AVATAR_MEDIA_PATH = '/static/taSaid/avatar.jpeg'
