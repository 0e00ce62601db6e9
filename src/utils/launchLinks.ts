// Ways into the app from outside: notification clicks and launch links.
//
//   openConversation({ avatar, sessionId, friend_uid }, '/pages/im/private-chat/index')
//   openConversation(row, '/pages/im/private-chat/index', { from: 'messageTab' })  // checks the network
//   openConversation(ref, '/pages/im/private-chat/index', { from: 'userPage' })    // resyncs first
//
// `handlePushClick` is the notification-click listener; `openLaunchLink` reads the launch argument
// (in the browser: "?link=oravi://…" or "#//…" in the address) and opens what it names.
import { useStore } from '@/store'
import type { Row } from '@/store/state'
import { getLaunchArgs, setLaunchArgs } from '@/platform/runtime'
import { getCurrentPages, navigateTo, redirectTo, reLaunch, switchTab, buildUrl } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { getNetworkType } from '@/platform/network'
import { toast } from '@/platform/feedback'
import type { RouteUrl } from '@/pages'
import { wait } from '@/utils/guards'
import { config } from '@/utils/config'
import { connectPushChannel, onPushClick } from '@/platform/push'

const PRIVATE_CHAT = '/pages/im/private-chat/index' satisfies RouteUrl
const GROUP_CHAT = '/pages/im/group-chat/index' satisfies RouteUrl
const MESSAGE_TAB = '/pages/message/message' satisfies RouteUrl
const SIGN_IN = '/pages/user/sms-login' satisfies RouteUrl

export interface PushPayload {
  url?: string
  sessionId?: string | number
  mid?: string | number
}

export interface OpenConversationOptions {
  /**
   * who opens the chat: "push" replaces the current screen; "messageTab" opens nothing without a
   * network; "userPage" resyncs the conversation list first, keeps the shown messages and waits
   * 50 ms. Absent: a list opens it on top.
   */
  from?: 'push' | 'messageTab' | 'userPage'
  /** the same as from: "push" */
  replace?: boolean
}

/** The one way every screen opens a chat screen. */
export async function openConversation(ref: Row, screen: RouteUrl, opts: OpenConversationOptions = {}): Promise<void> {
  const store = useStore()
  if (opts.from === 'userPage') {
    await store.updateMessageList()
    store._updChattingUserInfo(ref)
    await wait(50)
    return navigateTo(screen)
  }
  store._updChattingUserInfo(ref)
  store._clearChattingRecord()
  await wait(100)
  if (opts.from === 'messageTab') {
    const net = await getNetworkType()
    if (!net.isConnected) return toast({ title: '网络不流畅，请稍后再试', icon: 'none', position: 'bottom', duration: 2000 })
  }
  await (opts.replace || opts.from === 'push' ? redirectTo(screen) : navigateTo(screen))
}

/** A text payload may embed the record as S.payload={'url':'...'} with single quotes. */
export function parsePushPayload(payload: unknown): PushPayload | null {
  if (payload && typeof payload === 'object') return payload as PushPayload
  if (typeof payload !== 'string') return null
  const m = /S\.payload=(\{[^{}]*\})/.exec(payload)
  if (!m) return null
  try {
    const v: unknown = JSON.parse(m[1].replace(/'/g, '"'))
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as PushPayload) : null
  } catch {
    return null
  }
}

/** A conversation id: a decimal text (or number) of up to 19 digits, kept as text. */
function sessionOf(p: PushPayload): string | null {
  const s = typeof p.sessionId === 'number' ? (Number.isSafeInteger(p.sessionId) ? String(p.sessionId) : '') : (p.sessionId ?? '')
  return /^\d{1,19}$/.test(s) ? s : null
}

let opening = false

/** The notification-click listener. While one click is opening its screen, another is ignored. */
export async function handlePushClick(event: { payload: unknown }): Promise<void> {
  if (opening) return
  opening = true
  try {
    const store = useStore()
    // a signed-out app has no conversations to show: it asks for a sign-in
    if (!store.hasLogin) {
      if (getCurrentPages().at(-1)?.route !== SIGN_IN.slice(1)) await reLaunch(SIGN_IN)
      return
    }
    const p = parsePushPayload(event?.payload)
    const sessionId = p ? sessionOf(p) : null
    if (p && p.url === PRIVATE_CHAT && sessionId) {
      await openConversation({ sessionId }, PRIVATE_CHAT, { from: 'push' })
    } else if (p && p.url === GROUP_CHAT && sessionId) {
      await store.updateChattingUserInfoByNotification({ sessionId, mid: p.mid })
      store._clearChattingRecord()
      await wait(100)
      await redirectTo(`${GROUP_CHAT}?from=push`)
    } else {
      await switchTab(MESSAGE_TAB)
    }
  } catch (e) {
    console.error('[push] opening the notification failed', e)
  } finally {
    opening = false
  }
}

const DIGITS = /^\d{1,18}$/

/** The screen a launch argument names, or null when the argument is not one of the three forms. */
export function parseLaunchLink(args: string): { kind: 'user' | 'trend' | 'group'; url: RouteUrl; code?: string } | null {
  const m = /\/\/([^\r\n]+)/.exec(args ?? '')
  if (!m) return null
  const parts = m[1].split(',')
  // a person and a post are named by their numbers; anything else names nothing
  if (parts.length === 3 && (parts[2] === 'friend' || parts[2] === 'user') && DIGITS.test(parts[0]) && DIGITS.test(parts[1])) {
    return { kind: 'user', url: buildUrl('pages/my/userhomepage/uesrpage', { id: parts[0], mid: parts[1] }) }
  }
  if (parts.length === 2 && parts[1] === 'trend' && DIGITS.test(parts[0])) {
    return { kind: 'trend', url: buildUrl('pages/trends/trendDetail', { id: parts[0] }) }
  }
  if (parts.length === 2 && parts[1] === 'group' && parts[0] !== '') {
    return { kind: 'group', url: MESSAGE_TAB, code: parts[0] }
  }
  return null
}

let linkOpening: Promise<void> | null = null

/** Reads the launch argument and opens what it names; a read while one is opening waits for it. */
export function openLaunchLink(): Promise<void> {
  if (!linkOpening) linkOpening = readLaunchLink().finally(() => (linkOpening = null))
  return linkOpening
}

async function readLaunchLink(): Promise<void> {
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

/** Starts hearing notification clicks: the listener, and the stand-in service's click stream. */
export function startPushClicks(): void {
  onPushClick(handlePushClick)
  void connectPushChannel(new URL(config.domain).origin + '/dev/push/events').catch((e) => console.warn('[push] no click stream', e))
}
