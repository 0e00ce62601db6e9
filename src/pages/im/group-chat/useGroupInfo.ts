// The group information page's state and actions: the detail and the local row loaded together
// on every show, the member's remark, pin and mute, clearing, leaving, and the pages it opens.
import { computed, ref } from 'vue'
import { useStore } from '@/store'
import { dbUtils } from '@/components/sqliteManager/dbUtils'
import { DATABASE_NAME as DB, SESSION_LIST } from '@/store/database'
import { onLoad, onShow, usePage, usePageTitle } from '@/platform/page'
import { buildUrl, navigateTo } from '@/platform/navigation'
import { toast } from '@/platform/feedback'
import { post } from '@/utils/request'
import { latestOnly, singleFlight } from '@/utils/flow'
import { isRecord } from '@/utils/guards'
import { holdConversation } from '@/utils/chatData'
import { changeLocally, clearLocalHistory, muteLocally, pinThrough } from '@/utils/conversationSettings'
import type { GroupDetail, GroupMember } from '@/utils/api/group'
import { infoRights, nameAfterRemark } from './groupRules'
import { forgetAndLeave, renameGroup } from './groupFlows'

/**
 * Keeps the group information page in step with two sources: the service's detail and the local
 * session row. Each show waits for the conversation set up by the load hook, then reads both
 * sources as one pair, from which the refs, the member list and the rights follow. Ids are taken
 * from the store at call time, so requests concern the conversation the store holds then. Saving a
 * name or a remark reads the pair again, while pin and mute go through the shared conversation
 * helpers. The handler made here returns undefined, so a caught failure reaches the caller as a
 * missing answer.
 */
const log = (what: string) => (e: unknown) => console.error(`[group info] ${what} failed`, e)

export function useGroupInfo() {
  const store = useStore()
  const page = usePage()
  const setTitle = usePageTitle()
  const group = () => store.chattingUserInfo
  const ids = () => ({ groupId: group().id, mid: group().mid })
  const sessionId = () => String(group().sessionId ?? '')

  const groupDetail = ref<GroupDetail | null>(null)
  // Entries that are not records are dropped, so [a, null, b] counts as two; before a detail, or
  // without an array in it, the list is empty.
  const groupMembers = computed<GroupMember[]>(() => (Array.isArray(groupDetail.value?.groupUserList) ? groupDetail.value.groupUserList.filter(isRecord) : []))
  const top = ref(false)
  const disturb = ref(false)
  // Two different mids go in: the one held in the group decides the owner rows, the logged-in one
  // the rename row.
  const rights = computed(() => infoRights(groupDetail.value, group().mid, store.loginUserInfo.mid))
  const nickName = ref('')
  const remarkName = ref('')
  const showPopUp = ref(false)
  const showPopUp3 = ref(false)
  const showPopUp2 = ref(false)

  // the detail and the local row, applied together; only the newest pair counts
  const read = latestOnly(() =>
    Promise.all([post('group/groupDetail', ids()), dbUtils.selectDataOne(DB, SESSION_LIST, { sessionId: sessionId() })]))
  async function load(): Promise<void> {
    const got = await read().catch(log('loading'))
    // Undefined after a rejection of either read, not current when a newer load has started; both
    // leave the page untouched.
    if (!got?.current) return
    const [res, row] = got.value
    // A missing row gives NaN here, which is not above 0, so the conversation counts as unpinned;
    // likewise as not muted below.
    top.value = Number(row?.max) > 0
    disturb.value = Number(row?.isDisturb) === 1
    // a failed detail keeps what the page showed
    if (res.code !== 0 || !isRecord(res.result)) return
    groupDetail.value = res.result
    // Must follow the assignment above, because the count is computed from the new detail: three
    // members give "聊天信息（3）".
    setTitle(`聊天信息（${groupMembers.value.length}）`)
  }
  let ready: Promise<void> | null = null
  onLoad((query) => {
    ready = holdConversation(page, query).catch(log('the conversation'))
  })
  // Without this wait the first load could read ids before the conversation is set. A failed hold
  // is logged and still lets the load run.
  onShow(() => void (ready ?? Promise.resolve()).then(load))

  async function saveName(): Promise<void> {
    if (!(await renameGroup(nickName.value))) return
    showPopUp.value = false
    await store.getMessageList().catch(log('reloading the conversations'))
    await load()
  }

  async function saveRemark(): Promise<void> {
    const res = await post('group/remark', { object: remarkName.value, ...ids() }).catch(log('the remark'))
    if (!res || res.code !== 0) return
    toast({ title: '修改成功', icon: 'success' })
    // Uses the detail loaded before the save: a remark of blanks on a group named "读书会" shows
    // "读书会".
    store._updChattingUserInfo({ ...group(), nickname: nameAfterRemark(remarkName.value, groupDetail.value) })
    showPopUp3.value = false
    await load()
    await store.updateFriendList().catch(log('the contact resync'))
  }

  async function setTop(on: boolean): Promise<void> {
    // Success leaves the ref alone; a falsy outcome sets it to the opposite of the request, so a
    // failed pin ends as false.
    if (!(await pinThrough(sessionId(), on, () => post('group/top', { ...ids(), object: on ? '' : 0 })))) top.value = !on
  }

  // on this device first; the service's answer is not waited for
  const setDisturb = (on: boolean) =>
    changeLocally(disturb, on, async (v) => {
      await muteLocally(sessionId(), v)
      void post('group/disturb', ids()).catch(log('telling the service of the mute'))
    })

  const clear = () => clearLocalHistory(sessionId())

  /** "确定" of the leave popup; resolves whether the popup closes. */
  const leave = singleFlight(async (): Promise<boolean> => {
    const res = await post('group/leave', ids()).catch(log('leaving'))
    // A refusal stops here, before anything local is forgotten.
    if (!res || res.code !== 0) return false
    void forgetAndLeave(sessionId(), '已退出群聊！')
    return true
  })

  // Targets receive their data as query text, hence the JSON for lists and objects and the empty
  // text for absent ids.
  const open = {
    member: (m: GroupMember) => navigateTo(buildUrl('pages/my/userhomepage/uesrpage', { id: String(m.uid ?? ''), mid: String(m.mid ?? '') })),
    edit: (type: 'add' | 'delete') => navigateTo(buildUrl('pages/im/group-chat/groupChatEdit', { type, groupMembers: JSON.stringify(groupMembers.value) })),
    qrcode: () => navigateTo('/pages/im/group-chat/qrcode'),
    setting: () => navigateTo(buildUrl('pages/im/group-chat/setting', { data: JSON.stringify(groupDetail.value ?? {}) })),
    search: () => navigateTo('/pages/im/group-chat/groupChatSearch'),
    report: () => navigateTo(buildUrl('pages/im/group-chat/report', { params: JSON.stringify({ linkId: group().id, cateId: 3, fromUrl: '/pages/im/group-chat/setting' }) })),
  }

  return {
    groupDetail, groupMembers, top, disturb, rights, nickName, remarkName, showPopUp, showPopUp2, showPopUp3,
    saveName, saveRemark, setTop, setDisturb, clear, leave, open, load,
  }
}
