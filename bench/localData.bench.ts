// The local chat data paths that run on every incoming message and every chat screen open.
import { bench, describe, beforeAll } from 'vitest'
import { useMemorySqlite } from '@/platform/sqliteNode'
import { dbUtils } from '@/components/sqliteManager/dbUtils'
import { DATABASE_NAME, InitSqLite, PRIVATE_CHAT_LIST, whenTablesUpgraded } from '@/store/database'
import { mergeChattingRecord } from '@/store/mutations'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'

/**
 * Times three local steps on an in-memory database: inserting a batch, reading the newest page of
 * a stored conversation, and merging a fetched page into messages already held. The first two
 * share the table filled during setup, while the merge works on plain arrays and needs no
 * database.
 */
const BASE = 900000000000000000n
const message = (i: number, sessionId = '900000000000000777') => ({
  id: String(BASE + BigInt(i)), sessionId, senderId: '1001', receiverId: '1002', messageType: 'text',
  content: `消息 ${i}`, sendTime: String(1760000000000 + i * 1000), isWithdrawn: 0,
})

beforeAll(async () => {
  await useMemorySqlite()
  await InitSqLite()
  await whenTablesUpgraded()
  await dbUtils.batchInsert(DATABASE_NAME, PRIVATE_CHAT_LIST, Array.from({ length: 5000 }, (_, i) => message(i)))
  setActivePinia(createPinia())
  useStore()._updChattingUserInfo({ sessionId: '900000000000000777' })
})

/**
 * Starts above the seeded offsets 0 to 4999 and keeps counting across iterations, so every
 * inserted row has a new id.
 */
let next = 10000
describe('local database', () => {
  bench('insert a batch of 100 messages', async () => {
    // A different session from the one opened below, so that conversation stays at 5,000 messages
    // however often this bench runs.
    const rows = Array.from({ length: 100 }, () => message(next++, '900000000000000888'))
    await dbUtils.batchInsert(DATABASE_NAME, PRIVATE_CHAT_LIST, rows)
  })

  bench('open a chat: newest 30 messages of a conversation of 5000', async () => {
    const store = useStore()
    store._clearChattingRecord()
    await store.getPrivateChatList(1)
  })
})

describe('open conversation', () => {
  const held = Array.from({ length: 3000 }, (_, i) => message(i))
  bench('merge a fetched page of 30 into 3000 held messages', () => {
    // Offsets 2990 to 3019, newest first: the first ten messages are also in held, which ends at
    // 2999, and the other twenty are new. The merge thus meets both duplicates and additions.
    const page = Array.from({ length: 30 }, (_, i) => message(2990 + i)).reverse()
    mergeChattingRecord(held, page)
  })
})
