// The state and actions of another user's home page: loading the person's record, handing it to
// the store, and the bottom actions (chat, apply, share). The drawing is in uesrpage.vue.
import { computed, reactive, ref } from 'vue'
import { useState, useStore } from '@/store'
import { onBackPress, onLoad } from '@/platform/page'
import { navigateBack } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { get, post } from '@/utils/request'
import { latestOnly, singleFlight } from '@/utils/flow'
import { debounceTap } from '@/utils/debounce'
import { isRecord } from '@/utils/guards'
import { loadDictionaries } from '@/utils/dictionaries'
import { applyBadges } from '@/utils/candidateProfile'
import { cardOptionLists, type CardDatas } from '@/utils/squareCard'
import { openConversation } from '@/utils/launchLinks'
import { bottomActions, homeBadges, mayEndFriendship, showsSomebodyElse, shownRecord } from '@/utils/userPage'
import { DEFAULT_PLACEHOLDER, type MeetForm } from '@/components/meetPopup/applicationRequest'
import type { OtherUserInfo } from '@/utils/api/square'
import type { PostDigest } from '@/utils/candidateProfile'

/**
 * Returns the handler itself, so it fits both .catch(log('…')) and a direct log('…')(e) inside a
 * catch block.
 */
const log = (what: string) => (e: unknown) => console.warn(`[user page] ${what} failed`, e)
/**
 * Numbers and strings become text and anything else becomes empty, so a missing id is sent as ''
 * and not as "undefined" or "null". Zero is kept as "0".
 */
const idText = (v: unknown): string => (typeof v === 'number' || typeof v === 'string' ? String(v) : '')

export function useUserHomePage() {
  const store = useStore()
  const { loginUserInfo, userpageInfo } = useState(['loginUserInfo', 'userpageInfo'])
  // Both ids start as the query's text and are replaced by the record's own after a successful
  // load, so reloads ask with what the service returned.
  const uid = ref('')
  const mid = ref('')
  const showFocus = ref(true)
  const userInfo = ref<Partial<OtherUserInfo>>({})
  const hisstateList = ref<PostDigest[]>([])
  const datas = reactive<CardDatas>({ OtherList: homeBadges() })
  const loading = ref(false)
  // Set by code 500 and not reset here; the popup's way out is to go back.
  const expired = ref(false)
  const meetform = reactive<MeetForm>({ uid: '', mid: '', placeholder: DEFAULT_PLACEHOLDER, chatType: 'person-apply', isSend: false, isDouble: false })

  const actions = computed(() => bottomActions(userInfo.value, showFocus.value))

  // Each answer carries a "current" mark, which is false once a newer load has started. Opening
  // the page and reloading from the menu can overlap, and an older answer must not overwrite the
  // newer one.
  const fetchRecord = latestOnly((q: { uid: string; mid: string }) => get('user/otherUserInfo', q))

  /** Loads the person's record; on open and after every change the menu made. */
  async function getList(): Promise<void> {
    if (!uid.value) return
    loading.value = true
    try {
      const answer = await fetchRecord({ uid: uid.value, mid: mid.value })
      if (!answer.current) return
      const res = answer.value
      if (res.code === 500) {
        expired.value = true
        return
      }
      // Any other code, or a result that is no record, leaves the page as it was, so a failed
      // reload keeps the person on screen.
      if (res.code !== 0 || !isRecord(res.result)) return
      const result = res.result as Partial<OtherUserInfo>
      // Storage and store receive the untouched result, ahead of the shortening done by
      // shownRecord. apply later reads the receiver's ids from there.
      setStorageSync('userpageInfo', result)
      store._userpageInfo(result)
      store._updTrendsUserInfo({ uid: result.uid, mid: result.mid, isFollow: result.isFollow })
      meetform.uid = idText(result.uid)
      meetform.mid = idText(result.mid)
      const shown = shownRecord(result)
      userInfo.value = shown.record
      hisstateList.value = shown.posts
      uid.value = idText(result.uid)
      mid.value = idText(result.mid)
      applyBadges(datas.OtherList!, result)
    } catch (e) {
      log('loading the record')(e)
    } finally {
      // a newer load clears it when it ends
      if (!fetchRecord.pending) loading.value = false
    }
  }

  onLoad((query) => {
    uid.value = query.id ?? ''
    mid.value = query.mid ?? ''
    // Decided once from the query, before the record arrives. It feeds both the bottom actions and
    // the menu's offer to end a friendship.
    showFocus.value = showsSomebodyElse(loginUserInfo.value?.uid, query.id)
    // Neither load is awaited: the record and the option names arrive independently, and a slow
    // dictionary does not hold back the person.
    void getList()
    void loadDictionaries().then((dict) => Object.assign(datas, cardOptionLists(dict)))
  })

  const chat = singleFlight(async () => {
    // Taken once before the request, so a reload finishing meanwhile cannot mix two records in the
    // conversation being opened.
    const r = userInfo.value
    const sessionId = idText(r.sessionId)
    try {
      const res = await post('friend/restoreSession', { sessionId })
      // The conversation opens after the service has restored the session; a refusal leaves the
      // user on this page.
      if (res.code !== 0) return
      await openConversation({ avatar: r.avatar, sessionId, friend_uid: r.uid }, '/pages/im/private-chat/index', { from: 'userPage' })
    } catch (e) {
      log('opening the chat')(e)
    }
  })

  /** " 加好友": once the service lets the user apply, the popup opens at once; the flags follow. */
  const apply = singleFlight(async (openPopup: () => void) => {
    try {
      const check = await get('marriage/check')
      if (!check.result) return
      // Called before the second request is sent. If that request fails or is refused, the popup
      // stays open with the flags it already had, both false at first.
      openPopup()
      const person = (userpageInfo.value ?? {}) as Record<string, unknown>
      const me = loginUserInfo.value ?? {}
      const res = await post('getUserApply', { receiverId: idText(person.uid), receiverMid: idText(person.mid), senderId: idText(me.uid), senderMid: idText(me.mid) })
      if (res.code === 0 && res.result) {
        meetform.isDouble = res.result.isDouble
        meetform.isSend = res.result.isSend
      }
    } catch (e) {
      log('applying')(e)
    }
  })

  /** What the more menu is opened with. */
  const menuArgument = () => ({ sessionId: idText(userInfo.value.sessionId), cancelRelation: mayEndFriendship(userInfo.value, showFocus.value) })

  // the arrow, the expired popup's "返回" and the phone's back key go back once
  const back = debounceTap(() => void navigateBack().catch(log('going back')), 1000)
  // The key shares the one debounced back with the other ways out, and true keeps the platform
  // from also going back by itself.
  onBackPress(() => {
    back()
    return true
  })

  return { uid, mid, showFocus, userInfo, hisstateList, datas, loading, expired, meetform, actions, getList, chat, apply, menuArgument, back }
}
