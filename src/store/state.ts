// The store's fields, in declaration order, with their first values. Stored fields start from
// the storage key of the same name (a missing key reads as "").
import { ref, type Ref } from 'vue'
import { getStorageSync } from '@/platform/storage'

export type Row = Record<string, unknown>

export interface LoginUserInfo {
  uid?: number
  mid?: number
  selfMid?: number
  username?: string
  avatar?: string
  tel?: string
  isDaySign?: number | boolean
  signNum?: number
  latitude?: number
  longitude?: number
  [key: string]: unknown
}

export interface UserPermInfo {
  msgChat?: number
  msgWatchChat?: number
  msgComment?: number
  msgLike?: number
  msgReport?: number
}

export interface TrendsTab {
  name: string
  badge?: { isDot: boolean }
}

export interface PopupsDialogState {
  status?: boolean
  data?: unknown
  /** the permission being asked, as a dialog's `type`: 0 album and camera, 1 location, 2 microphone, 3 phone calls */
  kind?: number
}

export const defaultTabList = (): TrendsTab[] => [{ name: '喜欢', badge: { isDot: false } }, { name: '同城' }, { name: '广场' }]

/** A stored record field: the stored value when it is a record, else an empty record. */
function storedRecord<T extends object>(key: string): T {
  const v = getStorageSync(key)
  return (v && typeof v === 'object' && !Array.isArray(v) ? v : {}) as T
}

export function storedOr<T>(key: string, fallback: T): T {
  const v = getStorageSync<T>(key)
  return v === '' ? fallback : (v as T)
}

export function createState() {
  return {
    hasLogin: ref(getStorageSync<boolean>('hasLogin')) as Ref<boolean | ''>,
    onlineArray: ref<number[]>([]),
    token: ref(storedOr<string>('token', '')),
    loginUserInfo: ref<LoginUserInfo>(storedRecord('loginUserInfo')),
    SystemInfo: ref(getStorageSync<{ statusBarHeight: number }>('SystemInfo')),
    chattingRecord: ref<Row[]>([]),
    messageList: ref<Row[]>([]),
    officalMessageList: ref<Row[]>([]),
    searchHistory: ref(getStorageSync<string[]>('searchHistory')),
    chattingUserInfo: ref<Row>({}),
    userpageInfo: ref(getStorageSync<Row>('userpageInfo')),
    friendList: ref<Row[]>([]),
    systemChatList: ref<Row[]>([]),
    trendsUserInfo: ref<Row>({}),
    newOfficalNum: ref(storedOr<number>('newOfficalNum', 0)),
    userPermInfo: ref<UserPermInfo>(storedRecord('userPermInfo')),
    isHerHeart: ref(false),
    tabList: ref(storedOr<TrendsTab[]>('tabList', defaultTabList())),
    groupNum: ref(0),
    ureadWatchNum: ref(0),
    newMsg: ref<Row>({}),
    popupsDialogShow: ref<PopupsDialogState>({}),
  }
}

export type State = ReturnType<typeof createState>
export type StateName = keyof State
