// The private chat's state beside its rows: the two cards, the hand-holding offer and answers,
// the remark, recall and local delete, voice playback, and the refreshes run on open and show.
import { reactive, ref, shallowRef } from 'vue'
import { useStore } from '@/store'
import type { Row } from '@/store/state'
import { post } from '@/utils/request'
import { toast, showModal, showLoading, hideLoading } from '@/platform/feedback'
import { copyText as setClipboardData } from '@/platform/share'
import { ensureSocket, SOCKET_TIMEOUT } from '@/utils/websocket'
import { wait } from '@/utils/guards'
import { isRemark } from '@/utils/validators'
import type { ChatOwnCard, ChatPartnerCard } from '@/utils/api/chat'
import { canRecall, partnerName, voiceUrl } from './chatRules'
import { deleteLocally, refreshHandStatuses, refreshSenders, refreshStoredCards, resyncContacts, resyncConversations } from './chatData'
import { DATABASE_NAME as DB, SESSION_LIST } from '@/store/database'
import { dbUtils } from '@/components/sqliteManager/dbUtils'

export function useChatRoom() {
  const store = useStore()
  const sessionId = () => String(store.chattingUserInfo.sessionId ?? '')
  const userCard = ref<ChatPartnerCard>({})
  const myCard = ref<ChatOwnCard>({})
  const isBlock = ref(0)
  const nickName = ref('')
  const showQianshou = ref(false)
  const refresh = ref(false)
  const showEdit = reactive(new Set<string>())
  const menuId = ref<string | null>(null)
  const playingId = ref<string | null>(null)
  const dialogs = reactive({ intro: false, answer: false, remark: false })
  const handType = ref<1 | 2 | null>(null)
  const isLoading = ref(false)
  const audio = shallowRef<HTMLAudioElement | null>(null)

  async function fetchCards(): Promise<Record<string, unknown> | null> {
    try {
      const res = await post('chat/list', { sessionId: sessionId() })
      return res.data ?? null
    } catch (e) {
      console.warn('[chat] chat/list failed', e)
      return null
    }
  }

  async function senderRefresh(): Promise<void> {
    showQianshou.value = !!myCard.value.gender && !!userCard.value.gender && Number(myCard.value.gender) !== Number(userCard.value.gender) && myCard.value.myself === '1'
    if (!store.chattingRecord.length) return
    await refreshSenders(sessionId(), store.chattingRecord, myCard.value, userCard.value)
  }

  /** Loads both cards, then the stored cards and the sender columns. */
  async function loadCards(): Promise<void> {
    const data = await fetchCards()
    if (data) {
      userCard.value = (data.card as ChatPartnerCard) ?? {}
      myCard.value = (data.myCard as ChatOwnCard) ?? {}
      isBlock.value = Number(data.isBlock) || 0
      nickName.value = String(userCard.value.nickname ?? '')
    }
    await Promise.all([refreshStoredCards(sessionId(), store.chattingRecord), senderRefresh()])
  }

  async function reloadPartner(): Promise<void> {
    const data = await fetchCards()
    if (data?.card) userCard.value = data.card as ChatPartnerCard
  }

  async function onShow(): Promise<void> {
    store.clearUnread().catch((e: unknown) => console.warn('[chat] unread not cleared', e))
    await Promise.all([refreshStoredCards(sessionId(), store.chattingRecord), senderRefresh()])
    await wait(100)
    void refreshHandStatuses(store.chattingRecord)
    void reloadPartner()
  }

  // ---- message actions ----

  const rowById = (id: unknown) => store.chattingRecord.find((r) => String(r.id) === String(id))
  const closeMenus = () => { menuId.value = null }

  async function copy(row: Row): Promise<void> {
    try {
      await setClipboardData(String(row.content ?? ''))
      closeMenus()
    } catch (e) {
      console.warn('[chat] copy failed', e)
      toast({ title: '复制失败', icon: 'none' })
    }
  }

  /** Waits until the socket is open, up to its connect time-out. */
  async function openSocket(): Promise<ReturnType<typeof ensureSocket> | null> {
    let obj = ensureSocket()
    if (obj.isConnect) return obj
    showLoading({ title: '撤回中' })
    try {
      const until = Date.now() + SOCKET_TIMEOUT
      while (Date.now() < until) {
        await wait(100)
        obj = ensureSocket()
        if (obj.isConnect) return obj
      }
      return null
    } finally {
      hideLoading()
    }
  }

  async function recall(row: Row): Promise<void> {
    if (!canRecall(row.sendTime, Date.now())) {
      toast({ title: '不可以撤回超过两分钟的消息哦~', icon: 'none' })
      closeMenus()
      return
    }
    const frame = JSON.stringify({ type: 'person-withdraw', data: { senderId: row.senderId, receiverId: row.receiverId, messageId: String(row.id) } })
    closeMenus()
    const obj = await openSocket()
    try {
      if (!obj) throw new Error('the socket did not open')
      await obj.sendMsg(frame)
    } catch (e) {
      console.warn('[chat] recall not sent', e)
      toast({ title: '撤回失败', icon: 'none' })
      return
    }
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
      await deleteLocally(sessionId(), row.id)
    } catch (e) {
      console.error('[chat] delete failed', e)
      toast({ title: '删除失败', icon: 'none' })
    }
  }

  // ---- voice ----

  function play(row: Row): void {
    const found = rowById(row.id) ?? row
    const url = voiceUrl(found.content)
    if (!url) return
    if (!audio.value) {
      audio.value = new Audio()
      audio.value.addEventListener('ended', () => { playingId.value = null })
    }
    audio.value.src = url
    playingId.value = String(found.id)
    audio.value.play().catch((e: unknown) => {
      console.warn('[chat] playback failed', e)
      playingId.value = null
    })
  }

  function releaseAudio(): void {
    audio.value?.pause()
    audio.value = null
    playingId.value = null
  }

  // ---- hand-holding ----

  async function invite(closePanels: () => void, scrollEnd: () => void): Promise<void> {
    try {
      const res = await post('friendHand/hand', { sessionId: sessionId(), mid: myCard.value.mid })
      dialogs.intro = false
      if (res.code === 0) {
        closePanels()
        await wait(200)
        scrollEnd()
      }
    } catch (e) {
      dialogs.intro = false
      console.warn('[chat] invitation failed', e)
    }
  }

  function askAnswer(answer: 1 | 2): void {
    handType.value = answer
    dialogs.answer = true
  }

  async function confirmAnswer(): Promise<void> {
    if (isLoading.value) return
    isLoading.value = true
    const refuse = handType.value === 1
    try {
      const res = await post(refuse ? 'friendHand/handFail' : 'friendHand/handSuccess', { mid: store.loginUserInfo.mid, sessionId: sessionId() })
      isLoading.value = false
      if (refuse) {
        if (res.code === 0) toast({ title: '您已拒绝与他的牵手', icon: 'none' })
        dialogs.answer = false
      } else if (res.code === 0) {
        toast({ title: '您已同意与他的牵手', icon: 'none' })
        dialogs.answer = false
        void reloadPartner()
      }
    } catch (e) {
      isLoading.value = false
      console.warn('[chat] answer failed', e)
    }
  }

  // ---- remark ----

  async function saveRemark(): Promise<void> {
    if (!isRemark(nickName.value)) {
      toast({ title: '昵称必须是字母数字汉字', icon: 'none' })
      return
    }
    try {
      const res = await post('friend/updateNickname', { nickname: nickName.value, sessionId: sessionId() })
      if (res.code !== 0) return
      await dbUtils.updateSQL(DB, SESSION_LIST, { nickname: nickName.value }, 'sessionId', sessionId())
      toast({ title: '修改成功', icon: 'success' })
      dialogs.remark = false
      await Promise.all([store.getMessageList(), resyncConversations(), resyncContacts(), loadCards()])
    } catch (e) {
      console.warn('[chat] remark failed', e)
    }
  }

  /** The stored cards of rows just loaded (a page read after the cards arrived). */
  const refreshCardsOf = (loaded: readonly Row[]) => refreshStoredCards(sessionId(), loaded)

  return {
    refreshCardsOf,
    sessionId, userCard, myCard, isBlock, nickName, showQianshou, refresh, showEdit, menuId, playingId, dialogs, handType, isLoading,
    loadCards, reloadPartner, onShow, rowById, closeMenus, copy, recall, remove, play, releaseAudio, invite, askAnswer, confirmAnswer, saveRemark,
    partner: () => partnerName(userCard.value),
  }
}
