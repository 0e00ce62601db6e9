// @vitest-environment happy-dom
// The message tab's conversation list: read from the local table into the store and drawn.
// A list of 2,000 must cost no more per row than 1.2 times a list of 200, measured in the same run.
import { afterAll, bench, beforeAll, describe } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { useMemorySqlite } from '@/platform/sqliteNode'
import { setStorageSync } from '@/platform/storage'
import { dbUtils } from '@/components/sqliteManager/dbUtils'
import { DATABASE_NAME, InitSqLite, SESSION_LIST, whenTablesUpgraded } from '@/store/database'
import { useStore } from '@/store'
import ConversationList from '@/pages/message/component/ConversationList.vue'

/**
 * Measures what one row of the conversation list costs, from the local table through the store to
 * the mounted component, for a list of 200 and one of 2,000. Both lists sit in the same table
 * under different accounts, and loadAndDraw switches between them by changing the stored login
 * before it reads. The bench blocks time whole lists; the closing hook divides by the row count
 * and prints whether the larger list stays within the ratio.
 */
const SMALL = { uid: 1, rows: 200 }
const LARGE = { uid: 2, rows: 2000 }
const FLOOR_RATIO = 1.2

/**
 * The id offset is uid * 100000 + i, so account 1 uses 100000 to 100199 and account 2 uses 200000
 * to 201999, and the two never collide. The remainders vary the rows: every tenth is a group with
 * five avatars, every third has no avatar of one's own, and every seventh is muted.
 */
const conversation = (uid: number, i: number) => ({
  uid, mid: uid + 100, sessionId: String(900000000000000000n + BigInt(uid * 100000 + i)), type: i % 10 === 0 ? 'group' : 'single',
  nickname: `好友${i}`, username: `用户${i}`, avatar: `http://x/a${i}.png`, my_avatar: i % 3 ? 'http://x/me.png' : '', gender: 1 + (i % 2), myGender: 2,
  lastMessage: `第 ${i} 条消息，周末一起去看展吗？`, updateTime: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`,
  unread: i % 4, isDisturb: i % 7 === 0 ? 1 : 0, max: i % 50 === 0 ? i : 0, isDelete: 0, friend_uid: 5000 + i, hand: 0,
  groupAvatar: i % 10 === 0 ? 'http://x/1.png,http://x/2.png,http://x/3.png,http://x/4.png,http://x/5.png' : '',
})

beforeAll(async () => {
  await useMemorySqlite()
  setActivePinia(createPinia())
  await InitSqLite()
  await whenTablesUpgraded()
  for (const size of [SMALL, LARGE]) {
    await dbUtils.batchInsert(DATABASE_NAME, SESSION_LIST, Array.from({ length: size.rows }, (_, i) => conversation(size.uid, i)))
  }
})

/** Loads one account's conversations into the store and draws them. */
async function loadAndDraw(uid: number): Promise<void> {
  // The login must be stored before _updLoginUserInfo, and that must run before getMessageList,
  // which takes no account as an argument.
  setStorageSync('loginUserInfo', { uid, mid: uid + 100 })
  const store = useStore()
  store._updLoginUserInfo()
  await store.getMessageList()
  // The two online ids match the friend_uid of rows 1 and 2, so nearly all rows are drawn for
  // friends who are offline.
  const view = mount(ConversationList, { props: { entries: [], rows: store.messageList, online: [5001, 5002], officialPreview: '', officialDot: false, systemPreview: '' } })
  await nextTick()
  // Unmounting keeps the component of one run from staying alive and reacting to store changes
  // during the next; its cost is part of the measured time.
  view.unmount()
}

async function perRow(size: { uid: number; rows: number }, runs = 7): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    await loadAndDraw(size.uid)
    times.push(performance.now() - t0)
  }
  times.sort((a, b) => a - b)
  // With seven runs this picks index 3, the middle of the sorted times, so one slow run does not
  // shift the result. Dividing by the rows gives milliseconds per row.
  return times[Math.floor(runs / 2)]! / size.rows
}

describe('message tab', () => {
  bench(`load and draw ${SMALL.rows} conversations`, () => loadAndDraw(SMALL.uid))
  bench(`load and draw ${LARGE.rows} conversations`, () => loadAndDraw(LARGE.uid))
})

afterAll(async () => {
  // One unmeasured pass first; otherwise the small list, measured first, would carry the warm-up
  // cost and make the ratio look better than it is.
  await loadAndDraw(LARGE.uid) // warm
  const floor = await perRow(SMALL)
  const large = await perRow(LARGE)
  const ratio = large / floor
  // Times are in milliseconds, hence the factor 1000 for µs. A ratio of exactly 1.2 still counts
  // as ok, and going over only changes the printed word.
  console.log(`[bench] message tab per row: ${SMALL.rows} rows ${(floor * 1000).toFixed(1)} µs, ${LARGE.rows} rows ${(large * 1000).toFixed(1)} µs; ratio ${ratio.toFixed(2)} (limit ${FLOOR_RATIO}) ${ratio <= FLOOR_RATIO ? 'ok' : 'OVER'}`)
}, 120000)
