// How each chat posts a message: the private chat names both sides' cards, the group its own id
// and the sender's member record. Both answer the message's id once the service took it.
import type { Ref } from 'vue'
import { useStore } from '@/store'
import { post } from '@/utils/request'
import { getFormatTime } from '@/utils/timeUtil'
import type { ChatOwnCard, ChatPartnerCard, ChatSendBody } from '@/utils/api/chat'

export type SendKind = ChatSendBody['data']['messageType']

export interface Quote {
  id: string
  name: string
}

/** What a chat's send request answers: code 0 with the message's id once the service took it. */
export interface SendAnswer {
  code: number
  msg?: unknown
  data?: { id?: unknown }
}

/** Posts one message the chat's way (a private chat and a group differ only here). */
export type Deliver = (kind: SendKind, content: string, quote: Quote | null) => Promise<SendAnswer>

/** "notice/sendChatMessage" from the own card to the partner's. */
export function privateDeliver(ctx: { sessionId: () => string; userCard: Ref<ChatPartnerCard>; myCard: Ref<ChatOwnCard> }): Deliver {
  return (messageType, content, quote) => post('notice/sendChatMessage', {
    type: 'person-message',
    data: {
      senderId: useStore().loginUserInfo.uid,
      receiverId: ctx.userCard.value.uid,
      sendTime: getFormatTime(),
      content,
      messageType,
      sessionId: ctx.sessionId(),
      senderMid: ctx.myCard.value.mid,
      receiverMid: ctx.userCard.value.mid,
      quoteName: quote?.name ?? '',
      quoteId: quote?.id ?? null,
    },
  })
}

/** "group/sendGroupMsg" into the open group, under the viewer's member record. */
export function groupDeliver(): Deliver {
  return (messageType, content, quote) => {
    const store = useStore()
    const me = store.loginUserInfo
    const group = store.chattingUserInfo
    return post('group/sendGroupMsg', {
      senderId: me.uid,
      receiverId: group.id,
      sendTime: getFormatTime(),
      updateTime: Date.now(),
      content,
      messageType,
      sessionId: String(group.sessionId ?? ''),
      senderMid: me.mid,
      quoteName: quote?.name ?? '',
      quoteId: quote?.id ?? null,
      isWithdrawn: 0,
      mid: group.mid,
      groupId: group.id,
      avatar: String(me.avatar ?? ''),
      username: String(me.username ?? ''),
    })
  }
}
