// What every list of posts and the post detail offer on a post: like, share, comment, the
// author's visibility edit, and the menu (举报 and 不看Ta的动态, or 删除) with its confirmation.
// One state per holder; `ActionRow` draws a post's row, `PostActionPopups` the popups.
//
//   const actions = usePostActions({ reload: () => list.refresh(), remember: (p) => (lastTouched = p.id), afterShare: reread, masks: { top: () => headerHeight } })
//   <TrendsCard :tre-obj="post"><template #rightHeader><PostMenuIcon @tap="actions.openMenu(post)" /></template>
//     <template #footer><ActionRow :post="post" :actions="actions" /></template></TrendsCard>
//   <PostActionPopups :actions="actions" />
import { reactive, ref, shallowRef } from 'vue'
import { useStore } from '@/store'
import { setStorageSync } from '@/platform/storage'
import { toast } from '@/platform/feedback'
import { buildUrl, navigateTo } from '@/platform/navigation'
import { hideTabBar, showTabBar } from '@/platform/tabbar'
import { maskTabarCar } from '@/utils/maskTabarCar'
import { debounceTap } from '@/utils/debounce'
import { get, post as send } from '@/utils/request'
import { looselyEqual } from '@/utils/candidateProfile'
import { toPostVisibility, type VisibilityChoice, type VisibilityPreset } from '@/utils/visibility'
import type { PostRecord } from '@/utils/posts'
import type { IdValue } from '@/utils/api/widgets'

export interface MenuItem {
  name: '举报' | '不看Ta的动态' | '删除'
  color?: string
  icon: string
}

/** The menu of a post: its author's own account sees "删除" alone. */
export function menuItems(viewerUid: unknown, authorUid: unknown): MenuItem[] {
  return looselyEqual(viewerUid, authorUid)
    ? [{ name: '删除', icon: 'delete-o' }]
    : [{ name: '举报', color: '#F56C6C', icon: 'warning-o' }, { name: '不看Ta的动态', icon: 'closed-eye' }]
}

/** Hands a person or a post over to the screens about a user (storage and store). */
export function handOverUserpage(store: ReturnType<typeof useStore>, record: object): void {
  setStorageSync('userpageInfo', record)
  store._userpageInfo(record as Record<string, unknown>)
}

/** Opens the report screen with its `params`, after handing over whom it is about. */
export function openReport(store: ReturnType<typeof useStore>, about: object, params: Record<string, unknown>): void {
  handOverUserpage(store, about)
  void navigateTo(buildUrl('pages/report/index', { params: JSON.stringify(params) })).catch((e) => console.warn('[report] not opened', e))
}

export interface PostActionsOptions {
  /** reload the list from page 1 (after a menu entry, a saved visibility, a delete) */
  reload: () => void
  /** the post whose share or comment control was used last */
  remember?: (post: PostRecord) => void
  /** a share went out: re-read the remembered post */
  afterShare?: () => void
  /** on a tab screen: the header's height for the top mask, and the tab bar to cover */
  masks?: { top: () => number }
  /** the menu stores the post as `userpageInfo` when it opens (the feeds do) */
  handsOverOnOpen?: boolean
  /** the author's account of a post, for its menu (the lists read `userInfo.uid`) */
  authorOf?: (post: PostRecord) => unknown
  /** the menu's entries for a post (the family's by default) */
  items?: (post: PostRecord) => MenuItem[]
  /** after the menu's entry was acted on, in place of the reload; the menu closes once it has settled */
  afterMenu?: (item: MenuItem['name']) => void | Promise<void>
  /** further taps on a post's like control within this many ms are ignored */
  likeGuardMs?: number
  /** after "确定" of the delete confirmation, with whether the post was deleted; the lists reload instead */
  afterDelete?: (deleted: boolean) => void
}

export type PostActions = ReturnType<typeof usePostActions>

