// Where the two prompt screens lead: the target screen of the active candidate record, opened
// as its owner ("edit") or as the one who manages it for someone else ("parent").
import { buildUrl } from '@/platform/navigation'
import type { RoutePath, RouteUrl } from '@/pages'
import { sameId } from '@/store/ids'

export interface ActiveRecord {
  mid?: unknown
  selfMid?: unknown
}

export type PromptRole = 'edit' | 'parent'

export function promptRole(info: ActiveRecord): PromptRole {
  return sameId(info.selfMid, info.mid) ? 'edit' : 'parent'
}

/** The target with the active record under `idKey`, then `getRole`. */
export function promptTargetUrl(target: RoutePath, idKey: 'mid' | 'id', info: ActiveRecord): RouteUrl {
  const mid = typeof info.mid === 'number' || typeof info.mid === 'string' ? info.mid : undefined
  return buildUrl(target, { [idKey]: mid, getRole: promptRole(info) })
}
