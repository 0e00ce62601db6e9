// Service paths of the app core and sign-in: start-up, version check, account, sign-in, lists.
import type { GetEndpoint, NoParams, PostEndpoint } from './types'

/** The `result` of "version/verify". */
export interface UpdateInfo {
  version?: string | null
  skip?: unknown
  path?: string
  notice?: string
}

/** The account record; its fields vary by account kind, so callers read what they need. */
export type AccountRecord = Record<string, unknown>

/** The five notice switches, 0 or 1 each. */
export interface NoticeSwitches {
  msgChat?: number
  msgWatchChat?: number
  msgComment?: number
  msgLike?: number
  msgReport?: number
}

/** A contact or conversation entry of "friend/friendList" and "friend/list" (snake_case as sent). */
export type FriendEntry = Record<string, unknown>

/** An entry of the fixed official and system conversations. */
export type OfficialEntry = Record<string, unknown>

export interface SignInBody {
  mobile: string
  code: string
  cid?: string
  [key: string]: unknown
}

export interface CoreGetEndpoints {
  'system/basic': GetEndpoint<NoParams, { grieve?: unknown; showGroupChat?: unknown; userBgPng?: string }>
  'system/loginBasic': GetEndpoint<NoParams, { logo?: string }>
  'system/privacy': GetEndpoint<NoParams, { result?: unknown }>
  'system/protocol': GetEndpoint<NoParams, { result?: unknown }>
  'version/verify': GetEndpoint<{ version: string }, { result?: UpdateInfo | null }>
  'user/userInfo': GetEndpoint<{ type?: 'login'; latitude?: number; longitude?: number }, { result?: AccountRecord }>
  'friend/friendList': GetEndpoint<NoParams, { data?: FriendEntry[] }>
  'friend/list': GetEndpoint<NoParams, { data?: FriendEntry[] }>
  'message/listNum': GetEndpoint<NoParams, { result?: { officialMessage?: OfficialEntry; systemMessage?: OfficialEntry } }>
}

export interface CorePostEndpoints {
  'user/sendLoginSmsCode': PostEndpoint<{ mobile: string }, Record<never, never>>
  'user/smsLogin': PostEndpoint<SignInBody, { token?: string }>
  'user/direct': PostEndpoint<SignInBody, { token?: string }>
}
