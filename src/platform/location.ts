// The position service: GCJ-02 coordinates, with altitude and a reverse-geocoded address when
// asked. A browser gives WGS-84 and has no geocoder, so its position is converted with gcoord
// and comes without an address. Tests put a fixed position (address included) in its place
// through the test hook.
import { record } from './standins'

export interface PositionAddress {
  province?: string
  city?: string
  district?: string
  [key: string]: unknown
}

export interface Position {
  latitude: number
  longitude: number
  altitude?: number
  address?: PositionAddress
}

export interface GetLocationOptions {
  type: 'gcj02'
  altitude?: boolean
  geocode?: boolean
}

/** undefined: the device's own position; null: the position service fails; else this position. */
let standin: Position | null | undefined

/** Test hook: a fixed position for every request (null: every request fails; undefined: the device again). */
export function setStandinPosition(p: Position | null | undefined): void {
  standin = p === undefined || p === null ? p : { ...p, address: p.address ? { ...p.address } : undefined }
}

function devicePosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return reject(new Error('getLocation:fail no geolocation'))
    navigator.geolocation.getCurrentPosition(resolve, (e) => reject(new Error(`getLocation:fail ${e.message}`)), { timeout: 60000, enableHighAccuracy: false })
  })
}

export async function getLocation(opts: GetLocationOptions): Promise<Position> {
  record('location', 'getLocation', opts)
  if (standin === null) throw new Error('getLocation:fail position unavailable')
  if (standin) return { ...standin, address: opts.geocode && standin.address ? { ...standin.address } : undefined }
  // the converter loads with the first position asked for, not with the first screen
  const [pos, { default: gcoord }] = await Promise.all([devicePosition(), import('gcoord')])
  const [longitude, latitude] = gcoord.transform([pos.coords.longitude, pos.coords.latitude], gcoord.WGS84, gcoord.GCJ02)
  // no geocoder in a browser: the position comes without an address
  return { latitude, longitude, altitude: opts.altitude ? (pos.coords.altitude ?? 0) : undefined }
}
