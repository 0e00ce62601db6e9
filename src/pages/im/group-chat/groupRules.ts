// Pure rules of the group conversation's header: its title and the right to rename the group.
import type { GroupDetail } from '@/utils/api/group'

/** Equal as decimal text after trimming; "" and absent equal nothing. */
const loosely = (v: unknown, n: number) => v !== null && v !== undefined && String(v).trim() !== '' && String(v).trim() === String(n)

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
