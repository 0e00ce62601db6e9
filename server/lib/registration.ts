// What registration needs before an account exists: a recent proof of the number, and uploads
// without a sign-in token held to a few pictures a minute per client.
import type { Db } from '../db.ts'

/** A number that passed the SMS code or the one-tap proof may register within this time. */
export const REGISTER_PASS_TTL_MS = 30 * 60 * 1000

/** Uploads without a token, per client address and minute, over both registration paths. */
export const GUEST_UPLOADS_PER_MINUTE = 8
export const GUEST_IMAGE_LIMIT_BYTES = 10 * 1024 * 1024

/** The paths that take a picture without a token, before the account exists. */
export const GUEST_UPLOAD_PATHS: ReadonlySet<string> = new Set(['common/upload', 'common/uploadFacesNumber'])

/** Records that a number without an account just proved itself (SMS code or one-tap proof). */
export function grantRegisterPass(db: Db, mobile: string, now: number): void {
  db.prepare('INSERT INTO register_passes (mobile, passed_at) VALUES (?, ?) ON CONFLICT(mobile) DO UPDATE SET passed_at = excluded.passed_at').run(mobile, now)
}

/** Whether the number proved itself in the last 30 minutes. */
export function hasRegisterPass(db: Db, mobile: string, now: number): boolean {
  const row = db.prepare('SELECT passed_at FROM register_passes WHERE mobile = ?').get(mobile) as { passed_at: number } | undefined
  return !!row && now - row.passed_at <= REGISTER_PASS_TTL_MS
}

export function spendRegisterPass(db: Db, mobile: string): void {
  db.prepare('DELETE FROM register_passes WHERE mobile = ?').run(mobile)
}

/** A sliding count of guest uploads per client address. */
export class GuestUploadLimiter {
  private seen = new Map<string, number[]>()
  constructor(private readonly perMinute = GUEST_UPLOADS_PER_MINUTE) {}

  /** Counts one upload of `client`; false when it is over the limit. */
  take(client: string, now: number): boolean {
    const recent = (this.seen.get(client) ?? []).filter((t) => now - t < 60_000)
    if (recent.length >= this.perMinute) {
      this.seen.set(client, recent)
      return false
    }
    recent.push(now)
    this.seen.set(client, recent)
    if (this.seen.size > 10_000) this.prune(now)
    return true
  }

  private prune(now: number): void {
    for (const [k, v] of this.seen) if (v.every((t) => now - t >= 60_000)) this.seen.delete(k)
  }
}

/** Province short name as the account keeps it ("浙江省" → "浙江", "新疆维吾尔自治区" → "新疆"). */
export function provinceShortName(province: string): string {
  return province.replace(/(省|市|壮族自治区|回族自治区|维吾尔自治区|自治区)$/, '')
}

/** Full years between a birthday and `now`, both as milliseconds. */
export function ageAt(birthMs: number, now: number): number {
  const b = new Date(birthMs)
  const n = new Date(now)
  let age = n.getUTCFullYear() - b.getUTCFullYear()
  if (n.getUTCMonth() < b.getUTCMonth() || (n.getUTCMonth() === b.getUTCMonth() && n.getUTCDate() < b.getUTCDate())) age -= 1
  return age
}
