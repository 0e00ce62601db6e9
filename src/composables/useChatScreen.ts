// What a chat screen is, private or group: the open conversation (restored from the address after
// a reload), the unread count kept at 0 while it is open, the list, sending with quotes, the row
// menu (copy, recall, quote, delete), voice playback, the viewers, the emoji list and the
// permission explanation. Each screen passes in what differs: how it sends, how it recalls,
// and what it does on opening and on every show.
import { reactive, ref, watch } from 'vue'
import { useStore } from '@/store'
import type { Row } from '@/store/state'
import { onHide, onLoad, onShow, onUnload, usePage } from '@/platform/page'
import type { Query } from '@/platform/navigation'
import { showModal, toast } from '@/platform/feedback'
import { copyText } from '@/platform/share'
import { get } from '@/utils/request'
import { canRecall, imageView, menuItems, quoteChip } from '@/utils/chatRules'
import { deleteLocally, holdConversation } from '@/utils/chatData'
import type { Deliver, Quote } from '@/utils/chatSend'
import { debounceTap } from '@/utils/debounce'
import { openImageViewer, openVideoViewer } from '@/utils/viewers'
import { wait } from '@/utils/guards'
import { useChatList } from './useChatList'
import { useChatMedia } from './useChatMedia'
import { useSending, type PendingMessage } from './useSending'
import { useVoicePlayer } from './useVoicePlayer'

export interface ChatAdaptor {
  group: boolean
  deliver: Deliver
  /** recalls one of the user's messages; resolves whether the service took the recall */
  recall: (row: Row) => Promise<boolean>
  /** the avatar beside the user's own pending rows */
  ownAvatar: () => string
  /** on load, once the conversation is known */
  onOpen?: (query: Query) => void
  /** on every show, once the conversation is known */
  onShow?: () => void
  /** rows just read from the local table (a page, or every page of a jump) */
  onRows?: (rows: readonly Row[]) => void
}

/** What the composer exposes to its screen. */
export interface ComposerHandle {
  closePanels: () => void
  reedit: (text: string) => void
}

export function useChatScreen(adaptor: ChatAdaptor) {
  const store = useStore()
  const page = usePage()
  const uid = () => store.loginUserInfo.uid
  const sessionId = () => String(store.chattingUserInfo.sessionId ?? '')
  const composer = ref<ComposerHandle | null>(null)
  const emojiList = ref<string[]>([])
  const quote = ref<(Quote & { text: string }) | null>(null)
  /** which explanation the permission dialog shows: 0 album and camera, 2 microphone */
  const permissionKind = ref(0)
  const menuId = ref<string | null>(null)
  /** messages the user recalled on this screen: "重新编辑" is offered on them */
  const showEdit = reactive(new Set<string>())
  /** turned on for a moment after a recall, so that quote cards read their message again */
  const refresh = ref(false)

  const list = useChatList({ onRows: (rows) => adaptor.onRows?.(rows) })
  const sending = useSending({ deliver: adaptor.deliver, onQueued: () => void list.scrollEnd() })
  const player = useVoicePlayer()

  /** Sends with the quote attached now; once the service took a message, that quote is done. */
  async function quoted(send: (q: Quote | null) => Promise<boolean>): Promise<boolean> {
    const q = quote.value
    const sent = await send(q)
    if (sent && quote.value === q) quote.value = null
    return sent
  }
  const media = useChatMedia({ group: adaptor.group, sending, quoted, permissionKind })

  const clearUnread = () => store.clearUnread().catch((e: unknown) => console.warn('[chat] unread not cleared', e))
  // a permission prompt of this screen never shows on another one
  const dropPrompt = () => store._updPopupsDialog({ status: false })

  // a reload names the conversation in the screen's address only; everything waits for it
  let opened: Promise<void> = Promise.resolve()
  onLoad((query) => {
    opened = holdConversation(page, query).catch((e: unknown) => console.warn('[chat] conversation not restored', e))
    void opened.then(() => {
      adaptor.onOpen?.(query)
      clearUnread()
      void list.open(query.scrollToView)
      get('system/emoji').then((res) => {
        if (res.code === 0 && typeof res.result === 'string') emojiList.value = res.result.replace(/'/g, '').split(',').filter(Boolean)
      }).catch((e: unknown) => console.warn('[chat] emoji', e))
    })
  })
  onShow(() => void opened.then(() => {
    clearUnread()
    adaptor.onShow?.()
  }))
  onHide(() => {
    dropPrompt()
    clearUnread()
  })
  onUnload(() => {
    dropPrompt()
    player.release()
    store._clearChattingRecord()
    clearUnread()
  })

  // a reload of the rows closes an open menu
  const closeMenus = () => { menuId.value = null }
  watch(() => store.chattingRecord, closeMenus)

  const menuFor = (row: Row) => (menuId.value === String(row.id) ? menuItems(row, uid(), Date.now()) : null)
  function longPress(row: Row): void {
    menuId.value = String(row.id)
  }

  async function copy(row: Row): Promise<void> {
    try {
      await copyText(String(row.content ?? ''))
      closeMenus()
    } catch (e) {
      console.warn('[chat] copy failed', e)
      toast({ title: '复制失败', icon: 'none' })
    }
  }

  async function recall(row: Row): Promise<void> {
    closeMenus()
    if (!canRecall(row.sendTime, Date.now())) {
      toast({ title: '不可以撤回超过两分钟的消息哦~', icon: 'none' })
      return
    }
    if (!(await adaptor.recall(row))) return
    await wait(200)
    showEdit.add(String(row.id))
    refresh.value = true
    await wait(200)
    refresh.value = false
  }

  async function remove(row: Row): Promise<void> {
    const { confirm } = await showModal({ title: '提示', content: '是否删除该消息？' })
    if (!confirm) return
    try {
      closeMenus()
      await deleteLocally(sessionId(), row.id, adaptor.group)
    } catch (e) {
      console.error('[chat] delete failed', e)
      toast({ title: '删除失败', icon: 'none' })
    }
  }

  function act(row: Row, item: string): void {
    if (item === '复制') void copy(row)
    else if (item === '撤回') void recall(row)
    else if (item === '删除') void remove(row)
    else if (item === '引用') {
      closeMenus()
      quote.value = { id: String(row.id), name: String(row.username ?? ''), text: quoteChip(row) }
    }
  }

  const sendText = (text: string) => quoted((q) => sending.sendContent(text, 'text', q))

  function editFailed(p: PendingMessage): void {
    composer.value?.reedit(p.content)
    sending.drop(p)
  }
  const reedit = (row: Row) => composer.value?.reedit(String(row.content ?? ''))

  const openImage = debounceTap((url: string) => {
    const urls = store.chattingRecord.filter((r) => r.messageType === 'image').map((r) => imageView(r.content).url)
    openImageViewer(urls, Math.max(0, urls.indexOf(url)))
  })
  const openVideo = debounceTap((url: string) => openVideoViewer(url))

  return {
    group: adaptor.group, uid, sessionId, composer, emojiList, quote, permissionKind, showEdit, refresh, list, sending, player, media,
    closeMenus, menuFor, longPress, act, sendText, editFailed, reedit, openImage, openVideo, ownAvatar: adaptor.ownAvatar,
  }
}

export type ChatScreen = ReturnType<typeof useChatScreen>
