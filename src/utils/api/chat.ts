// Service paths of the private chat: cards, sending, uploads' answers, emoji, stored cards,
// remark and hand-holding.
import type { SharedPostCard, SharedUserCard } from '../posts'
import type { GetEndpoint, NoParams, PostEndpoint } from './types'

/** The partner's card of a private conversation ("chat/list" `data.card`). */
export interface ChatPartnerCard {
  uid?: number
  mid?: number
  nickname?: string
  username?: string
  avatar?: string
  gender?: number
  hand?: number | string
  distance?: number
  birthTime?: string
  constellation?: string
  home?: string
}

/** The user's own card in a conversation ("chat/list" `data.myCard`). */
export interface ChatOwnCard {
  uid?: number
  mid?: number
  avatar?: string
  username?: string
  gender?: number
  /** "1" when the speaking candidate record is the account's own */
  myself?: string
}

export interface ChatSendBody {
  type: 'person-message'
  data: {
    senderId: unknown
    receiverId: unknown
    sendTime: string
    content: string
    messageType: 'text' | 'image' | 'video' | 'audio'
    sessionId: string
    senderMid: unknown
    receiverMid: unknown
    quoteName: string
    /** message ids travel as decimal texts */
    quoteId: string | null
  }
}

export interface HandStatusEntry {
  chatId: string
  status: string
}

export interface ChatGetEndpoints {
  /** `result`: the emoji as one text, entries in single quotes, joined by commas */
  'system/emoji': GetEndpoint<NoParams, { result?: string }>
  'post/chatPost': GetEndpoint<{ id: unknown }, { result?: SharedPostCard }>
  'user/chatUser': GetEndpoint<{ id: unknown }, { result?: SharedUserCard }>
}

export interface ChatPostEndpoints {
  'chat/list': PostEndpoint<{ sessionId: string }, { data?: { card?: ChatPartnerCard; myCard?: ChatOwnCard; isBlock?: number } }>
  'notice/sendChatMessage': PostEndpoint<ChatSendBody, { data?: { id?: string } }>
  'friend/updateNickname': PostEndpoint<{ nickname: string; sessionId: string }, Record<string, never>>
  'friendHand/hand': PostEndpoint<{ sessionId: string; mid: unknown }, Record<string, never>>
  'friendHand/handFail': PostEndpoint<{ sessionId: string; mid: unknown }, Record<string, never>>
  'friendHand/handSuccess': PostEndpoint<{ sessionId: string; mid: unknown }, Record<string, never>>
  /** a bare array of message ids (decimal texts) */
  'friendHand/list': PostEndpoint<string[], { data?: HandStatusEntry[] }>
  'friendHand/removeHand': PostEndpoint<{ sessionId: string; mid: unknown }, Record<string, never>>
}
