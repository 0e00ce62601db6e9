// Small checks on values from outside (service answers, frames, storage), kept once.

export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The value as a plain record, or null. */
export const asRecord = (v: unknown): Record<string, unknown> | null => (isRecord(v) ? v : null)

export const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))
