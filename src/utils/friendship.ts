// Ending a friendship: the service is told, then the conversation is forgotten on the device
// (its rows in the conversation, contact and message tables) and the store's lists are read again.
import { useStore } from '@/store'
import { dbUtils } from '@/components/sqliteManager/dbUtils'
import { DATABASE_NAME as DB, FRIEND_LIST, PRIVATE_CHAT_LIST, SESSION_LIST } from '@/store/database'
import { post } from './request'

/** Resolves whether the service ended it; a failed request rejects and leaves everything here. */
export async function deleteFriendship(sessionId: string): Promise<boolean> {
  const res = await post('friend/deleteFriend', { sessionId })
  if (res.code !== 0) return false
  const where = { sessionId }
  await Promise.all([dbUtils.delData(DB, SESSION_LIST, where), dbUtils.delData(DB, FRIEND_LIST, where), dbUtils.delData(DB, PRIVATE_CHAT_LIST, where)])
  const store = useStore()
  await Promise.all([store.getMessageList(), store.getFriendList()])
  return true
}
