// The system notices: pages of 20 from the local table, newest first; deleting one or all, and
// the system entry's unread count cleared whenever the screen comes or goes.
import { ref } from 'vue'
import { useStore, useState } from '@/store'
import { dbUtils } from '@/components/sqliteManager/dbUtils'
import { DATABASE_NAME as DB, OFFICAL_SESSION_LIST, SYSTEM_CHAT_LIST } from '@/store/database'
import { countOf, dbValue, SYSTEM_ENTRY_TITLE } from '@/store/sync'
import { onHide, onLoad, onShow, onUnload } from '@/platform/page'
import { toast } from '@/platform/feedback'
import { usePagedList } from '@/composables/usePagedList'

type Row = Record<string, unknown>
export const NOTICE_PAGE_SIZE = 20

export function useSystemNotices() {
  const store = useStore()
  const { loginUserInfo } = useState(['loginUserInfo'])
  // Read anew at each call, so a query made after `loginUserInfo` changes uses the new account.
  const uid = () => dbValue(loginUserInfo.value?.uid)

  // The query and the list must share one page size. Keys are strings, so an id of 7 and one of
  // '7' count as the same row.
  const list = usePagedList<Row>(
    async (page) => ({ rows: await dbUtils.getDataList(DB, SYSTEM_CHAT_LIST, page, NOTICE_PAGE_SIZE, 'sendTime', 'DESC', 'receiverId', uid()) }),
    { key: (r) => String(r.id), pageSize: NOTICE_PAGE_SIZE },
  )

  // Neither call is awaited, so the page hooks and `clearAll` go on at once.
  const cleared = () => {
    void store.clearOfficalUnread()
    // the tab's badge counts the system entry too
    void store.showBadge().catch((e: unknown) => console.error('[notices] badge', e))
  }
  onLoad(() => {
    cleared()
    void list.refresh()
  })
  onShow(cleared)
  onHide(cleared)
  onUnload(cleared)

  // Nothing here sets or resets this; the caller puts a row in before `deleteChosen` reads it.
  const chosen = ref<Row | null>(null)

  // Does nothing without a chosen row. If an awaited step fails, the later ones and the toast are
  // skipped and the error is only logged.
  async function deleteChosen(): Promise<void> {
    const row = chosen.value
    if (!row) return
    try {
      await dbUtils.delData(DB, SYSTEM_CHAT_LIST, { id: dbValue(row.id), uid: uid() })
      void list.refresh()
      const entry = await dbUtils.selectDataOne(DB, OFFICAL_SESSION_LIST, { uid: uid(), title: SYSTEM_ENTRY_TITLE })
      // A count of 3 becomes 2; a count of 0 would give -1 and is held at 0.
      const unread = Math.max(0, countOf(entry?.unread) - 1)
      await dbUtils.updateSQL1(DB, OFFICAL_SESSION_LIST, { unread }, 'title', SYSTEM_ENTRY_TITLE, 'uid', uid())
      await store.getOfficalMessageList()
      toast({ title: '删除成功', icon: 'success' })
    } catch (e) {
      console.error('删除数据时发生错误：', e)
    }
  }

  async function clearAll(): Promise<void> {
    // With no rows loaded, nothing is deleted and no toast appears.
    if (!list.rows.length) return
    try {
      await dbUtils.delData(DB, SYSTEM_CHAT_LIST, { uid: uid() })
      // Awaited, unlike in `deleteChosen`: a rejected refresh skips both the toast and `cleared`.
      await list.refresh()
      toast({ title: '清空成功', icon: 'success' })
      cleared()
    } catch (e) {
      console.error('清空数据时发生错误：', e)
    }
  }

  return { list, chosen, deleteChosen, clearAll, loginUserInfo }
}
