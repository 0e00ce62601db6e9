// The message tab's behaviour: loading, the resyncs on show and on frames, the local friend
// search, opening rows, deleting a conversation and clearing every unread count.
import { computed, ref, watch } from 'vue'
import { debounce } from 'lodash-es'
import { useStore, useState } from '@/store'
import { dbUtils } from '@/components/sqliteManager/dbUtils'
import { DATABASE_NAME as DB, OFFICAL_SESSION_LIST, PRIVATE_CHAT_LIST, SESSION_LIST, databaseReady } from '@/store/database'
import { dbValue, MESSAGE_TAB_INDEX } from '@/store/sync'
import { onLoad, onShow } from '@/platform/page'
import { navigateTo } from '@/platform/navigation'
import { getNetworkType } from '@/platform/network'
import { getStorageSync } from '@/platform/storage'
import { toast } from '@/platform/feedback'
import { removeTabBarBadge, showTabBar } from '@/platform/tabbar'
import { get, post } from '@/utils/request'
import { searchFriends } from '@/utils/friendSearch'
import { isRecord, wait } from '@/utils/guards'
import { debounceTap } from '@/utils/debounce'
import { takeOverStoredGroupCode } from '@/pages/message/saoyisao/scan'

type Row = Record<string, unknown>
/**
 * Builds a rejection handler that names the failed step; a promise caught with it resolves, so the
 * code after it still runs.
 */
const log = (what: string) => (e: unknown) => console.error(`[message tab] ${what} failed`, e)
const OFFLINE_TEXT = '网络不流畅，请稍后再试'

