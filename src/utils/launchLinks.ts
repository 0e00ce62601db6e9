// Ways into the app from outside: notification clicks and launch links.
import { useStore } from '@/store'
import type { Row } from '@/store/state'
import { getLaunchArgs, setLaunchArgs } from '@/platform/runtime'
import { navigateTo, redirectTo, switchTab, buildUrl } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import type { RouteUrl } from '@/pages'
import { wait } from '@/utils/guards'


const PRIVATE_CHAT = '/pages/im/private-chat/index' satisfies RouteUrl
const GROUP_CHAT = '/pages/im/group-chat/index' satisfies RouteUrl
const MESSAGE_TAB = '/pages/message/message' satisfies RouteUrl

export interface PushPayload {
  url?: string
  sessionId?: string | number
  mid?: string | number
}

export interface OpenConversationOptions {
  /** from a notification: replace the current screen instead of opening on top */
  replace?: boolean
}

/** The one way every screen opens a chat screen. */
export async function openConversation(ref: Row, screen: RouteUrl, opts: OpenConversationOptions = {}): Promise<void> {
  const store = useStore()
  store._updChattingUserInfo(ref)
  store._clearChattingRecord()
  await wait(100)
  await (opts.replace ? redirectTo(screen) : navigateTo(screen))
}

/** A text payload may embed the record as S.payload={'url':'...'} with single quotes. */
export function parsePushPayload(payload: unknown): PushPayload | null {
  if (payload && typeof payload === 'object') return payload as PushPayload
  if (typeof payload !== 'string') return null
  const m = /S\.payload=(\{[^{}]*\})/.exec(payload)
  if (!m) return null
  try {
    return JSON.parse(m[1].replace(/'/g, '"')) as PushPayload
  } catch {
    return null
  }
}

function hasSession(p: PushPayload): boolean {
  return p.sessionId !== undefined && p.sessionId !== null && p.sessionId !== ''
}

export async function handlePushClick(event: { payload: unknown }): Promise<void> {
  const p = parsePushPayload(event?.payload)
  try {
    if (p && p.url === PRIVATE_CHAT && hasSession(p)) {
      await openConversation({ sessionId: String(p.sessionId) }, PRIVATE_CHAT, { replace: true })
    } else if (p && p.url === GROUP_CHAT && hasSession(p)) {
      const store = useStore()
      await store.updateChattingUserInfoByNotification({ sessionId: String(p.sessionId), mid: p.mid })
      store._clearChattingRecord()
      await wait(100)
      await redirectTo(`${GROUP_CHAT}?from=push`)
    } else {
      await switchTab(MESSAGE_TAB)
    }
  } catch (e) {
    console.error('[push] opening the notification failed', e)
  }
}

/** The screen a launch argument names, or null when the argument is not one of the three forms. */
export function parseLaunchLink(args: string): { kind: 'user' | 'trend' | 'group'; url: RouteUrl; code?: string } | null {
  const m = /\/\/([^\r\n]+)/.exec(args ?? '')
  if (!m) return null
  const parts = m[1].split(',')
  if (parts.length === 3 && (parts[2] === 'friend' || parts[2] === 'user')) {
    return { kind: 'user', url: buildUrl('pages/my/userhomepage/uesrpage', { id: parts[0], mid: parts[1] }) }
  }
  if (parts.length === 2 && parts[1] === 'trend') {
    return { kind: 'trend', url: buildUrl('pages/trends/trendDetail', { id: parts[0] }) }
  }
  if (parts.length === 2 && parts[1] === 'group') {
    return { kind: 'group', url: MESSAGE_TAB, code: parts[0] }
  }
  return null
}

export async function openLaunchLink(): Promise<void> {
  const args = getLaunchArgs()
  if (!args) return
  const link = parseLaunchLink(args)
  if (!link) return
  try {
    if (link.kind === 'group') {
      setStorageSync('queryValue', link.code)
      await switchTab(link.url)
    } else {
      await navigateTo(link.url)
    }
    setLaunchArgs('')
  } catch (e) {
    // the argument stays and is read again at the next show
    console.warn('[link] could not open the launch link', e)
  }
}
