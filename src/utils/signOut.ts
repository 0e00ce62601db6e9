// Signing out on this device: the sign-in state goes, everything else stays (the notice switches
// under "userPermInfo", every other storage key, the local chat database and its rows).
import { useStore } from '@/store'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { hideTabBarRedDot } from '@/platform/tabbar'
import { reLaunch, redirectTo } from '@/platform/navigation'
import { closeAppSocket } from '@/appContext'
import { TAB_INDEX } from '@/pages'

/**
 * Who signs the user out:
 * - "http": the service answered 401 or 420; also clears the new-follower counter and its dot;
 * - "offline": the account signed in on another device (socket frame);
 * - "changeMobile": the phone number was changed;
 * - "signOut": "退出登录" of the settings menu; also clears the new-follower counter (not its dot);
 * - "closeAccount": the account was closed.
 * "signOut" and "closeAccount" clear the whole page stack.
 */
export type SignOutForm = 'http' | 'offline' | 'changeMobile' | 'signOut' | 'closeAccount'

export const SIGN_IN_PAGE = '/pages/user/sms-login'
const ME_TAB_INDEX = TAB_INDEX.me

function clearSignInState(): void {
  const store = useStore()
  setStorageSync('hasLogin', false)
  store._updLoginStatus()
  removeStorageSync('token')
  store._updToken()
  removeStorageSync('loginUserInfo')
  store._updLoginUserInfo()
}

async function openSignIn(form: SignOutForm): Promise<void> {
  const replaceAll = form === 'signOut' || form === 'closeAccount'
  try {
    await (replaceAll ? reLaunch(SIGN_IN_PAGE) : redirectTo(SIGN_IN_PAGE))
  } catch (e) {
    if (replaceAll) throw e
    // the user must not stay on a signed-in screen; clear the stack instead
    console.error('[signOut] could not replace the screen with the sign-in screen', e)
    await reLaunch(SIGN_IN_PAGE)
  }
}

/** Runs the sign-out sequence; repeating it is harmless. Resolves once the sign-in screen is open. */
export async function localSignOut(form: SignOutForm = 'http'): Promise<void> {
  clearSignInState()
  if (form === 'http') hideTabBarRedDot({ index: ME_TAB_INDEX })
  if (form === 'http' || form === 'signOut') useStore()._resetUnreadWatchNum()
  try {
    await openSignIn(form)
  } finally {
    // a signed-out device keeps no connection to the account, even when the screen change failed
    closeAppSocket()
  }
}
