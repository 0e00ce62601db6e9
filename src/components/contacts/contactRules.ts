// The friend picker's rules apart from its drawing: who is listed, by what name, what a search
// finds, and how a tap changes the chosen list.
import type { PickedFriend } from '@/utils/visibility'

/** One person of "friend/friendList" with the picker's tick and tap shade. */
export interface FriendRow {
  type?: unknown
  nickname?: unknown
  username?: unknown
  avatar?: unknown
  friend_id?: unknown
  friend_mid?: unknown
  checked: boolean
  background: string
  [key: string]: unknown
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The remark the viewer gave, else the friend's own name; empty when neither came. */
export const shownName = (f: Pick<FriendRow, 'nickname' | 'username'>): string => text(f.nickname) || text(f.username)

/** A friend's candidate record as a number (the chosen list keys on it); 0 when it is none. */
export function midOf(f: Pick<FriendRow, 'friend_mid'>): number {
  const n = Number(f.friend_mid)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/** People only, in the order of the answer, each ticked when the chosen list holds its record. */
export function friendRows(data: unknown, chosen: readonly PickedFriend[]): FriendRow[] {
  if (!Array.isArray(data)) return []
  const mids = new Set(chosen.map((c) => c.mid))
  return data
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object' && (e as Record<string, unknown>).type === 'single')
    .map((e) => ({ ...e, checked: mids.has(midOf(e)), background: '' }))
}

/** Friends whose shown name contains the text, as typed. */
export const searchRows = (all: readonly FriendRow[], q: string): FriendRow[] => all.filter((f) => shownName(f).includes(q))

/**
 * A tap on a friend: off the chosen list when a chosen entry has its record, onto its end
 * otherwise. Names are not compared, since names preset from the service need not be the remark.
 */
export function toggleChosen(chosen: readonly PickedFriend[], f: FriendRow): PickedFriend[] {
  const mid = midOf(f)
  return chosen.some((c) => c.mid === mid) ? chosen.filter((c) => c.mid !== mid) : [...chosen, { notation: shownName(f), mid }]
}
