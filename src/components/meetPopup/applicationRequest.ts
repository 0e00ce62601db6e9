// What an application to meet (or to see a verification) sends, and where.
import type { ApplicationRequest } from '@/utils/api/square'
import { getFormatTime } from '@/utils/timeUtil'

export interface MeetForm {
  chatType: 'person-apply' | 'photo-apply'
  placeholder?: string
  isSend?: boolean | number
  isDouble?: boolean | number
  mid?: number | string
  uid?: number | string
}

export type VerificationKind = 'name' | 'work' | 'education' | 'house' | 'car'

export const VERIFICATION_PATHS = {
  name: 'notice/realNameAuthNotice',
  work: 'notice/jobAuthNotice',
  education: 'notice/educationAuthNotice',
  house: 'notice/propertyAuthNotice',
  car: 'notice/vehicleAuthNotice',
} as const

export const DEFAULT_PLACEHOLDER = '你好,很高兴认识你~'

type Rec = Record<string, unknown>
const id = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : '')
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The record, its fields in the service's order. */
export function applicationRequest(form: MeetForm, me: Rec, shown: Rec, content: string, now = Date.now()): ApplicationRequest {
  return {
    mid: id(form.mid),
    uid: id(form.uid),
    senderId: id(me.uid),
    senderName: text(me.username),
    senderAvatar: text(me.avatar),
    receiverId: id(shown.uid),
    notation: text(shown.username),
    sendTime: getFormatTime(now),
    applyMessage: content,
    messageType: 'text',
    receiverMid: id(shown.mid),
  }
}

/** Set: true or 1. */
export const isSet = (v: unknown): boolean => v === true || v === 1
/** The application may go at once: 0 or false. */
export const mayGoAtOnce = (v: unknown): boolean => v === 0 || v === false
