// One shared copy of "system/dict" for every screen: the first caller fetches it, later callers
// get the same answer. A failed fetch is not kept, so the next screen tries again.
import { toast } from '@/platform/feedback'
import { get } from './request'
import { emptyDictionaries, normaliseDictionaries, type Dictionaries } from './candidateProfile'

let cached: Dictionaries | null = null
let pending: Promise<Dictionaries | null> | null = null

async function fetchDictionaries(): Promise<Dictionaries | null> {
  try {
    const res = await get('system/dict')
    if (res.code !== 0) {
      if (res.msg) toast({ title: String(res.msg), icon: 'none' })
      return null
    }
    return normaliseDictionaries(res.data)
  } catch (e) {
    // the client has already told the user
    console.error('[dict] system/dict failed', e)
    return null
  }
}

/** The dictionaries, or null when they could not be had this time. Never rejects. */
export async function tryLoadDictionaries(): Promise<Dictionaries | null> {
  if (!cached) {
    pending ??= fetchDictionaries().then((d) => {
      pending = null
      if (d) cached = d
      return d
    })
  }
  const d = cached ?? (await pending)
  // each caller gets its own lists, so one screen's additions never reach another
  return d && normaliseDictionaries(d)
}

/** The dictionaries; every list empty when they could not be had. Never rejects. */
export async function loadDictionaries(): Promise<Dictionaries> {
  return (await tryLoadDictionaries()) ?? emptyDictionaries()
}

/** Forgets the kept copy (tests; a service that changed its lists). */
export function clearDictionaries(): void {
  cached = null
  pending = null
}
