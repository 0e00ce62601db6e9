// The trends tab's header state: the current list, the tab entries with their drop-down flag,
// the topic and gender panels (never both open), the overlay, each list's gender filter and
// the chosen topic. The lists are told of a filter through `apply`.
import { reactive, watch } from 'vue'
import { maskTabarCar } from '@/utils/maskTabarCar'
import type { TopicRecord } from '@/utils/posts'
import type { TrendsTab } from '@/store/state'
import { GENDER_OPTIONS, likedDotOff, panelTopics, startingGenders, tapTopic, type PanelTopic } from './trendsRules'
import type { TabEntry } from './TrendsTabBar.vue'

export const FIRST_TAB = 2

export interface PanelsOptions {
  tabs: () => TrendsTab[] | undefined
  viewerGender: () => unknown
  store: { _changeTabListBadge: () => void }
  /** every list reloads with the chosen topic */
  apply: (title: string | null, id: number | null) => void
}

export function useTrendsPanels(opts: PanelsOptions) {
  const s = reactive({
    current: FIRST_TAB,
    entries: [] as TabEntry[],
    genders: startingGenders(opts.viewerGender()),
    topics: [] as PanelTopic[],
    chosen: { id: null as number | null, title: null as string | null },
    topicOpen: false,
    genderOpen: false,
    overlay: false,
  })
  // each change of the store's tabs replaces the entries, which drops their drop-down flags
  watch(opts.tabs, (tabs) => (s.entries = (tabs ?? []).map((t) => ({ ...t, isShow: false }))), { immediate: true, deep: true })

  const setShow = (i: number, v: boolean) => {
    if (s.entries[i]) s.entries[i].isShow = v
  }

  function closeAll() {
    s.overlay = false
    s.topicOpen = false
    s.genderOpen = false
    setShow(s.current, false)
    maskTabarCar.showBottomMask(0)
  }

  function open() {
    maskTabarCar.showBottomMask(1)
    s.overlay = true
  }

  function tabClick(item: { index: number }) {
    const n = item.index
    if (n !== s.current) setShow(n, false)
    if (n === s.current && n > 0) s.genderOpen = !s.genderOpen
    else s.genderOpen = false
    s.topicOpen = false
    s.current = n
    if (n === 0) likedDotOff(opts.store)
  }

  function tabChange(item: { isShow?: boolean }) {
    if (s.current === 0) return closeAll()
    s.topicOpen = false
    if (item.isShow) {
      open()
      setShow(s.current, true)
      s.genderOpen = true
    } else closeAll()
  }

  function topicButton() {
    s.topicOpen = !s.topicOpen
    s.genderOpen = false
    setShow(s.current, false)
    if (s.topicOpen) open()
    else closeAll()
  }

  function swiped(i: number) {
    s.current = i
    if (i === 0) likedDotOff(opts.store)
  }

  function applyFilters() {
    opts.apply(s.chosen.title, s.chosen.id)
    closeAll()
  }

  function pickTopic(index: number) {
    const pick = tapTopic(s.topics, index)
    s.chosen = pick
    applyFilters()
  }

  function pickGender(value: number) {
    s.genders[s.current] = value
    applyFilters()
  }

  function topicsLoaded(list: readonly TopicRecord[]) {
    s.topics = panelTopics(list)
  }

  return { s, closeAll, tabClick, tabChange, topicButton, swiped, pickTopic, pickGender, topicsLoaded, genderOptions: GENDER_OPTIONS }
}
