// The store's database actions, loaded on first use: the SQL helpers, the intake's tables and
// the synchronisation code stay out of the first screen's code, which shows no local data.
import type { StoreContext } from './index'
import type { createSyncActions } from './sync'

export type SyncActions = ReturnType<typeof createSyncActions>

type AsyncFn = (...args: never[]) => Promise<unknown>

// every action of sync.ts; the check below fails to compile when one is missing here
const NAMES = [
  'InitMessageModule', 'updateFriendList', 'updateMessageList', 'updateOfficalMessageList', 'getOfficalMessageList',
  'getFriendList', 'getMessageList', 'getGroupNum', 'getSystemMsgInfo', 'getPrivateChatList', 'clearUnread',
  'clearOfficalUnread', 'updateChattingUserInfoByNotification', 'getUserInfo', 'showBadge', 'updateTabBarBadge',
] as const satisfies readonly (keyof SyncActions)[]
type Unlisted = Exclude<keyof SyncActions, (typeof NAMES)[number]>
const allListed: [Unlisted] extends [never] ? true : Unlisted = true
void allListed

export function createLazySyncActions(ctx: StoreContext): SyncActions {
  let actions: Promise<SyncActions> | null = null
  let loaded: SyncActions | null = null
  const load = () => (actions ??= import('./sync').then((m) => (loaded = m.createSyncActions(ctx))))
  const out = {} as Record<string, AsyncFn>
  for (const name of NAMES) {
    // Once loaded, an action runs at the call: it reads the store as the caller left it and
    // issues its statements before the caller's next step (a screen that hides clears its
    // unread count before the screen beneath shows and empties the open conversation).
    out[name] = (...args: never[]) => (loaded ? (loaded[name] as AsyncFn)(...args) : load().then((a) => (a[name] as AsyncFn)(...args)))
  }
  return out as unknown as SyncActions
}

/** Opens the database and creates the tables; resolves once every declared column exists. */
export async function initSqLite(): Promise<void> {
  const { InitSqLite, whenTablesUpgraded } = await import('./database')
  await InitSqLite()
  await whenTablesUpgraded()
}

export async function updateTableColumn(): Promise<void> {
  await (await import('./database')).updateTableColumn()
}
