// How the group pages make a change: renaming the group, a request under the loading overlay,
// then either the lists fetched again and the way back, or the group forgotten on this device
// and the message tab.
import type { Ref } from 'vue'
import { useStore } from '@/store'
import { deleteGroupRows } from '@/store/sync'
import { navigateBack, switchTab } from '@/platform/navigation'
import { toast } from '@/platform/feedback'
import { dbUtils } from '@/components/sqliteManager/dbUtils'
import { DATABASE_NAME as DB, SESSION_LIST } from '@/store/database'
import { wait } from '@/utils/guards'
import { isRemark } from '@/utils/validators'
import { post, type Answer } from '@/utils/request'

const log = (what: string) => (e: unknown) => console.error(`[group] ${what} failed`, e)

/** The request's answer while the overlay shows; null when it failed (the client has said so). */
export async function underOverlay<T extends object>(loading: Ref<boolean>, ask: () => Promise<Answer<T>>): Promise<Answer<T> | null> {
  loading.value = true
  try {
    return await ask()
  } catch (e) {
    log('the request')(e)
    return null
  } finally {
    loading.value = false
  }
}

/** After a change of members: the toast, contacts and conversations fetched again, and back `delta` pages 1000 ms after the toast. */
export async function resyncAndBack(text: string, delta = 1): Promise<void> {
  const store = useStore()
  toast({ title: text, icon: 'none' })
  const back = wait(1000)
  await Promise.all([store.updateFriendList(), store.updateMessageList()]).catch(log('the resync'))
  await back
  await navigateBack({ delta }).catch(log('going back'))
}

/** After leaving or dissolving: the group's rows go from the three tables, the lists reload, then the message tab 1200 ms after the toast. */
export async function forgetAndLeave(sessionId: string, text: string): Promise<void> {
  const store = useStore()
  try {
    await deleteGroupRows(sessionId)
    await Promise.all([store.getMessageList(), store.getFriendList()])
  } catch (e) {
    log('forgetting the group')(e)
  }
  toast({ title: text, icon: 'none' })
  await wait(1200)
  await switchTab('/pages/message/message').catch(log('opening the message tab'))
}

/**
 * Renames the open group: the name's rule, then the service, then this device's rows and the
 * open conversation take the name. Resolves whether it was renamed; the caller reloads.
 */
export async function renameGroup(name: string): Promise<boolean> {
  if (!isRemark(name)) {
    toast({ title: '昵称必须是字母数字汉字', icon: 'none' })
    return false
  }
  const store = useStore()
  const group = store.chattingUserInfo
  const res = await post('group/updateGroupName', { name, id: group.id, mid: group.mid }).catch(log('the rename'))
  if (!res || res.code !== 0) return false
  await dbUtils.updateSQL(DB, SESSION_LIST, { nickname: name }, 'sessionId', String(group.sessionId ?? '')).catch(log('storing the name'))
  toast({ title: '修改成功', icon: 'success' })
  store._updChattingUserInfo({ ...store.chattingUserInfo, nickname: name })
  return true
}
