// The one sequence that turns freshly stored sign-in keys into a running signed-in app.
// Callers have stored "hasLogin" and "token" and committed them before they call it.
import { useStore } from '@/store'
import type { UserPermInfo } from '@/store/state'
import { get, post } from '@/utils/request'
import { ensureSocket } from '@/utils/websocket'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { reLaunch } from '@/platform/navigation'
import { hideLoading } from '@/platform/feedback'
import { asRecord } from '@/utils/guards'

/** login: the sign-in screen; register: the avatar step; password: the password step (already relaunched). */
export type SignInKind = 'login' | 'register' | 'password'

const SWITCHES = ['msgChat', 'msgWatchChat', 'msgComment', 'msgLike', 'msgReport'] as const

/** Keys stored by the caller are taken back, so the app is never signed in without an account record. */
function rollBack(store: ReturnType<typeof useStore>): void {
  setStorageSync('hasLogin', false)
  store._updLoginStatus()
  removeStorageSync('token')
  store._updToken()
  hideLoading()
}

/** Creates the five notice switches at the kind's default when the store holds none. */
async function ensureSwitches(store: ReturnType<typeof useStore>, value: 0 | 1): Promise<void> {
  if (Object.keys(store.userPermInfo ?? {}).length > 0) return
  try {
    const body = Object.fromEntries(SWITCHES.map((k) => [k, value]))
    const upd = await post('user/updateUserSetting', body)
    if (upd.code !== 0) return
    const read = await get('user/userSetting')
    if (read.code !== 0) return
    const result = asRecord(read.result) ?? {}
    const perm = Object.fromEntries(SWITCHES.map((k) => [k, result[k]])) as UserPermInfo
    setStorageSync('userPermInfo', perm)
    store._updUserPermInfo()
  } catch (e) {
    console.warn('[signin] notice switches not set', e)
  }
}

export async function finishSignIn(kind: SignInKind): Promise<void> {
  const store = useStore()
  let record: Record<string, unknown> | null
  try {
    const res = await (kind === 'login' ? get('user/userInfo', { type: 'login' }) : get('user/userInfo'))
    record = res.code === 0 ? asRecord(res.result) : null
    if (!record) console.warn('[signin] user/userInfo gave no account record', res.code)
  } catch (e) {
    console.error('[signin] user/userInfo failed', e)
    record = null
  }
  if (!record) {
    rollBack(store)
    return
  }
  setStorageSync('loginUserInfo', record)
  store._updLoginUserInfo()

  if (kind === 'login') store._resetUnreadWatchNum()

  void ensureSwitches(store, kind === 'login' ? 1 : 0)

  store.InitMessageModule({ uid: record.uid, mid: record.mid }).catch((e: unknown) => console.error('[signin] message module failed', e))
  store.showBadge().catch((e: unknown) => console.error('[signin] badge failed', e))

  ensureSocket()

  if (kind === 'password') return
  try {
    await reLaunch('/pages/square/square')
  } catch (e) {
    console.error('[signin] square not opened', e)
  } finally {
    if (kind === 'login') hideLoading()
  }
}
