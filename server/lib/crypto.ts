import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex')

/** An unguessable bearer secret (sign-in token, one-tap token, proof). */
export const newSecret = (): string => randomBytes(24).toString('hex')

/** A random decimal code of `length` digits, leading zeros kept. */
export const randomDigits = (length: number): string => String(randomInt(0, 10 ** length)).padStart(length, '0')

/** A password as it is stored: "scrypt:" with a fresh salt and the derived key. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16).toString('hex')
  return `scrypt:${salt}:${scryptSync(password, salt, 32).toString('hex')}`
}

/** Whether a password matches a stored hash. */
export function passwordMatches(password: string, stored: string): boolean {
  const [kind, salt, key] = stored.split(':')
  if (kind !== 'scrypt' || !salt || !key) return false
  const want = Buffer.from(key, 'hex')
  const got = scryptSync(password, salt, want.length)
  return got.length === want.length && timingSafeEqual(got, want)
}
