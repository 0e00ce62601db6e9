// Service paths of a group's administration: creating a group, the member's own settings of it
// (remark, pin, mute), members coming and going, the owner's rule and hand-over, and the codes
// of its poster.
import type { PostEndpoint } from './types'
import type { GroupRef } from './group'

type Done = Record<string, never>

/** The people a request names: candidate records (friends' `friend_mid`, members' `mid`). */
export interface GroupPeople extends GroupRef {
  userList: unknown[]
}

export interface GroupAdminPostEndpoints {
  /** a new group of the caller's record `mid` and two or more of its friends */
  group: PostEndpoint<{ mid: unknown; userList: unknown[] }, Done>
  /** `object`: the caller's own remark for the group, possibly empty */
  'group/remark': PostEndpoint<GroupRef & { object: string }, Done>
  /** `object`: 0 unpins, "" pins; `data` is the rank the group now holds */
  'group/top': PostEndpoint<GroupRef & { object: 0 | '' }, { data?: number }>
  /** flips the caller's mute of the group; `data` is the new state */
  'group/disturb': PostEndpoint<GroupRef, { data?: number }>
  /** flips the owner's name rule; `data` is the new rule (0 only the owner renames, 1 everyone) */
  'group/updateNameConfig': PostEndpoint<GroupRef, { data?: number }>
  'group/leave': PostEndpoint<GroupRef, Done>
  'group/disband': PostEndpoint<GroupRef, Done>
  /** `userList` holds the new owner's `mid` */
  'group/transferOwnership': PostEndpoint<GroupPeople, Done>
  /** `userList`: friends' records */
  'group/invite': PostEndpoint<GroupPeople, Done>
  /** `userList`: members' records */
  'group/remove': PostEndpoint<GroupPeople, Done>
  /** `data`: the text of a code that joins the group for seven days */
  'group/genQrCode': PostEndpoint<GroupRef, { data?: string }>
}
