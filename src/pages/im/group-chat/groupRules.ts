// Pure rules of the group pages: the header's title, the right to rename the group, what the
// information page shows to whom, and the name a group shows after a remark.
import type { GroupDetail } from '@/utils/api/group'

/** Equal as decimal text after trimming; "" and absent equal nothing. */
export const looselyEqual = (a: unknown, b: unknown): boolean => {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim())
  return text(a) !== '' && text(a) === text(b)
}
const loosely = (v: unknown, n: number) => looselyEqual(v, n)

/**
 * The header's title: the remark, else the name, else "群聊", followed by the member count in
 * parentheses. Before a detail has arrived there is no title at all.
 */
export function groupTitle(detail: GroupDetail | null): string {
  if (!detail) return ''
  const name = detail.remark || detail.name || '群聊'
  const count = Array.isArray(detail.groupUserList) ? detail.groupUserList.length : 0
  return `${name}(${count})`
}

/** The rename right: the owner under rule 0; the owner or a member under rule 1; other roles never. */
export function canRename(detail: GroupDetail | null): boolean {
  if (!detail) return false
  const owner = loosely(detail.type, 2)
  const member = loosely(detail.type, 1)
  if (loosely(detail.updateConfig, 0)) return owner
  if (loosely(detail.updateConfig, 1)) return owner || member
  return false
}

/** The information page's rows that depend on who looks. */
export interface InfoRights {
  /** the minus tile and the row "群管理": the record in the group owns it */
  owner: boolean
  /** the row "群聊名称": everyone may rename, or the active record owns the group */
  rename: boolean
}

/**
 * Owner rows follow the record with which the account sits in the group; the rename row follows
 * the active record. Without a detail there is neither.
 */
export function infoRights(detail: GroupDetail | null, groupMid: unknown, activeMid: unknown): InfoRights {
  if (!detail) return { owner: false, rename: false }
  return {
    owner: looselyEqual(groupMid, detail.master),
    rename: looselyEqual(detail.updateConfig, 1) || looselyEqual(detail.master, activeMid),
  }
}

/** The name the conversation shows after a remark: the remark when it holds more than blanks, else the name, else "群聊(n)". */
export function nameAfterRemark(remark: string, detail: GroupDetail | null): string {
  if (remark.trim() !== '') return remark
  if (detail?.name) return detail.name
  return `群聊(${Array.isArray(detail?.groupUserList) ? detail.groupUserList.length : 0})`
}
