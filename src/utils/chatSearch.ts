// The chat history search over the local messages of one conversation.
import { dbUtils, type DbRow } from '@/components/sqliteManager/dbUtils'
import { DATABASE_NAME, PRIVATE_CHAT_LIST } from '@/store/database'
import { getCurrentPages, navigateBack, navigateTo, redirectTo } from '@/platform/navigation'

export const CHAT_ROUTE = 'pages/im/private-chat/index'
export const GROUP_CHAT_ROUTE = 'pages/im/group-chat/index'
export type ChatRoute = typeof CHAT_ROUTE | typeof GROUP_CHAT_ROUTE

/** Text messages of the conversation holding the text, in storage order; recalled ones are not found. */
export async function searchChat(sessionId: unknown, text: string): Promise<DbRow[]> {
  if (text === '' || sessionId === undefined || sessionId === null || sessionId === '') return []
  const rows = await dbUtils.selectDataList(DATABASE_NAME, PRIVATE_CHAT_LIST, { sessionId: String(sessionId), messageType: 'text' }, undefined, undefined, { content: text })
  return rows.filter((r) => Number(r.isWithdrawn) !== 1)
}

/**
 * Opens the chat (private or group) at a message. When the chat lies below on the stack, the
 * screens above it are closed and it is opened anew at the message, so no second chat screen is
 * stacked.
 */
export async function openChatAt(messageId: unknown, route: ChatRoute = CHAT_ROUTE): Promise<void> {
  const url = `/${route}?scrollToView=msg${encodeURIComponent(String(messageId))}` as const
  const pages = getCurrentPages()
  const below = pages.map((p) => p.route).lastIndexOf(route)
  if (below < 0) return navigateTo(url)
  await navigateBack({ delta: pages.length - 1 - below })
  await redirectTo(url)
}
