// Synchronous JSON key-value storage over localStorage. A key that was never written, was
// removed, or holds a value that no longer parses reads as the empty text.
const PREFIX = 'oravi:'

export type Stored = unknown

function area(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

export function getStorageSync<T = Stored>(key: string): T | '' {
  const raw = area()?.getItem(PREFIX + key)
  if (raw === null || raw === undefined) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    console.warn(`[storage] value under "${key}" is not JSON; read as empty`)
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  // undefined has no JSON form; store it as removal so the key reads back as ""
  if (value === undefined) return removeStorageSync(key)
  area()?.setItem(PREFIX + key, JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  area()?.removeItem(PREFIX + key)
}

export function clearStorageSync(): void {
  const a = area()
  if (!a) return
  for (const k of Object.keys(a)) if (k.startsWith(PREFIX)) a.removeItem(k)
}
