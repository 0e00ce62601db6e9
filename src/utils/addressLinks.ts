// Screens opened by the browser's address: a link or a reload at start, a changed hash later.
// While signed out only the screens of a person without an account open this way; any other
// address leads to the sign-in screen.
import { useStore } from '@/store'
import { findRoute, type RoutePath, type RouteUrl } from '@/pages'
import { getCurrentPages, isTopHash, navigateBack, openRoute, reLaunch, restoreHash, splitUrl, switchTab } from '@/platform/navigation'

const SIGN_IN = 'pages/user/sms-login' satisfies RoutePath

/** Screens that need no account: sign-in and registration, the agreements and the policy. */
export function isOpenToAll(path: string): boolean {
  const p = path.replace(/^\/+/, '')
  return p === SIGN_IN || p === 'pages/user/register' || p === 'pages/user/forget' || p.startsWith('pages/user/registerProcess/') || p.startsWith('pages/privacy/')
}

const signedIn = () => !!useStore().hasLogin

/** Back to the sign-in screen: the one on the stack if there is one, else a fresh start. */
async function leadToSignIn(): Promise<void> {
  const pages = getCurrentPages()
  const at = pages.map((p) => p.route).lastIndexOf(SIGN_IN)
  if (at === pages.length - 1) return restoreHash()
  if (at >= 0) return navigateBack({ delta: pages.length - 1 - at })
  return reLaunch(`/${SIGN_IN}`)
}

/** A link or reload at start, opened over the first screen (which launch already chose). */
export async function openStartAddress(url: RouteUrl): Promise<void> {
  const path = splitUrl(url).path
  // the first screen is one of these already
  if (path === SIGN_IN || path === 'pages/square/square') return
  if (!signedIn() && !isOpenToAll(path)) return restoreHash()
  // a chat rebuilt by a reload lies over the message tab, where its back arrow leads
  const below = findRoute(path)?.below
  if (below) await switchTab(`/${below}`)
  return openRoute(url)
}

/** The hash was changed after start (typed, or a link inside the app's page). */
export async function openChangedAddress(hash: string, url: RouteUrl | null): Promise<void> {
  if (isTopHash(hash)) return
  if (!url) return restoreHash()
  if (!signedIn() && !isOpenToAll(splitUrl(url).path)) return leadToSignIn()
  return openRoute(url)
}