export function useMessageTab() {
  const store = useStore()
  const { friendList, messageList, officalMessageList, systemChatList, newOfficalNum, onlineArray, groupNum, chattingUserInfo, newMsg, loginUserInfo } = useState([
    'friendList', 'messageList', 'officalMessageList', 'systemChatList', 'newOfficalNum', 'onlineArray', 'groupNum', 'chattingUserInfo', 'newMsg', 'loginUserInfo',
  ])
  const grey = ref(false)
  const officialPreview = ref('')
  const showGroupChat = ref(false)

  // ---- friend search: the result is the screen's own, so a resync re-runs it instead of replacing it
  const search = ref('')
  // Null means no search is shown and the contacts come from the store; an empty array means a
  // search found nobody and keeps the list empty.
  const found = ref<Row[] | null>(null)
  let searchRun = 0
  async function runSearch() {
    const text = search.value
    // The number is taken before the empty-text check, so clearing the field also outdates a
    // search still under way. Without that, its late answer would fill the list again.
    const mine = ++searchRun
    if (text === '') return void (found.value = null)
    try {
      const rows = await searchFriends(loginUserInfo.value?.mid, text)
      // An answer is kept only when no newer run has started: if run 1 resolves after run 2 began,
      // its rows are dropped.
      if (mine === searchRun) found.value = rows
    } catch (e) {
      log('friend search')(e)
    }
  }
  const searchLater = debounce(runSearch, 500)
  // Typing waits for 500 ms of quiet, but clearing acts at once: the pending run is cancelled, the
  // full list returns and the contacts are loaded afresh.
  watch(search, (text) => {
    if (text === '') {
      searchLater.cancel()
      void runSearch()
      void store.getFriendList().catch(log('contacts'))
    } else searchLater()
  })
  watch(friendList, () => {
    if (search.value !== '') void runSearch()
  })
  const contacts = computed(() => found.value ?? friendList.value ?? [])

  const systemPreview = computed(() => {
    const n = systemChatList.value?.[0]
    return n ? `${n.senderName ?? ''}${n.content ?? ''}` : '暂无消息'
  })

  // Neither update is awaited and both log their own failure, so one failing does not stop the
  // other.
  function resync() {
    void store.updateFriendList().catch(log('contact resync'))
    void store.updateMessageList().catch(log('conversation resync'))
  }

  onLoad(() => {
    void takeOverStoredGroupCode()
    grey.value = getStorageSync('grieve') === '1'
    store._updChattingUserInfo({})
    post('official', { page: 1 })
      .then((res) => {
        if (res.code === 0) officialPreview.value = String(res.result?.data?.[0]?.name ?? '')
      })
      .catch(log('official preview'))
    get('system/basic')
      .then((res) => {
        showGroupChat.value = res.code === 0 && Number(res.showGroupChat) === 1
      })
      .catch(log('basic configuration'))
  })

  onShow(() => {
    // a screen that hid the tab bar may have left it so
    showTabBar()
    // Showing the tab means no chat is open, so the current chat partner and its record are
    // dropped before the lists are refreshed.
    store._updChattingUserInfo({})
    store._clearChattingRecord()
    // at a cold start the tab can show before the local tables exist
    Promise.resolve()
      .then(() => databaseReady())
      .then(() => {
        void store.showBadge().catch(log('badge'))
        resync()
      })
      .catch(log('opening the local tables'))
  })

  watch(chattingUserInfo, (v) => {
    if (!v || Object.keys(v).length === 0) store._clearChattingRecord()
  })

  // A frame's shape is not assumed: a missing data object or list leaves first null. Only the
  // first list entry is searched for the text, while a group message resyncs whatever it contains.
  watch(newMsg, (frame) => {
    if (!isRecord(frame)) return
    const data = isRecord(frame.data) ? frame.data : {}
    const first = Array.isArray(data.list) && isRecord(data.list[0]) ? data.list[0] : null
    const handChange = typeof first?.content === 'string' && first.content.includes('牵手')
    if (handChange || frame.type === 'group-message') resync()
  })

  // Tells the user itself when there is no connection, so callers simply return on false.
  async function online(): Promise<boolean> {
    const net = await getNetworkType()
    if (net.networkType !== 'none' && net.isConnected) return true
    toast({ title: OFFLINE_TEXT, icon: 'none', duration: 2000, position: 'bottom' })
    return false
  }

  // Ids are encoded for the query string, and a missing one becomes an empty parameter instead of
  // the word "undefined".
  const openContact = debounceTap(async (row: Row) => {
    await wait(50)
    if (!(await online())) return
    await navigateTo(`/pages/my/userhomepage/uesrpage?id=${encodeURIComponent(String(row.friend_uid ?? ''))}&mid=${encodeURIComponent(String(row.friend_mid ?? ''))}`)
  })

  const openConversation = debounceTap(async (row: Row) => {
    const group = row.type === 'group'
    // The chat partner is stored before navigating, since the page address carries no ids. A group
    // passes a copy of its whole row, a private chat just three fields.
    store._updChattingUserInfo(group ? { ...row } : { avatar: row.avatar, sessionId: row.sessionId, friend_uid: row.friend_uid })
    store._clearChattingRecord()
    await wait(100)
    if (!(await online())) return
    await navigateTo(group ? '/pages/im/group-chat/index' : '/pages/im/private-chat/index')
  })

  const openEntry = debounceTap((title: string) => {
    if (title === '官方消息') void navigateTo('/pages/message/officalMessage').catch(log('official posts'))
    else if (title === '系统消息') void navigateTo('/pages/message/systemMessage').catch(log('system notices'))
  })

  const openGroups = debounceTap(() => void navigateTo('/pages/im/group-chat/groupSearch').catch(log('groups')))

  /** Deletes a conversation after the service agreed; resolves whether it did. */
  async function deleteConversation(row: Row): Promise<boolean> {
    const sessionId = String(row.sessionId ?? '')
    const res = await post('friend/deleteSession', { sessionId })
    // A refusal leaves the local tables untouched and shows no success toast; a rejected request
    // passes its error on to the caller.
    if (res.code !== 0) return false
    const where = { sessionId }
    if (row.type === 'group') {
      // the row stays, hidden, so a resync does not bring the group back
      await Promise.all([
        dbUtils.updateSQL(DB, SESSION_LIST, { isDelete: 1, unread: 0 }, 'sessionId', sessionId),
        dbUtils.delData(DB, PRIVATE_CHAT_LIST, where),
      ])
    } else {
      // the friend stays in "好友": only the conversation and its messages go
      await Promise.all([dbUtils.delData(DB, SESSION_LIST, where), dbUtils.delData(DB, PRIVATE_CHAT_LIST, where)])
    }
    // The list and the badge are refreshed after the local writes have finished, so that they
    // reflect the deletion.
    await Promise.all([store.getMessageList(), store.updateTabBarBadge()])
    toast({ title: '删除成功', icon: 'success' })
    return true
  }

  async function clearAllUnread(): Promise<void> {
    // The badge goes first, without waiting for the database. The unread counts of both tables are
    // then zeroed for the signed-in user, and the lists are reloaded even if that write failed.
    removeTabBarBadge({ index: MESSAGE_TAB_INDEX })
    const uid = dbValue(loginUserInfo.value?.uid)
    await Promise.all([
      dbUtils.updateSQL(DB, OFFICAL_SESSION_LIST, { unread: 0 }, 'uid', uid),
      dbUtils.updateSQL(DB, SESSION_LIST, { unread: 0 }, 'uid', uid),
    ]).catch(log('clearing unread counts'))
    await Promise.all([store.getMessageList(), store.getOfficalMessageList()]).catch(log('reloading the lists'))
  }

  return {
    grey, officialPreview, showGroupChat, search, contacts, messageList, officalMessageList, systemPreview, newOfficalNum, onlineArray, groupNum,
    openContact, openConversation, openEntry, openGroups, deleteConversation, clearAllUnread, resync,
  }
}
