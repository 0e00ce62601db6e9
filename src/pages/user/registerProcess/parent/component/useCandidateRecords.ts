// The account's candidate records: the list with its limit, the switch of the active record
// (only once the service agrees), and the deletion of an added record.
import { computed, ref } from 'vue'
import { useState, useStore } from '@/store'
import { setStorageSync } from '@/platform/storage'
import { toast } from '@/platform/feedback'
import { get } from '@/utils/request'
import { isRecord } from '@/utils/guards'
import { singleFlight } from '@/utils/flow'
import type { CandidateEntry } from '@/utils/api/square'

/** The editor's role for a record: its own or one it manages. */
export const roleOf = (entry: Pick<CandidateEntry, 'isThis'>): 'edit' | 'parent' => (Number(entry.isThis) === 0 ? 'parent' : 'edit')

/** Whether the delete mode offers "删除" for an entry: an added record that is not the active one. */
export function deletable(entry: Partial<CandidateEntry>, activeMid: unknown): boolean {
  const mid = entry.mid
  return mid !== undefined && mid !== null && String(mid) !== '' && Number(entry.isThis) === 0 && String(mid) !== String(activeMid ?? '')
}

export function useCandidateRecords() {
  const store = useStore()
  const { loginUserInfo } = useState(['loginUserInfo'])
  const list = ref<CandidateEntry[]>([])
  const maxNum = ref(0)
  const checkRow = ref<Partial<CandidateEntry>>({})
  const showAdd = computed(() => list.value.length < maxNum.value)

  function keepAccount(record: Record<string, unknown>): void {
    setStorageSync('loginUserInfo', record)
    store._updLoginUserInfo()
  }

  async function refreshAccount(): Promise<void> {
    try {
      const res = await get('user/userInfo')
      if (res.code === 0 && isRecord(res.result)) keepAccount(res.result)
    } catch (e) {
      console.warn('[records] account not refreshed', e)
    }
  }

  async function loadList(): Promise<void> {
    try {
      const res = await get('marriage/thisList')
      const entries = Array.isArray(res.result) ? res.result : []
      if (res.code !== 0) return
      list.value = entries
      maxNum.value = Number(res.maxNum) || 0
      checkRow.value = entries.filter((e) => Number(e.checked) === 1).at(-1) ?? {}
    } catch (e) {
      console.warn('[records] list not loaded', e)
    }
  }

  function show(): void {
    void refreshAccount()
    void loadList()
  }

  /**
   * Makes a record the active one once the service agrees: the stored account names it, the
   * contacts are those of the record, the counter of new likes restarts when the record changed.
   * False when the service refused (it says why) or could not be asked.
   */
  const switchTo = singleFlight(async (entry: CandidateEntry): Promise<boolean> => {
    try {
      const res = await get('marriage/changeByMid', { mid: entry.mid })
      if (res.code !== 0) return false
    } catch (e) {
      console.warn('[records] switch not asked', e)
      return false
    }
    let account: Record<string, unknown> = { ...loginUserInfo.value }
    try {
      const res = await get('user/userInfo')
      if (res.code === 0 && isRecord(res.result)) account = res.result
    } catch (e) {
      console.warn('[records] account not refreshed', e)
    }
    keepAccount({ ...account, mid: entry.mid })
    store._updFriendList([])
    void store.updateFriendList(entry.mid).catch((e: unknown) => console.warn('[records] contacts not reloaded', e))
    if (String(checkRow.value.mid ?? '') !== String(entry.mid)) {
      toast({ title: '切换征婚人成功', icon: 'none' })
      store._resetUnreadWatchNum()
    }
    store._updIsHerHeart(false)
    void loadList()
    return true
  })

  async function remove(mid: number): Promise<boolean> {
    try {
      const res = await get('marriage/del', { mid })
      if (res.code !== 0) return false
      toast({ title: '删除成功', icon: 'none' })
      void loadList()
      return true
    } catch (e) {
      console.warn('[records] not deleted', e)
      return false
    }
  }

  return { list, maxNum, checkRow, showAdd, loginUserInfo, show, loadList, switchTo, remove }
}
