// The message list of a chat screen: the newest page at opening, older pages by pull-down, the
// bottom test, the scroll to the newest message, and the jump to a found message.
import { nextTick, ref, watch } from 'vue'
import { useStore } from '@/store'
import type { Row } from '@/store/state'
import { NO_DATA } from '@/components/sqliteManager/dbUtils'
import { loadStoredPages } from '@/utils/chatData'
import { wait } from '@/utils/guards'

export function useChatList(opts: { onRows?: (rows: readonly Row[]) => void } = {}) {
  const store = useStore()
  const el = ref<HTMLElement | null>(null)
  const pageNum = ref(1)
  /** older messages may exist: the pull-down is on */
  const isOpenRefresh = ref(true)
  /** the pull-down indicator shows */
  const triggered = ref(false)
  const isBottom = ref(true)
  let pageLoading = false

  /** Puts the list at its end, whatever its length, once the rows are drawn. */
  const scrollEnd = (): Promise<void> => nextTick(() => new Promise<void>((done) => setTimeout(() => {
    if (el.value) el.value.scrollTop = 999999
    done()
  }, 300)))

  function onScroll(): void {
    const list = el.value
    if (list) isBottom.value = list.scrollTop + list.clientHeight >= list.scrollHeight - 4
  }

  /** One older page by pull-down; one at a time, the rows being read kept in place. */
  async function olderPage(): Promise<void> {
    if (pageLoading) { triggered.value = false; return }
    pageLoading = true
    pageNum.value += 1
    await wait(200)
    triggered.value = false
    const list = el.value
    const before = list?.scrollHeight ?? 0
    try {
      const older = await store.getPrivateChatList(pageNum.value)
      if (!older.length) isOpenRefresh.value = false
      else opts.onRows?.(older)
      await nextTick()
      if (list) list.scrollTop += list.scrollHeight - before
    } catch (e) {
      // a page past the end is the end of the history too
      if (e instanceof Error && e.message === NO_DATA) isOpenRefresh.value = false
      else console.warn('[chat] older page not read', e)
    } finally {
      pageLoading = false
    }
  }

  // a mouse wheel at the top does what a pull-down does
  function onWheel(e: WheelEvent): void {
    if (e.deltaY < 0 && el.value?.scrollTop === 0 && isOpenRefresh.value) void olderPage()
  }

  /**
   * The newest page; with a target ("msg" and an id) every stored page, then that row scrolled
   * into view; else the list put at its end 600 ms later.
   */
  async function open(target?: string): Promise<void> {
    // a jump leaves the list where the found message is, not at its end
    if (target) isBottom.value = false
    const first = await store.getPrivateChatList(1).catch((e: unknown) => {
      console.warn('[chat] newest page', e)
      return [] as Row[]
    })
    opts.onRows?.(first)
    if (!target) {
      setTimeout(() => void nextTick(() => { if (el.value) el.value.scrollTop = el.value.scrollHeight }), 600)
      return
    }
    try {
      const pages = await loadStoredPages()
      // as that many pull-downs leave it: the last one found nothing
      pageNum.value += pages
      if (pages > 0) isOpenRefresh.value = false
      opts.onRows?.(store.chattingRecord)
    } catch (e) {
      console.warn('[chat] stored pages not read', e)
    }
    await wait(100)
    await nextTick()
    document.getElementById(target)?.scrollIntoView({ behavior: 'smooth', block: 'center' })
  }

  /** After an incoming message: a list that stood at its end follows it. */
  function followNewest(): void {
    if (isBottom.value) setTimeout(() => void scrollEnd(), 600)
  }

  // a list that stood at its end stays there as rows come and go
  watch(() => store.chattingRecord, (now, before) => {
    if (isBottom.value && now.length !== before.length) void scrollEnd()
  })

  return { el, pageNum, isOpenRefresh, triggered, isBottom, scrollEnd, onScroll, olderPage, onWheel, open, followNewest }
}

export type ChatList = ReturnType<typeof useChatList>
