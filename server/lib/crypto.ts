import { createHash, randomBytes, randomInt } from 'node:crypto'

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex')

/** An unguessable bearer secret (sign-in token, one-tap token, proof). */
export const newSecret = (): string => randomBytes(24).toString('hex')

/** A random decimal code of `length` digits, leading zeros kept. */
export const randomDigits = (length: number): string => String(randomInt(0, 10 ** length)).padStart(length, '0')
