// The message tab's local friend search: contacts of the active record whose shown name holds the text.
import { dbUtils, type DbRow } from '@/components/sqliteManager/dbUtils'
import { DATABASE_NAME, FRIEND_LIST } from '@/store/database'
import { dbValue } from '@/store/sync'

/** Rows in table order; the text is bound and matched as typed (a "%" or "_" matches itself). */
export function searchFriends(mid: unknown, text: string): Promise<DbRow[]> {
  return dbUtils.selectDataList(DATABASE_NAME, FRIEND_LIST, { mid: dbValue(mid) }, undefined, undefined, { nickname: text })
}
