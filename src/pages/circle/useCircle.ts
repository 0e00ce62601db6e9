// What the circle's information and administration pages share: the open conversation's
// "chat/list" and local row loaded together, and the pin, mute and clearing on this device.
import { ref } from 'vue'
import { useStore } from '@/store'
import { dbUtils } from '@/components/sqliteManager/dbUtils'
import { DATABASE_NAME as DB, SESSION_LIST } from '@/store/database'
import { onLoad } from '@/platform/page'
import { post } from '@/utils/request'
import { changeLocally, clearLocalHistory, muteLocally, pinLocally, switchesOf } from '@/utils/conversationSettings'

export function useCircle() {
  const store = useStore()
  const sessionId = () => String(store.chattingUserInfo.sessionId ?? '')
  /** the query's `uid`, which the reports name */
  const uid = ref('')
  const pinned = ref(false)
  const muted = ref(false)
  /** kept from "chat/list", not shown */
  const isBlock = ref<unknown>(0)

  async function load(): Promise<void> {
    const [res, row] = await Promise.all([
      post('chat/list', { sessionId: sessionId() }).catch(() => null),
      dbUtils.selectDataOne(DB, SESSION_LIST, { sessionId: sessionId() }).catch(() => undefined),
    ])
    if (res?.code === 0) isBlock.value = res.data?.isBlock ?? 0
    const shown = switchesOf(row)
    pinned.value = shown.pinned
    muted.value = shown.muted
  }
  onLoad((query) => {
    uid.value = query.uid ?? ''
    void load().catch((e: unknown) => console.error('[circle] loading failed', e))
  })

  /** the report's query, naming what the page's `uid` names */
  const params = () => encodeURIComponent(JSON.stringify({ linkId: uid.value, fromUrl: '/pages/im/group-chat/setting', cateId: 3 }))

  return {
    uid, pinned, muted, isBlock, params,
    setPinned: (on: boolean) => changeLocally(pinned, on, (v) => pinLocally(sessionId(), v)),
    setMuted: (on: boolean) => changeLocally(muted, on, (v) => muteLocally(sessionId(), v)),
    clear: () => clearLocalHistory(sessionId()),
  }
}
