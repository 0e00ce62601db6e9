// The me tab's data: the four loads applied together, the account record refreshed on show, on
// a new like and after an avatar change (only the newest answer counts), the watch counter and
// the red dot of the tab, and the avatar change itself.
import { ref, watch } from 'vue'
import { useState, useStore } from '@/store'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { hideTabBarRedDot } from '@/platform/tabbar'
import { TAB_INDEX } from '@/pages'
import { get, post } from '@/utils/request'
import { latestOnly } from '@/utils/flow'
import { isRecord } from '@/utils/guards'
import { uploadPicked } from '@/utils/pickedFiles'
import { UploadFailure } from '@/utils/upload'
import { TimeFilter } from '@/utils/timeUtil'
import { shownResidence } from '@/utils/profileRules'
import type { LinkEntry, MenuEntry } from '@/utils/api/profile'

/** The account record as the page shows it: the registration date alone, the city alone. */
export type AccountView = Record<string, unknown>

export function accountView(record: Record<string, unknown>): AccountView {
  const view = { ...record }
  if (typeof view.createTime === 'string' && view.createTime) view.createTime = TimeFilter(view.createTime)
  if (typeof view.residence === 'string' && view.residence) view.residence = shownResidence(view.residence)
  return view
}

const ME = TAB_INDEX.me

export function useMeTab() {
  const store = useStore()
  const { ureadWatchNum } = useState(['ureadWatchNum'])
  const userInfo = ref<AccountView>({ residence: '' })
  const background = ref('')
  const userBgPng = ref('')
  const links = ref<LinkEntry[]>([])
  const menus = ref<MenuEntry[]>([])
  const grey = ref(false)

  /** The four loads, applied only once all four answered, each only on code 0. */
  async function load(): Promise<void> {
    grey.value = getStorageSync('grieve') === '1'
    try {
      const [l, m, bg, basic] = await Promise.all([post('link/list', { cateId: 1 }), get('userMenu/list'), get('system/bgImgConfig'), get('system/basic')])
      if (l.code === 0 && Array.isArray(l.result)) links.value = l.result
      if (m.code === 0 && Array.isArray(m.result)) menus.value = m.result
      if (bg.code === 0 && typeof bg.bgImg === 'string') background.value = bg.bgImg
      if (basic.code === 0 && typeof basic.userBgPng === 'string') userBgPng.value = basic.userBgPng
    } catch (e) {
      console.warn('[me] the page’s lists did not load', e)
    }
  }

  const askAccount = latestOnly(() => get('user/userInfo'))
  /** The account record again; an older answer that arrives after a newer one is dropped. */
  async function refresh(): Promise<void> {
    try {
      const answer = await askAccount()
      if (!answer.current || answer.value.code !== 0 || !isRecord(answer.value.result)) return
      // the store keeps the record exactly as sent; the page shows its own copy
      setStorageSync('loginUserInfo', answer.value.result)
      store._updLoginUserInfo()
      userInfo.value = accountView(answer.value.result)
    } catch (e) {
      console.warn('[me] the account record did not load', e)
    }
  }

  function show(): void {
    void store.showBadge().catch((e: unknown) => console.warn('[me] badge', e))
    if (!ureadWatchNum.value) hideTabBarRedDot({ index: ME })
    if (getStorageSync('hasLogin') === true) void refresh()
  }

  // the counters follow new likes
  watch(ureadWatchNum, (n) => {
    if (n > 0) void refresh()
  })

  /** Before the "喜欢我" list opens: the tip and the dot go. */
  function clearWatch(): void {
    hideTabBarRedDot({ index: ME })
    store._resetUnreadWatchNum()
  }

  /** A face-checked, cropped picture becomes the avatar; the shown avatar is always the service's. */
  async function changeAvatar(path: string): Promise<void> {
    showLoading({ title: '上传中', mask: true })
    let url: string
    try {
      url = await uploadPicked(path, 'avatar.jpg')
    } catch (e) {
      // a refusal says why; a failed transfer is only logged
      console.warn('[me] 上传失败', e)
      if (e instanceof UploadFailure && e.msg) toast({ title: e.msg, icon: 'none' })
      return
    } finally {
      hideLoading()
    }
    try {
      const res = await get('user/userUpdateAvatar', { avatar: url })
      if (res.msg) toast({ title: res.msg, icon: 'none' })
    } catch (e) {
      console.warn('[me] avatar not changed', e)
    } finally {
      hideLoading()
      void refresh()
    }
  }

  return { userInfo, background, userBgPng, links, menus, grey, ureadWatchNum, load, show, refresh, clearWatch, changeAvatar }
}
