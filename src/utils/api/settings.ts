// Service paths of the settings area: notice and privacy switches, phone and password change,
// account closing, the help and information texts, and the customer-service contacts.
import type { GetEndpoint, NoParams, PostEndpoint } from './types'
import type { NoticeSwitches } from './core'

/** The account's settings as "user/userSetting" keeps them (the record may hold more). */
export interface UserSetting extends NoticeSwitches {
  isBlockWorkColleague?: number
  isBlockEducationColleague?: number
  /** 1 while "关闭个性化推送服务" is on; absent or false counts as 0 */
  isPersonalizedPush?: number | boolean | null
}

/** The privacy screen's whole state, in the order it is sent. */
export interface PrivacyState {
  isBlockWorkColleague: number
  isBlockEducationColleague: number
  camera: number
  photoLibrary: number
  record: number
  contact: number
  location: number
  /** true while the app may not use the camera */
  setCarema: boolean
  setPhotoLibrary: boolean
  /** true while the app may not use the microphone */
  setRecord: boolean
  /** true while the app may not use the location */
  setLocation: boolean
  setContact: boolean
  isPersonalizedPush: number
}

/** One help entry: both texts are formatted text. */
export interface HelpItem {
  name: string
  content: string
}

/** One group of "help/tree", under `data`. */
export interface HelpGroup {
  name: string
  list: HelpItem[]
}

/** The customer-support contacts of "user/getContact". */
export interface ContactRecord {
  wechat: string
  phone: string
  /** the QR picture for adding the WeChat contact */
  image: string
  /** the working hours, as the service words them */
  time: string
}

export interface PhoneChangeBody {
  mobile: string
  code: string
  uid: number | string
}

export interface PasswordChangeBody {
  code: string
  password: string
  confirmPassword: string
  uid: number | string
}

export interface ClosingBody {
  /** JSON list of the marked reasons' texts */
  reason: string
  remark: string
  code: string
}

type Text = { result?: string | null }

export interface SettingsGetEndpoints {
  'user/userSetting': GetEndpoint<NoParams, { result?: UserSetting }>
  'user/sendSmsCodeByThis': GetEndpoint<NoParams, Record<never, never>>
  'system/logOffRemark': GetEndpoint<NoParams, Text>
  /** `result` is a text holding a JSON list of texts */
  'system/logOffReason': GetEndpoint<NoParams, { result?: unknown }>
  'system/qualification': GetEndpoint<NoParams, Text>
  'system/punish': GetEndpoint<NoParams, Text>
  'system/about': GetEndpoint<NoParams, Text>
  'help/tree': GetEndpoint<NoParams, { data?: HelpGroup[] }>
  'user/getContact': GetEndpoint<NoParams, { result?: ContactRecord }>
}

export interface SettingsPostEndpoints {
  'user/updateUserSetting': PostEndpoint<NoticeSwitches | PrivacyState, Record<never, never>>
  'userSetting/changePhone': PostEndpoint<PhoneChangeBody, Record<never, never>>
  'userSetting/changePassword': PostEndpoint<PasswordChangeBody, Record<never, never>>
  /** appended to the API base as it stands, so the request carries two slashes */
  '/user/logout': PostEndpoint<ClosingBody, Record<never, never>>
}
