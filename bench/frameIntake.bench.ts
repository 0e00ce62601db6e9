// @vitest-environment happy-dom
// The work done for every incoming chat frame: rows, the conversation, the badge, the open chat.
import { bench, beforeAll, describe } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useMemorySqlite } from '@/platform/sqliteNode'
import { dbUtils } from '@/components/sqliteManager/dbUtils'
import { DATABASE_NAME, InitSqLite, OFFICAL_SESSION_LIST, SESSION_LIST, whenTablesUpgraded } from '@/store/database'
import { setStorageSync } from '@/platform/storage'
import { useStore } from '@/store'
import { BatchProcessing } from '@/utils/sqlLiteHandle'

const SID = '900000000000000001'
let next = 900000000000100000n
const message = () => ({
  id: String(next++), sessionId: SID, senderId: '1002', receiverId: '1001', senderMid: 2002, receiverMid: 2001,
  messageType: 'text', content: '周末一起去看展吗？', sendTime: '2026-12-20 10:00:00', isOffline: '0', isWithdrawn: 0,
})

beforeAll(async () => {
  await useMemorySqlite()
  setActivePinia(createPinia())
  const store = useStore()
  await InitSqLite()
  await whenTablesUpgraded()
  setStorageSync('loginUserInfo', { uid: 1001, mid: 2001 })
  setStorageSync('userPermInfo', { msgChat: 1, msgWatchChat: 1, msgComment: 1, msgLike: 1, msgReport: 1 })
  store._updLoginUserInfo()
  store._updUserPermInfo()
  store._updChattingUserInfo({ sessionId: SID })
  const conversations = Array.from({ length: 50 }, (_, i) => ({ sessionId: String(900000000000000001n + BigInt(i)), uid: 1001, mid: 2001, type: 'single', unread: 0, isDisturb: 0, isDelete: 0, max: 0 }))
  await dbUtils.batchInsert(DATABASE_NAME, SESSION_LIST, conversations)
  await dbUtils.batchInsert(DATABASE_NAME, OFFICAL_SESSION_LIST, [{ title: '官方消息', uid: 1001, unread: 0 }, { title: '系统消息', uid: 1001, unread: 0 }])
})

describe('frame intake', () => {
  bench('one live private message into an open chat', async () => {
    await BatchProcessing([message()])
  })
  bench('an offline batch of 30 private messages', async () => {
    await BatchProcessing(Array.from({ length: 30 }, message))
  })
})
