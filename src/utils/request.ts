// Temporary thin client; replaced by the full HTTP client.
export async function get(path: string, data?: Record<string, unknown>): Promise<unknown> {
  const q = data ? '?' + new URLSearchParams(data as Record<string, string>).toString() : ''
  const res = await fetch('/app/' + path + q)
  return res.json()
}
export async function post(path: string, data?: unknown): Promise<unknown> {
  const res = await fetch('/app/' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data ?? {}) })
  return res.json()
}
export const request = { get, post }
export default request
