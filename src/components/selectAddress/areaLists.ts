// The area lists of the target-area picker, fetched one after the other.
import { get } from '@/utils/request'
import type { AreaItem } from '@/utils/candidateProfile'

type AreaPath = 'system/provinces' | 'system/cities' | 'system/areas'

/** The entries of an area list's `result` text, or null when it does not hold a list of entries. */
export function parseAreaList(result: unknown): AreaItem[] | null {
  if (typeof result !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(result)
  } catch {
    return null
  }
  if (!Array.isArray(parsed)) return null
  return parsed.filter(
    (i): i is AreaItem => !!i && typeof i === 'object' && typeof i.name === 'string' && (typeof i.code === 'string' || typeof i.code === 'number'),
  )
}

/** Entries whose parent code is exactly `code`: the same type and the same value. */
export function childrenOf(items: readonly AreaItem[], key: 'provinceCode' | 'cityCode', code: AreaItem['code']): AreaItem[] {
  return items.filter((i) => i[key] === code)
}

export interface AreaLists {
  provinces: AreaItem[]
  cities: AreaItem[]
  areas: AreaItem[]
}

/**
 * Loads provinces, then cities, then districts. A failed request, another code or a `result`
 * that does not parse is logged and ends the chain; the lists not yet loaded stay empty.
 */
export async function loadAreaLists(into: AreaLists): Promise<void> {
  const steps: [AreaPath, keyof AreaLists][] = [
    ['system/provinces', 'provinces'],
    ['system/cities', 'cities'],
    ['system/areas', 'areas'],
  ]
  for (const [path, key] of steps) {
    try {
      const res = await get(path)
      if (res.code !== 0) {
        console.warn(`[area] ${path} answered ${res.code}`, res.msg)
        return
      }
      const list = parseAreaList(res.result)
      if (!list) {
        console.error(`[area] ${path}: result is not a list of areas`)
        return
      }
      into[key] = list
    } catch (e) {
      console.error(`[area] ${path} failed`, e)
      return
    }
  }
}
