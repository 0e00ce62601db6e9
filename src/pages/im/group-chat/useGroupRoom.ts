// The group conversation's own state beside the shared chat: the group's detail (title and rename
// right), the members' names and avatars on their stored messages, the recall over HTTP, and the
// renaming of the group.
import { ref } from 'vue'
import { useStore } from '@/store'
import type { Row } from '@/store/state'
import { post } from '@/utils/request'
import { toast } from '@/platform/feedback'
import { latestOnly } from '@/utils/flow'
import { isRecord, wait } from '@/utils/guards'
import { resyncContacts, resyncConversations, updateSenders, type Sender } from '@/utils/chatData'
import type { GroupDetail } from '@/utils/api/group'
import { canRename } from './groupRules'
import { renameGroup } from './groupFlows'

const log = (what: string) => (e: unknown) => console.warn(`[group] ${what} failed`, e)

export function useGroupRoom() {
  const store = useStore()
  const group = () => store.chattingUserInfo
  /** the last detail with a `result`; none before the first */
  const detail = ref<GroupDetail | null>(null)
  /** once granted, the rename right lasts as long as the screen */
  const canUpdate = ref(false)
  const renameOpen = ref(false)
  const renameText = ref('')

  // only the answer to the newest request applies: a late older one cannot bring an old name back
  const askDetail = latestOnly(async () => {
    await wait(100)
    return post('group/groupDetail', { groupId: group().id, mid: group().mid })
  })

  /** The detail, then the members' names and avatars on their stored messages, then the rename right. */
  async function loadDetail(): Promise<void> {
    const got = await askDetail().catch((e: unknown) => {
      log('the detail')(e)
      return null
    })
    if (!got?.current || !isRecord(got.value.result)) return
    const result = got.value.result
    detail.value = result
    const members = Array.isArray(result.groupUserList) ? (result.groupUserList.filter(isRecord) as Sender[]) : []
    await updateSenders(members).catch(log('the member update'))
    if (canRename(result)) canUpdate.value = true
  }

  /** A group frame: a rename or a join changes the detail; the sender's messages take its name and avatar. */
  function onFrame(m: Record<string, unknown>): void {
    const content = String(m.content ?? '')
    if (content.includes('修改群名') || content.includes('加入群聊')) void loadDetail()
    void updateSenders([{ mid: m.senderMid, avatar: m.avatar, username: m.username }]).catch(log('the sender update'))
  }

  /** Recalls one of the user's messages; resolves whether the service took it. */
  async function recall(row: Row): Promise<boolean> {
    try {
      const res = await post('group/withdrawGroupMsg', {
        sessionId: String(row.sessionId ?? ''), messageType: String(row.messageType ?? ''), id: String(row.id), groupId: row.groupId,
        content: String(row.content ?? ''), isWithdrawn: row.isWithdrawn, quoteId: row.quoteId, quoteName: row.quoteName, mid: row.senderMid,
      })
      if (res.code === 0) return true
      // the client has shown a 500's message already
      if (res.code !== 500) toast({ title: res.msg ? String(res.msg) : '撤回失败', icon: 'none' })
    } catch (e) {
      log('the recall')(e)
    }
    return false
  }

  async function saveRename(): Promise<void> {
    if (!(await renameGroup(renameText.value))) return
    renameOpen.value = false
    await Promise.all([store.getMessageList(), resyncConversations(), resyncContacts(), store.getPrivateChatList(1)]).catch(log('the reloads after the rename'))
  }

  return { detail, canUpdate, renameOpen, renameText, loadDetail, onFrame, recall, saveRename }
}
