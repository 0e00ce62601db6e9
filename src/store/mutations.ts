// Synchronous setters. Stored fields are written to storage by their writers first; the
// mutation then reads the key back.
import { getStorageSync } from '@/platform/storage'
import { defaultTabList, storedOr, type LoginUserInfo, type PopupsDialogState, type Row, type State, type UserPermInfo } from './state'
import { sortByIds } from './ids'

function record<T extends object>(key: string): T {
  const v = getStorageSync(key)
  return (v && typeof v === 'object' ? v : {}) as T
}

export function createMutations(s: State) {
  return {
    _updLoginStatus() { s.hasLogin.value = getStorageSync<boolean>('hasLogin') },
    _updToken() { s.token.value = storedOr<string>('token', '') },
    _updLoginUserInfo() { s.loginUserInfo.value = record<LoginUserInfo>('loginUserInfo') },
    _updSystemInfo() { s.SystemInfo.value = getStorageSync<{ statusBarHeight: number }>('SystemInfo') },
    _updUserPermInfo() { s.userPermInfo.value = record<UserPermInfo>('userPermInfo') },
    _updNewOfficalNum() { s.newOfficalNum.value = storedOr<number>('newOfficalNum', 0) },
    _changeTabListBadge() { s.tabList.value = storedOr('tabList', defaultTabList()) },
    _updSearchHistory() { s.searchHistory.value = getStorageSync<string[]>('searchHistory') },
    _userpageInfo(v: Row) { s.userpageInfo.value = v },
    _updFriendList(v: Row[]) { s.friendList.value = v },
    _updMessageList(v: Row[]) { s.messageList.value = v },
    _updOfficalMessageList(v: Row[]) { s.officalMessageList.value = v },
    _updSystemChatList(v: Row[]) { s.systemChatList.value = v },
    _updOnlineArray(v: number[]) { s.onlineArray.value = v },
    _updChattingUserInfo(v: Row) { s.chattingUserInfo.value = v },
    _updTrendsUserInfo(v: Row) { s.trendsUserInfo.value = v },
    _updIsHerHeart(v: boolean) { s.isHerHeart.value = v },
    _updGroupNum(v: number) { s.groupNum.value = v },
    _updNewMsg(v: Row) { s.newMsg.value = v },
    _updPopupsDialog(v: PopupsDialogState) { s.popupsDialogShow.value = v },
    _updChattingRecord(rows: Row[]) { s.chattingRecord.value = mergeChattingRecord(s.chattingRecord.value, rows) },
    _clearChattingRecord() { s.chattingRecord.value = [] },
    _removeEverOneRecordingItem(position?: number) {
      // only a real position: splice would read -1 as the newest and NaN as the oldest
      if (typeof position !== 'number' || !Number.isInteger(position)) return
      if (position < 0 || position >= s.chattingRecord.value.length) return
      s.chattingRecord.value.splice(position, 1)
    },
    _updUnreadWatchNum() { s.ureadWatchNum.value += 1 },
    _resetUnreadWatchNum() { s.ureadWatchNum.value = 0 },
  }
}

export type Mutations = ReturnType<typeof createMutations>

/**
 * Fetched rows come newest first. They are reversed in place (callers see the oldest-first
 * order), put in front of the held messages, de-duplicated by id as text keeping the fetched
 * version, and sorted by id read exactly as a whole number.
 */
export function mergeChattingRecord(held: Row[], fetched: Row[]): Row[] {
  fetched.reverse()
  const seen = new Set<string>()
  const out: Row[] = []
  for (const row of [...fetched, ...held]) {
    const key = String(row.id)
    if (seen.has(key)) continue
    seen.add(key)
    out.push(row)
  }
  return sortByIds(out)
}
