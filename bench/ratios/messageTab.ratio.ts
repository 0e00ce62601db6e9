// @vitest-environment happy-dom
// The message tab: 2,000 conversations read and drawn, per row, against 200 in the same run.
import { it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { useMemorySqlite } from '@/platform/sqliteNode'
import { setStorageSync } from '@/platform/storage'
import { dbUtils } from '@/components/sqliteManager/dbUtils'
import { DATABASE_NAME, InitSqLite, SESSION_LIST, whenTablesUpgraded } from '@/store/database'
import { useStore } from '@/store'
import ConversationList from '@/pages/message/component/ConversationList.vue'
import { median, report } from './report'

/**
 * Reports the cost per row of loading and drawing the conversation list at 2,000 rows against 200.
 * Setup stores both lists in one table under two accounts, and each pass signs in one of them,
 * reads its rows into the store, then mounts and unmounts the component. The sizes alternate
 * within the same run, and the medians per row go to report.
 */
const SMALL = { uid: 1, rows: 200 }
const LARGE = { uid: 2, rows: 2000 }

/**
 * Ids are kept apart by uid * 100000, so row 5 of account 1 has offset 100005 and row 5 of account
 * 2 has 200005. The remainders spread groups, unread counts, muted chats and missing avatars
 * evenly, which gives both sizes nearly the same mix of rows.
 */
const conversation = (uid: number, i: number) => ({
  uid, mid: uid + 100, sessionId: String(900000000000000000n + BigInt(uid * 100000 + i)), type: i % 10 === 0 ? 'group' : 'single',
  nickname: `好友${i}`, username: `用户${i}`, avatar: `http://x/a${i}.png`, my_avatar: i % 3 ? 'http://x/me.png' : '', gender: 1 + (i % 2), myGender: 2,
  lastMessage: `第 ${i} 条消息，周末一起去看展吗？`, updateTime: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`,
  unread: i % 4, isDisturb: i % 7 === 0 ? 1 : 0, max: i % 50 === 0 ? i : 0, isDelete: 0, friend_uid: 5000 + i, hand: 0,
  groupAvatar: i % 10 === 0 ? 'http://x/1.png,http://x/2.png,http://x/3.png,http://x/4.png,http://x/5.png' : '',
})

/** One account's conversations into the store, and the list drawn from them. */
async function loadAndDraw(uid: number): Promise<void> {
  setStorageSync('loginUserInfo', { uid, mid: uid + 100 })
  const store = useStore()
  // Takes over the login stored just above; getMessageList has no parameter for the account, so
  // this has to come first.
  store._updLoginUserInfo()
  await store.getMessageList()
  const view = mount(ConversationList, { props: { entries: [], rows: store.messageList, online: [5001, 5002], officialPreview: '', officialDot: false, systemPreview: '' } })
  // Waits for Vue to flush pending updates, so that work set off by mounting falls inside the
  // measured time.
  await nextTick()
  view.unmount()
}

it('message tab: load and draw 2,000 conversations vs 200, per row', async () => {
  await useMemorySqlite()
  setActivePinia(createPinia())
  await InitSqLite()
  await whenTablesUpgraded()
  for (const size of [SMALL, LARGE]) await dbUtils.batchInsert(DATABASE_NAME, SESSION_LIST, Array.from({ length: size.rows }, (_, i) => conversation(size.uid, i)))
  // Samples are keyed by uid, which tells the two sizes apart.
  const perRow: Record<number, number[]> = { [SMALL.uid]: [], [LARGE.uid]: [] }
  for (let round = 0; round < 12; round++) {
    // Even rounds begin with the large list and odd ones with the small, so drift during the run
    // affects both alike.
    for (const size of round % 2 ? [SMALL, LARGE] : [LARGE, SMALL]) {
      const t0 = performance.now()
      await loadAndDraw(size.uid)
      // Two warm-up rounds are dropped and ten kept. Dividing by the rows makes the sizes
      // comparable: 100 ms for 2,000 rows and 10 ms for 200 are both 0.05 ms per row.
      if (round >= 2) perRow[size.uid]!.push((performance.now() - t0) / size.rows)
    }
  }
  report({ figure: 'message tab, 2,000 ÷ 200 conversations per row (Node, happy-dom)', project: median(perRow[LARGE.uid]!) * 1000, floor: median(perRow[SMALL.uid]!) * 1000, unit: 'µs per row p50', goal: 1.2 })
}, 300000)