export function usePostActions(opts: PostActionsOptions) {
  const store = useStore()
  const state = reactive({
    chosen: null as { id: IdValue; uid: unknown; post: PostRecord } | null,
    items: [] as MenuItem[],
    menuOpen: false,
    deleteOpen: false,
    busy: false,
    permInput: {} as VisibilityPreset,
    shareInput: {} as PostRecord | Record<string, never>,
  })
  const share = shallowRef<{ open: () => void } | null>(null)
  const perm = shallowRef<{ openUniPopup: () => void } | null>(null)
  const masksShown = ref(false)
  const authorOf = opts.authorOf ?? ((p: PostRecord) => p.userInfo?.uid)

  function coverAll(on: boolean) {
    if (!opts.masks) return
    masksShown.value = on
    if (on) {
      maskTabarCar.showMask()
      maskTabarCar.showTopMask(opts.masks.top())
    } else {
      maskTabarCar.hideMask()
      maskTabarCar.hideTopMask()
    }
  }

  const likedAt = new Map<PostRecord['id'], number>()
  async function like(p: PostRecord) {
    if (opts.likeGuardMs) {
      const last = likedAt.get(p.id)
      const now = Date.now()
      if (last !== undefined && now - last < opts.likeGuardMs) return
      likedAt.set(p.id, now)
    }
    const on = !p.isCollection
    try {
      const res = await send(on ? 'post/addCollection' : 'post/cancelCollection', { id: p.id, uid: p.uid })
      if (res.code !== 0 || p.id === undefined || p.uid === undefined || !res.data) return
      p.isCollection = res.data.isCollection
      p.collectionCount = res.data.collectionCount
    } catch (e) {
      console.warn('[post] like not changed', e)
    }
  }

  function openShare(p: PostRecord) {
    opts.remember?.(p)
    state.shareInput = p
    if (opts.masks) maskTabarCar.showTopMask(opts.masks.top())
    share.value?.open()
  }
  function shareOk() {
    if (opts.masks) maskTabarCar.hideTopMask()
    opts.afterShare?.()
  }
  function shareClosed() {
    if (opts.masks) maskTabarCar.hideTopMask()
  }

  const openComments = debounceTap((p: PostRecord) => {
    opts.remember?.(p)
    void navigateTo(buildUrl('pages/trends/trendDetail', { id: String(p.id) })).catch((e) => console.warn('[post] detail not opened', e))
  })

  function openMenu(p: PostRecord) {
    state.items = opts.items ? opts.items(p) : menuItems(store.loginUserInfo?.uid, authorOf(p))
    state.chosen = { id: p.id, uid: authorOf(p), post: p }
    state.menuOpen = true
    if (opts.masks) {
      coverAll(true)
      hideTabBar()
    }
    if (opts.handsOverOnOpen) handOverUserpage(store, p)
  }
  function menuClosed() {
    state.menuOpen = false
    if (opts.masks) {
      coverAll(false)
      showTabBar()
    }
  }
  const afterMenu = (item: MenuItem['name']) => (opts.afterMenu ? opts.afterMenu(item) : opts.reload())

  async function pick(item: MenuItem['name']) {
    const chosen = state.chosen
    if (!chosen) return
    if (item === '举报') openReport(store, chosen.post, { linkId: chosen.id })
    else if (item === '删除') {
      state.deleteOpen = true
      coverAll(true)
    } else {
      try {
        const res = await send('user/doBlock', { uid: chosen.uid as IdValue })
        if (res.code === 0) toast({ title: '设置成功', icon: 'none' })
      } catch (e) {
        // the menu stays, a tap outside closes it
        console.warn('[post] not hidden', e)
        return
      }
    }
    try {
      await afterMenu(item)
    } catch (e) {
      console.warn('[post] not reloaded', e)
    }
    menuClosed()
  }

  async function confirmDelete() {
    const chosen = state.chosen
    if (!chosen || state.busy) return
    state.busy = true
    try {
      const res = await send('post/del', { id: chosen.id })
      if (res.code === 0) toast({ title: '删除成功', icon: 'none' })
      deleteClosed()
      if (opts.afterDelete) opts.afterDelete(res.code === 0)
      else opts.reload()
    } catch (e) {
      console.warn('[post] not deleted', e)
    } finally {
      state.busy = false
    }
  }
  function deleteClosed() {
    state.deleteOpen = false
    coverAll(false)
  }

  async function editVisibility(p: PostRecord) {
    state.chosen = { id: p.id, uid: p.userInfo?.uid, post: p }
    try {
      const res = await get('post/getPostVisibleUser', { id: p.id })
      // another code would open the editor on its starting state, whose confirm rewrites the post
      if (res.code !== 0 || !res.result) return
      state.permInput = res.result
    } catch (e) {
      console.warn('[post] visibility not read', e)
      return
    }
    setTimeout(() => {
      coverAll(true)
      perm.value?.openUniPopup()
    }, 150)
  }
  function permClosed() {
    state.permInput = {}
    coverAll(false)
  }
  async function permChosen(choice: VisibilityChoice) {
    const chosen = state.chosen
    if (!chosen) return
    try {
      const res = await send('post/updatePost', { id: chosen.id, ...toPostVisibility(choice) })
      if (res.code !== 0) return
      toast({ title: '设置成功', icon: 'none' })
      opts.reload()
      state.permInput = {}
    } catch (e) {
      console.warn('[post] visibility not saved', e)
    }
  }

  return {
    state, masksShown,
    bindShare: (el: unknown) => void (share.value = el as { open: () => void } | null),
    bindPerm: (el: unknown) => void (perm.value = el as { openUniPopup: () => void } | null),
    like, openShare, shareOk, shareClosed, openComments,
    openMenu, menuClosed, pick, confirmDelete, deleteClosed,
    editVisibility, permClosed, permChosen,
  }
}
