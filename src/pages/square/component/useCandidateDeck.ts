// The square's candidates: pages from the service joined into one deck, the candidate on show
// and its hand-over to the store, like and pass with their gates, and the fly-away.
import { computed, reactive, ref } from 'vue'
import { toast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { useStore } from '@/store'
import { post } from '@/utils/request'
import { applyBadges, looselyEqual, verificationBadges, type CandidateProfile } from '@/utils/candidateProfile'
import { firstTwoParts, prepareCandidate, type SquareCandidate } from '@/utils/squareCard'
import { criteriaSaves } from './criteriaSaves'

export type Choice = 'like' | 'pass'

export const FLY_MS = 300
export const OVERLAY_MS = 800
export const TAP_WINDOW_MS = 800

/** What the gates read: the user's own record and the active candidate record. */
export interface Gates {
  autonymStatus?: unknown
  roleStatus?: unknown
}

/** The gate a like or pass stops at, if any. */
export function gateFor(g: Gates): '/pages/square/realNamePopup' | '/pages/square/improveInformation' | null {
  if (g.autonymStatus === 0 || g.autonymStatus === '0' || g.autonymStatus === '') return '/pages/square/realNamePopup'
  if (looselyEqual(g.roleStatus, 2)) return '/pages/square/improveInformation'
  return null
}

/** Appends a page to the deck; a candidate already in it is not added again. */
export function joinPage(deck: SquareCandidate[], page: Partial<CandidateProfile>[]): SquareCandidate[] {
  const known = new Set(deck.map((c) => String(c.mid)))
  const fresh: SquareCandidate[] = []
  for (const raw of page) {
    if (!raw || typeof raw !== 'object' || known.has(String(raw.mid))) continue
    known.add(String(raw.mid))
    // each card keeps badges of its own
    const badges = verificationBadges()
    const c = prepareCandidate(raw, badges)
    applyBadges(badges, c)
    fresh.push(c)
  }
  return deck.concat(fresh)
}

/** What the deck shows when it holds no candidate: nothing yet, the empty view, or the failure. */
export type DeckStatus = 'idle' | 'loading' | 'ready' | 'failed'

export function useCandidateDeck(gates: () => Gates, beforeAdvance: () => void) {
  const store = useStore()
  const lists = ref<SquareCandidate[]>([])
  const indexUser = ref(0)
  const page = ref(1)
  const status = ref<DeckStatus>('idle')
  const fly = reactive({ on: false, loveType: 0 as 0 | 1 | 2, leaving: null as SquareCandidate | null, style: {} as Record<string, string> })
  // a page request started later wins over one still under way
  let generation = 0

  const current = computed(() => lists.value[indexUser.value])

  function showCurrentCandidate(): void {
    if (!lists.value[indexUser.value]) indexUser.value = 0
    const c = lists.value[indexUser.value]
    if (!c) return
    if (typeof c.home === 'string' && c.home) c.home = firstTwoParts(c.home)
    if (c.OtherList) applyBadges(c.OtherList, c)
    setStorageSync('userpageInfo', c)
    store._userpageInfo(c as Record<string, unknown>)
  }

  async function loadCandidatePage(): Promise<void> {
    const mine = ++generation
    if (!lists.value.length) status.value = 'loading'
    // a failure must not look like an empty list: without candidates it shows as a failure
    let outcome: DeckStatus = 'failed'
    try {
      const res = await post('marriage/list', { page: page.value })
      if (mine !== generation) return
      if (res.code !== 0) {
        if (res.msg) toast({ title: res.msg, icon: 'none' })
        return
      }
      outcome = 'ready'
      if (!res.result) {
        if (!lists.value.length) toast({ title: '暂无推荐数据', icon: 'none' })
        return
      }
      const before = lists.value.length
      lists.value = joinPage(lists.value, Array.isArray(res.result.data) ? res.result.data : [])
      if (!before && lists.value.length) showCurrentCandidate()
    } catch (e) {
      // the client has said "请求异常"
      console.warn('[square] marriage/list failed', e)
    } finally {
      if (mine === generation) status.value = lists.value.length ? 'ready' : outcome
    }
  }

  /** Tries the first page again after a failure. */
  function retry(): void {
    page.value = 1
    void loadCandidatePage()
  }

  // the criteria saves the deck was dealt under
  let dealtAt = criteriaSaves()

  /**
   * The list is loaded afresh only when it is empty, or when new criteria were saved since it was
   * dealt (the candidates they deal come first); otherwise a shown candidate stays.
   */
  function ensureLoaded(): void {
    if (dealtAt !== criteriaSaves()) reload()
    else if (!lists.value.length) retry()
  }

  /** Starts over from page 1. */
  function reload(): void {
    dealtAt = criteriaSaves()
    lists.value = []
    indexUser.value = 0
    retry()
  }

  /**
   * Hands the candidate on show over again. Other screens write the hand-over record too (the
   * chat settings' report), so the square calls this at every show.
   */
  function handOver(): void {
    if (lists.value.length) showCurrentCandidate()
  }

  function advanceCandidate(): void {
    beforeAdvance()
    indexUser.value += 1
    showCurrentCandidate()
    if (indexUser.value === lists.value.length - 2) {
      page.value += 1
      void loadCandidatePage()
    }
  }

  function send(choice: Choice, c: SquareCandidate): void {
    const req = choice === 'like' ? post('user/addFollow', { id: c.uid ?? '', mid: c.mid ?? '' }) : post('dislike/addDislike', { mid: c.mid ?? '' })
    req
      .then((res) => {
        const value = choice === 'like' ? (res as { result?: unknown }).result : (res as { data?: unknown }).data
        if (res.code !== 0 || (value !== 0 && value !== undefined && value !== null)) {
          if (res.msg) toast({ title: res.msg, icon: 'none' })
        }
      })
      // the client has said "请求异常"; the card has moved on
      .catch((e) => console.warn(`[square] ${choice} not recorded`, e))
  }

  const lastTap: Record<Choice, number> = { like: -Infinity, pass: -Infinity }

  function choose(choice: Choice, scrollTop: () => void = () => undefined): void {
    const now = Date.now()
    if (now - lastTap[choice] < TAP_WINDOW_MS) return
    lastTap[choice] = now
    const gate = gateFor(gates())
    if (gate) {
      navigateTo(gate).catch((e) => console.warn('[square] gate not opened', e))
      return
    }
    const c = current.value
    // a tap during a fly-away acts on no card
    if (!c || fly.on) return
    send(choice, c)
    scrollTop()
    fly.on = true
    fly.loveType = choice === 'like' ? 2 : 1
    fly.leaving = c
    fly.style = { transition: 'none', transform: 'none' }
    advanceCandidate()
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        fly.style = {
          transition: `transform ${FLY_MS}ms ${choice === 'like' ? 'ease-out' : 'ease-in-out'}`,
          transform: `translate(${choice === 'like' ? 50 : -50}px, 300px) scale(0)`,
        }
      }),
    )
    setTimeout(() => {
      fly.on = false
      fly.loveType = 0
      fly.leaving = null
    }, OVERLAY_MS)
  }

  return { lists, indexUser, page, status, current, fly, loadCandidatePage, ensureLoaded, reload, retry, handOver, showCurrentCandidate, advanceCandidate, choose }
}
