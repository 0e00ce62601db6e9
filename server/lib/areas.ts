// Provinces, cities and districts of "system/provinces", "system/cities" and "system/areas", from
// @vant/area-data. Every code is a six-digit text, so the app's exact matching finds each parent.
import { areaList } from '@vant/area-data'
import type { AreaItem, TargetArea } from '../../src/utils/candidateProfile.ts'

export const PROVINCES: AreaItem[] = Object.entries(areaList.province_list).map(([code, name]) => ({ code, name }))
export const CITIES: AreaItem[] = Object.entries(areaList.city_list).map(([code, name]) => ({ code, name, provinceCode: `${code.slice(0, 2)}0000` }))
export const AREAS: AreaItem[] = Object.entries(areaList.county_list).map(([code, name]) => ({ code, name, cityCode: `${code.slice(0, 4)}00` }))

/** Whether the names of a target area belong together; levels not chosen are empty, from the right. */
export function isKnownArea(a: TargetArea): boolean {
  const province = PROVINCES.find((p) => p.name === a.province)
  if (!province) return false
  if (a.city === '') return a.area === ''
  const city = CITIES.find((c) => c.provinceCode === province.code && c.name === a.city)
  if (!city) return false
  return a.area === '' || AREAS.some((d) => d.cityCode === city.code && d.name === a.area)
}
