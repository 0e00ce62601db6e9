// The chat settings of one private conversation: the partner's card and remark, pin, mute,
// blacklist, hand release, report, clearing the history and ending the friendship.
import { ref } from 'vue'
import { useStore, useState } from '@/store'
import { dbUtils } from '@/components/sqliteManager/dbUtils'
import { DATABASE_NAME as DB, FRIEND_LIST, SESSION_LIST } from '@/store/database'
import { onLoad, usePage } from '@/platform/page'
import { holdConversation } from '@/utils/chatData'
import { navigateTo, switchTab } from '@/platform/navigation'
import { toast } from '@/platform/feedback'
import { setStorageSync } from '@/platform/storage'
import { post } from '@/utils/request'
import { changeLocally, clearLocalHistory, muteLocally, pinThrough, sayRefused, switchesOf } from '@/utils/conversationSettings'
import { isRemark } from '@/utils/validators'
import { deleteFriendship } from '@/utils/friendship'
import type { ChatPartnerCard } from '@/utils/api/chat'

const say = (title: string) => toast({ title, icon: 'none' })
/**
 * Takes the name of the step first and returns the error handler, so it can be passed straight to
 * catch or called with an error already in hand.
 */
const log = (what: string) => (e: unknown) => console.error(`[chat settings] ${what} failed`, e)

export function useChatSettings() {
  const store = useStore()
  const { chattingUserInfo, loginUserInfo } = useState(['chattingUserInfo', 'loginUserInfo'])
  // Read from the store at each call rather than stored once, because after a reload the
  // conversation is restored only after this setup has run.
  const sessionId = () => String(chattingUserInfo.value?.sessionId ?? '')
  const uid = ref('')
  const card = ref<ChatPartnerCard>({})
  const blocked = ref(false)
  const pinned = ref(false)
  const muted = ref(false)
  const hand = ref<unknown>('')
  const busy = ref(false)

  // The card, the block state and the hand come from the service, pin and mute from the local
  // session row. Each read turns its own failure into an empty result, and unless both succeed
  // nothing is changed, so the screen never mixes fresh values with old ones.
  async function load(): Promise<void> {
    const [res, row] = await Promise.all([
      post('chat/list', { sessionId: sessionId() }).catch(() => null),
      dbUtils.selectDataOne(DB, SESSION_LIST, { sessionId: sessionId() }).catch(() => undefined),
    ])
    if (!res || res.code !== 0 || !row) return
    const data = res.data ?? {}
    card.value = data.card ?? {}
    blocked.value = !!data.isBlock
    const shown = switchesOf(row)
    pinned.value = shown.pinned
    muted.value = shown.muted
    hand.value = data.card?.hand ?? ''
  }

  const page = usePage()
  // uid comes from the screen's address, while sessionId() reads the store, so load has to wait
  // until holdConversation has resolved.
  onLoad((query) => {
    uid.value = query.uid ?? ''
    // after a reload the conversation comes back from the screen's address
    void holdConversation(page, query).then(load).catch(log('loading'))
  })

  async function setPinned(on: boolean): Promise<void> {
    // When the change does not go through, the switch is set to the opposite of what was asked: a
    // failed pin puts it back to off.
    if (!(await pinThrough(sessionId(), on, () => post('friend/top', { nickname: on ? '' : 0, sessionId: sessionId() })))) pinned.value = !on
  }

  const setMuted = (on: boolean) => changeLocally(muted, on, (v) => muteLocally(sessionId(), v))

  async function setBlocked(on: boolean): Promise<void> {
    // A network failure becomes null and takes the same path as a refusal. After a failed
    // setBlocked(true), blocked returns to false and sayRefused gets the answer, or null if there
    // was none.
    const res = await (on ? post('user/doBlock', { uid: uid.value }) : post('user/removeBlock', { uid: uid.value })).catch(() => null)
    if (res && res.code === 0) say(on ? '已加入黑名单' : '已移出黑名单')
    else {
      blocked.value = !on
      sayRefused(res)
    }
  }

  /** Saves a remark; resolves whether the dialog may close. */
  async function saveRemark(nickname: string): Promise<boolean> {
    if (!isRemark(nickname)) {
      say('昵称必须是字母数字汉字')
      return false
    }
    // The service decides first; a remark it refuses is not written to the local tables, and false
    // keeps the dialog open.
    const res = await post('friend/updateNickname', { nickname, sessionId: sessionId() }).catch(() => null)
    if (!res || res.code !== 0) return false
    // The remark is stored in both the session row and the friend row, since each has its own
    // nickname. A failed write is logged without stopping the flow, because the service has
    // already accepted the remark.
    await Promise.all([
      dbUtils.updateSQL(DB, SESSION_LIST, { nickname }, 'sessionId', sessionId()),
      dbUtils.updateSQL(DB, FRIEND_LIST, { nickname }, 'sessionId', sessionId()),
    ]).catch(log('storing the remark'))
    toast({ title: '修改成功', icon: 'success' })
    // Not awaited, so the dialog can close at once while the lists and this screen catch up. The
    // reload comes after the table writes so that it can pick up the new nickname.
    void Promise.all([store.getMessageList(), store.updateMessageList(), store.updateFriendList(), load()]).catch(log('reloading after the remark'))
    return true
  }

  function report(): void {
    // If the card has not loaded, the uid from the address still identifies the person.
    const person = { uid: card.value.uid ?? uid.value, mid: card.value.mid, username: card.value.username, avatar: card.value.avatar }
    // the report screen reads whom it is about from here
    setStorageSync('userpageInfo', person)
    store._userpageInfo(person)
    // The JSON contains quotes, braces and slashes, so it is encoded to travel as a single query
    // value.
    const params = JSON.stringify({ linkId: uid.value, fromUrl: '/pages/im/private-chat/setting', cateId: 3 })
    void navigateTo(`/pages/report/index?params=${encodeURIComponent(params)}`).catch(log('opening the report'))
  }

  const clearHistory = () => clearLocalHistory(sessionId())

  async function deleteFriend(): Promise<void> {
    // A second tap while the first request is running does nothing. The flag is cleared in
    // finally, so a failed attempt can be repeated.
    if (busy.value) return
    busy.value = true
    let done = false
    try {
      done = await deleteFriendship(sessionId())
    } catch (e) {
      log('ending the friendship')(e)
    } finally {
      busy.value = false
    }
    // The screen is left whether or not the friendship was ended; only the closing toast depends
    // on done, and it waits for the tab switch so that it shows there.
    await switchTab('/pages/message/message').catch(log('back to the message tab'))
    if (done) say('已解除好友关系')
  }

  /** Ends the hand-holding pair; resolves whether the popup may close. */
  async function releaseHand(): Promise<boolean> {
    const res = await post('friendHand/removeHand', { sessionId: sessionId(), mid: loginUserInfo.value?.mid }).catch(() => null)
    if (!res || res.code !== 0) return false
    say('已解除牵手关系')
    // The pair is already released at this point, so a failed reload is only logged and the popup
    // may still close.
    await load().catch(log('reloading'))
    return true
  }

  return { uid, card, blocked, pinned, muted, hand, loginUserInfo, setPinned, setMuted, setBlocked, saveRemark, report, clearHistory, deleteFriend, releaseHand }
}
