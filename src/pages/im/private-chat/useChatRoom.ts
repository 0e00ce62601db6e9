// The private chat's own state beside the shared chat: the two cards, the hand-holding offer and
// answers, the remark, the recall over the socket, and the refreshes run on open and show.
import { reactive, ref } from 'vue'
import { useStore } from '@/store'
import type { Row } from '@/store/state'
import { post } from '@/utils/request'
import { toast, showLoading, hideLoading } from '@/platform/feedback'
import { ensureSocket, SOCKET_TIMEOUT } from '@/utils/websocket'
import { wait } from '@/utils/guards'
import { isRemark } from '@/utils/validators'
import type { ChatOwnCard, ChatPartnerCard } from '@/utils/api/chat'
import { partnerName } from '@/utils/chatRules'
import { refreshHandStatuses, refreshSenders, refreshStoredCards, resyncContacts, resyncConversations } from '@/utils/chatData'
import { DATABASE_NAME as DB, SESSION_LIST } from '@/store/database'
import { dbUtils } from '@/components/sqliteManager/dbUtils'

/**
 * Holds the state of one private conversation and the actions on it, with the session id read from
 * the store at each use. Loading fetches both cards first and then refreshes what is stored with
 * the messages, since that refresh copies from the cards. Showing the page again refreshes from
 * the cards already held and fetches the partner's afterwards. Recall goes over the socket,
 * whereas the invitation, its answer and the remark are HTTP requests whose code 0 means accepted.
 * Failed requests are logged and leave the cards as they were.
 */
export function useChatRoom() {
  const store = useStore()
  const sessionId = () => String(store.chattingUserInfo.sessionId ?? '')
  const userCard = ref<ChatPartnerCard>({})
  const myCard = ref<ChatOwnCard>({})
  const isBlock = ref(0)
  const nickName = ref('')
  const showQianshou = ref(false)
  const dialogs = reactive({ intro: false, answer: false, remark: false })
  const handType = ref<1 | 2 | null>(null)
  const isLoading = ref(false)

  // Resolves null for a failed request as well as for an answer without data, so callers need one
  // check to keep the cards they have.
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
    // Needs both genders known and different, and the text '1' in the own card: genders 1 and 2
    // show the offer, 1 and 1 or a missing one do not. It is set before the early return, so an
    // empty conversation gets it too.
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
      // Seeds the remark field. The partner reload leaves this ref alone, so it does not overwrite
      // a remark being typed.
      nickName.value = String(userCard.value.nickname ?? '')
    }
    // Runs after the cards are assigned because the sender refresh reads them; after a failed
    // fetch it works with the previous ones.
    await Promise.all([refreshStoredCards(sessionId(), store.chattingRecord), senderRefresh()])
  }

  async function reloadPartner(): Promise<void> {
    const data = await fetchCards()
    if (data?.card) userCard.value = data.card as ChatPartnerCard
  }

  async function onShow(): Promise<void> {
    await Promise.all([refreshStoredCards(sessionId(), store.chattingRecord), senderRefresh()])
    await wait(100)
    // These two are not awaited, so the show resolves without them.
    void refreshHandStatuses(store.chattingRecord)
    void reloadPartner()
  }

  // ---- recall ----

  /** Waits until the socket is open, up to its connect time-out. */
  async function openSocket(): Promise<ReturnType<typeof ensureSocket> | null> {
    let obj = ensureSocket()
    if (obj.isConnect) return obj
    showLoading({ title: '撤回中' })
    try {
      const until = Date.now() + SOCKET_TIMEOUT
      while (Date.now() < until) {
        await wait(100)
        // Asked for again on each turn, so the check is made on the socket current at that moment,
        // not on the first one.
        obj = ensureSocket()
        if (obj.isConnect) return obj
      }
      return null
    } finally {
      // Hides the loading sign on success, time-out and error alike; an already open socket
      // returned before it was shown.
      hideLoading()
    }
  }

  /** Sends the withdrawal frame once the socket is open; resolves whether it went out. */
  async function recall(row: Row): Promise<boolean> {
    const frame = JSON.stringify({ type: 'person-withdraw', data: { senderId: row.senderId, receiverId: row.receiverId, messageId: String(row.id) } })
    const obj = await openSocket()
    try {
      // Throwing sends a time-out down the same path as a failed send: one toast and false.
      if (!obj) throw new Error('the socket did not open')
      await obj.sendMsg(frame)
      return true
    } catch (e) {
      console.warn('[chat] recall not sent', e)
      toast({ title: '撤回失败', icon: 'none' })
      return false
    }
  }

  // ---- hand-holding ----

  async function invite(closePanels: () => void, scrollEnd: () => void): Promise<void> {
    try {
      const res = await post('friendHand/hand', { sessionId: sessionId(), mid: myCard.value.mid })
      // The intro dialog closes whatever the answer; the panels close and the list scrolls on code
      // 0 alone.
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

  // Must run before the confirmation, which reads the stored choice: 1 refuses, 2 agrees.
  function askAnswer(answer: 1 | 2): void {
    handType.value = answer
    dialogs.answer = true
  }

  async function confirmAnswer(): Promise<void> {
    // Drops a second tap while an answer is under way; the flag is set before the first await, so
    // two quick taps send one request.
    if (isLoading.value) return
    isLoading.value = true
    // Fixed before the request, so a choice changed meanwhile cannot alter how this answer is
    // handled.
    const refuse = handType.value === 1
    try {
      const res = await post(refuse ? 'friendHand/handFail' : 'friendHand/handSuccess', { mid: store.loginUserInfo.mid, sessionId: sessionId() })
      isLoading.value = false
      if (refuse) {
        if (res.code === 0) toast({ title: '您已拒绝与他的牵手', icon: 'none' })
        // A refusal closes the dialog even when the service declines it, while an agreement keeps
        // it open unless the code is 0.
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
      // Written after the service has accepted, so a refused remark leaves the local row as it
      // was; the lists below are reloaded once the row is updated.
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
    sessionId, userCard, myCard, isBlock, nickName, showQianshou, dialogs, handType, isLoading,
    loadCards, reloadPartner, onShow, recall, invite, askAnswer, confirmAnswer, saveRemark,
    // A function, so the name comes from the card held at the moment of the call.
    partner: () => partnerName(userCard.value),
  }
}
