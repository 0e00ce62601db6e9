// Synchronisation and load actions: the service's lists into the local database, and the
// local database into the store's lists.
import type { StoreContext } from './index'

/* eslint-disable @typescript-eslint/no-unused-vars */
export function createSyncActions(ctx: StoreContext) {
  const pending = (name: string) => async (_arg?: unknown): Promise<void> => {
    throw new Error(`${name} is not available yet`)
  }
  return {
    InitMessageModule: pending('InitMessageModule'),
    updateFriendList: pending('updateFriendList'),
    updateMessageList: pending('updateMessageList'),
    updateOfficalMessageList: pending('updateOfficalMessageList'),
    getOfficalMessageList: pending('getOfficalMessageList'),
    getFriendList: pending('getFriendList'),
    getMessageList: pending('getMessageList'),
    getGroupNum: pending('getGroupNum'),
    getSystemMsgInfo: pending('getSystemMsgInfo'),
    getPrivateChatList: pending('getPrivateChatList'),
    clearUnread: pending('clearUnread'),
    clearOfficalUnread: pending('clearOfficalUnread'),
    updateChattingUserInfoByNotification: pending('updateChattingUserInfoByNotification'),
    getUserInfo: pending('getUserInfo'),
    showBadge: pending('showBadge'),
    updateTabBarBadge: pending('updateTabBarBadge'),
  }
}
