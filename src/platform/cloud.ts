// Cloud functions: a named function of the service called with a JSON argument. The stand-in
// service serves them at "/cloud/<name>". Most need no sign-in; a function that acts for the
// account (the face check) is given the caller's token, which goes to the service alone.
import { serviceOrigin } from '@/utils/config'
import { record } from './standins'

export interface CloudCall {
  name: string
  data?: Record<string, unknown>
  /** the sign-in token, for a function that acts for the account */
  token?: string
}

export interface CloudAnswer<T = unknown> {
  result: T
}

export class CloudError extends Error {
  constructor(
    readonly functionName: string,
    message: string,
    readonly status = 0,
  ) {
    super(`callFunction:fail ${functionName}: ${message}`)
    this.name = 'CloudError'
  }
}

const NAME = /^[A-Za-z][A-Za-z0-9_-]{0,63}$/

export async function callFunction<T = unknown>({ name, data = {}, token }: CloudCall): Promise<CloudAnswer<T>> {
  // the name becomes part of the address; only plain names are accepted
  if (!NAME.test(name)) throw new CloudError(name, 'invalid function name')
  record('cloud', 'callFunction', name)
  let res: Response
  try {
    res = await fetch(`${serviceOrigin()}/cloud/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
      body: JSON.stringify(data),
    })
  } catch (e) {
    throw new CloudError(name, e instanceof Error ? e.message : String(e))
  }
  if (!res.ok) throw new CloudError(name, `status ${res.status}`, res.status)
  let body: unknown
  try {
    body = await res.json()
  } catch {
    throw new CloudError(name, 'answer is not JSON', res.status)
  }
  if (!body || typeof body !== 'object' || !('result' in body)) throw new CloudError(name, 'answer has no result', res.status)
  return body as CloudAnswer<T>
}
