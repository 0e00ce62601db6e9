// The three-column region picker over the static region data: province, prefecture, county.
// Pure functions, so the picker's preselection and cascade are tested without a screen.

/** province → prefecture → counties, as in static/provinceData.json */
export type ProvinceData = Record<string, Record<string, string[]>>

export interface RegionState {
  columns: [string[], string[], string[]]
  values: [string, string, string]
}

function build(data: ProvinceData, province: string, prefecture?: string, county?: string): RegionState {
  const provinces = Object.keys(data)
  const prefectures = Object.keys(data[province] ?? {})
  const pref = prefecture !== undefined && prefectures.includes(prefecture) ? prefecture : (prefectures[0] ?? '')
  const counties = data[province]?.[pref] ?? []
  const cty = county !== undefined && counties.includes(county) ? county : (counties[0] ?? '')
  return { columns: [provinces, prefectures, counties], values: [province, pref, cty] }
}

/**
 * The picker as it opens: preselected at `city` ("省,市,区") when the data holds all three
 * names in that order, else at the first entries.
 */
export function openRegion(data: ProvinceData, city: string): RegionState {
  const parts = city.split(',')
  if (parts.length === 3) {
    const [p, c, d] = parts
    if (data[p]?.[c]?.includes(d)) return build(data, p, c, d)
  }
  return build(data, Object.keys(data)[0] ?? '')
}

/**
 * After the user turned one column: a new province reloads its prefectures and the counties of
 * the first; a new prefecture reloads its counties; the county column changes nothing else.
 */
export function changeRegion(data: ProvinceData, values: readonly string[], column: number): RegionState {
  const [p, c, d] = values
  const province = p in data ? p : (Object.keys(data)[0] ?? '')
  if (column === 0) return build(data, province)
  if (column === 1) return build(data, province, c)
  return build(data, province, c, d)
}

/** The names the picker confirms, as the form keeps them. */
export const joinRegion = (values: readonly string[]): string => values.join(',')

export interface GeocodedAddress {
  province?: string
  city?: string
  district?: string
}

/**
 * The place of a reverse-geocoded position in the form's terms, or null when the address has
 * no city. A municipality's district goes under "市辖区" and its county under "县", as in the
 * region data. An address lacking the province or the district gives null too: half a place
 * is no place to preselect.
 */
export function cityFromAddress(addr: GeocodedAddress | null | undefined): string | null {
  if (!addr?.city || !addr.province || !addr.district) return null
  const { province, district } = addr
  let city = addr.city
  if (province.includes('市') && district.includes('区')) city = '市辖区'
  else if (province.includes('市') && district.includes('县')) city = '县'
  return `${province},${city},${district}`
}
