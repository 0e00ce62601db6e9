// What the settings of every kind of conversation share (a private chat, a group, a circle):
// the pin and mute columns of the account's rows read as 0 where empty, the pin through the
// service or by the local rank, the mute on this device, and clearing the history here.
import type { Ref } from 'vue'
import { useStore } from '@/store'
import { dbUtils, type DbRow } from '@/components/sqliteManager/dbUtils'
import { DATABASE_NAME as DB, PRIVATE_CHAT_LIST, SESSION_LIST } from '@/store/database'
import { dbValue } from '@/store/sync'
import { showActionSheet, toast } from '@/platform/feedback'
import type { Answer } from '@/utils/request'

const say = (title: string) => toast({ title, icon: 'none' })
const log = (what: string) => (e: unknown) => console.error(`[conversation settings] ${what} failed`, e)

export const CLEARED_TEXT = '已清空聊天记录'

/**
 * Says why a change was not made. A transport failure ("请求异常") and a 500's message the
 * client has shown already; anything else is said here.
 */
export function sayRefused(res: Answer<object> | null): void {
  if (!res || res.code === 500) return
  say(res.msg ? String(res.msg) : '操作失败，请稍后再试')
}

const account = () => dbValue(useStore().loginUserInfo.uid)
const isEmpty = (v: unknown) => v === null || v === undefined || v === ''

/** The switches a conversation's row shows: pinned at a rank above 0; muted unless its flag is 0 itself. */
export function switchesOf(row: DbRow | undefined): { pinned: boolean; muted: boolean } {
  return { pinned: Number(row?.max) > 0, muted: !(Number(row?.isDisturb) === 0 && !isEmpty(row?.isDisturb)) }
}

/** Empty pin ranks or mute flags of the account's conversations read as 0 first. */
export async function normalise(column: 'max' | 'isDisturb'): Promise<void> {
  const uid = account()
  const rows = await dbUtils.selectDataList(DB, SESSION_LIST, { uid })
  await Promise.all(rows.filter((r) => isEmpty(r[column])).map((r) => dbUtils.updateSQL1(DB, SESSION_LIST, { [column]: 0 }, 'sessionId', String(r.sessionId), 'uid', uid)))
}

/** The rank a locally pinned conversation takes: one above the account's highest; 0 when unpinned. */
export function localPinRank(rows: readonly DbRow[], on: boolean): number {
  if (!on) return 0
  return Math.max(0, ...rows.map((r) => Number(r.max)).filter(Number.isFinite)) + 1
}

/**
 * Pins or unpins through the service, whose answer's `data` is the rank; the rows change only
 * on code 0. Resolves whether it did; the conversation list is reloaded either way.
 */
export async function pinThrough(sessionId: string, on: boolean, ask: () => Promise<Answer<{ data?: number }>>): Promise<boolean> {
  const store = useStore()
  await normalise('max').catch(log('normalising pin ranks'))
  const res = await ask().catch(() => null)
  const done = !!res && res.code === 0
  if (done) {
    await dbUtils.updateSQL(DB, SESSION_LIST, { max: on ? Number(res.data) || 1 : 0 }, 'sessionId', sessionId)
    say(on ? '已置顶' : '已取消置顶')
  } else sayRefused(res)
  await store.getMessageList().catch(log('reloading the conversations'))
  return done
}

/**
 * A switch whose change is made on this device (a mute, a local pin): when that fails it goes
 * back and says so. The conversation list reloads either way.
 */
export async function changeLocally(flag: Ref<boolean>, on: boolean, act: (on: boolean) => Promise<void>): Promise<void> {
  try {
    await act(on)
  } catch (e) {
    flag.value = !on
    log('the change on this device')(e)
    say('操作失败，请稍后再试')
  }
  await useStore().getMessageList().catch(log('reloading the conversations'))
}

/** Pins above every other conversation of the account, or unpins, on this device alone; the caller reloads the list. */
export async function pinLocally(sessionId: string, on: boolean): Promise<void> {
  await normalise('max')
  const rows = await dbUtils.selectDataList(DB, SESSION_LIST, { uid: account() })
  await dbUtils.updateSQL(DB, SESSION_LIST, { max: localPinRank(rows, on) }, 'sessionId', sessionId)
  say(on ? '已置顶' : '已取消置顶')
}

/** Mutes or unmutes on this device (a muted conversation adds nothing to the badge); the caller reloads the list. */
export async function muteLocally(sessionId: string, on: boolean): Promise<void> {
  await normalise('isDisturb')
  await dbUtils.updateSQL(DB, SESSION_LIST, { isDisturb: on ? 1 : 0 }, 'sessionId', sessionId)
  say(on ? '已开启消息免打扰' : '已关闭消息免打扰')
}

/**
 * After the user chose "清空聊天记录" in its sheet: the conversation's messages go from this
 * device, its preview reads "暂无消息". Nothing is sent to the service.
 */
export async function clearLocalHistory(sessionId: string): Promise<void> {
  try {
    await showActionSheet({ itemList: ['清空聊天记录'] })
  } catch {
    return
  }
  const store = useStore()
  try {
    await dbUtils.delData(DB, PRIVATE_CHAT_LIST, { sessionId })
    await dbUtils.updateSQL(DB, SESSION_LIST, { lastMessage: '暂无消息', updateTime: '' }, 'sessionId', sessionId)
    await Promise.all([store.getPrivateChatList(1), store.getMessageList()])
    store._clearChattingRecord()
    say(CLEARED_TEXT)
  } catch (e) {
    log('clearing the history')(e)
    say('清空失败，请稍后再试')
  }
}
