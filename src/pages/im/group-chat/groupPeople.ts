// The people the group pages list: the active record's friends from the local contacts, and the
// members a query carries.
import { dbUtils, type DbRow } from '@/components/sqliteManager/dbUtils'
import { DATABASE_NAME as DB, FRIEND_LIST, databaseReady } from '@/store/database'
import { dbValue } from '@/store/sync'
import { isRecord } from '@/utils/guards'
import type { GroupMember } from '@/utils/api/group'

/** Friends (no groups) of the record whose remark or name holds the text, in stored order; the text is bound, never spliced. */
export async function friendsOf(mid: unknown, text: string): Promise<DbRow[]> {
  // a page opened by its address at a cold start comes before the tables
  await databaseReady()
  return dbUtils.selectDataList(DB, FRIEND_LIST, { mid: dbValue(mid), type: 'single' }, undefined, undefined, text === '' ? undefined : { nickname: text })
}

/** The members a query's JSON list names; anything that does not parse is no member. */
export function parseMembers(text: string | undefined): GroupMember[] {
  try {
    const list: unknown = JSON.parse(text ?? '')
    return Array.isArray(list) ? (list.filter(isRecord) as GroupMember[]) : []
  } catch {
    return []
  }
}
