// The local database the data-path benchmarks start from: a fresh in-memory engine with the
// app's tables, a signed-in account (1001 / 2001) allowed every notice, 50 conversations and the
// two official entries.
import { createPinia, setActivePinia } from 'pinia'
import { useMemorySqlite } from '@/platform/sqliteNode'
import { dbUtils } from '@/components/sqliteManager/dbUtils'
import { DATABASE_NAME as DB, InitSqLite, OFFICAL_SESSION_LIST, PRIVATE_CHAT_LIST, SESSION_LIST, whenTablesUpgraded } from '@/store/database'
import { setStorageSync } from '@/platform/storage'
import { useStore } from '@/store'

export async function freshDatabase(): Promise<ReturnType<typeof useStore>> {
  await useMemorySqlite()
  setActivePinia(createPinia())
  const store = useStore()
  await InitSqLite()
  await whenTablesUpgraded()
  setStorageSync('loginUserInfo', { uid: 1001, mid: 2001 })
  setStorageSync('userPermInfo', { msgChat: 1, msgWatchChat: 1, msgComment: 1, msgLike: 1, msgReport: 1 })
  store._updLoginUserInfo()
  store._updUserPermInfo()
  const conversations = Array.from({ length: 50 }, (_, i) => ({ sessionId: String(900000000000000001n + BigInt(i)), uid: 1001, mid: 2001, type: 'single', unread: 0, isDisturb: 0, isDelete: 0, max: 0 }))
  await dbUtils.batchInsert(DB, SESSION_LIST, conversations)
  await dbUtils.batchInsert(DB, OFFICAL_SESSION_LIST, [{ title: '官方消息', uid: 1001, unread: 0 }, { title: '系统消息', uid: 1001, unread: 0 }])
  return store
}

type MessageRow = Record<string, string | number>

/**
 * Times one page of the private chat in a conversation of 1,000 messages and in one of 100,000,
 * alternating between them; the first 20 rounds warm up and are left out.
 */
export async function chatPageTimes(page: number, message: (sessionId: string, i: number) => MessageRow, small: string, large: string): Promise<{ small: number[]; large: number[] }> {
  const store = await freshDatabase()
  await dbUtils.batchInsert(DB, PRIVATE_CHAT_LIST, Array.from({ length: 1000 }, (_, i) => message(small, i)))
  for (let k = 0; k < 100; k++) await dbUtils.batchInsert(DB, PRIVATE_CHAT_LIST, Array.from({ length: 1000 }, (_, i) => message(large, i)))
  const times: Record<string, number[]> = { [small]: [], [large]: [] }
  for (let round = 0; round < 400; round++) {
    for (const sessionId of round % 2 ? [small, large] : [large, small]) {
      store._updChattingUserInfo({ sessionId })
      store._clearChattingRecord()
      const t0 = performance.now()
      await store.getPrivateChatList(page)
      if (round >= 20) times[sessionId]!.push(performance.now() - t0)
    }
  }
  return { small: times[small]!, large: times[large]! }
}
