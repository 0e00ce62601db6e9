// Runtime permissions. A phone answers Android permission requests with three lists (granted,
// refused this time, refused for good) and iOS reads an authorisation state per capability. In the
// browser the answers come from the browser itself (camera and microphone through getUserMedia,
// location through geolocation, everything a file input needs is always allowed), unless a test
// chose a scripted backend: a platform mode and a list of answers per permission.
import { record } from './standins'

export type PermissionPlatform = 'android' | 'ios'
export type Capability = 'camera' | 'album' | 'microphone' | 'location'
export type AuthorizationState = 'authorized' | 'denied' | 'not determined' | 'config error'

/** The answer of one Android request, as the platform lists it. */
export interface AndroidAnswer {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

/** What a scripted request answers: 1 granted, 0 refused this time, -1 refused for good, or a failure. */
export type ScriptedAnswer = 1 | 0 | -1 | 'error'

export interface PermissionScript {
  platform: PermissionPlatform
  /** answers per Android permission name (iOS: per capability), in order; the last one repeats; default [1] */
  answers?: Record<string, ScriptedAnswer[]>
  /** how long the system prompt takes to answer, in ms (default 0) */
  delayMs?: number
  /** authorisation states per capability (default "not determined") */
  states?: Partial<Record<Capability, AuthorizationState>>
}

export const ANDROID = {
  READ_EXTERNAL_STORAGE: 'android.permission.READ_EXTERNAL_STORAGE',
  WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
  CAMERA: 'android.permission.CAMERA',
  RECORD_AUDIO: 'android.permission.RECORD_AUDIO',
  ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
  ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
  CALL_PHONE: 'android.permission.CALL_PHONE',
} as const

/** Ready-made scripts by the answer a test wants from every request. */
export const PERMISSION_PRESETS: Record<string, (platform?: PermissionPlatform) => PermissionScript> = {
  granted: (platform = 'android') => ({ platform, answers: {} }),
  slow: (platform = 'android') => ({ platform, answers: {}, delayMs: 900 }),
  refusedOnce: (platform = 'android') => ({ platform, answers: all([0, 1]) }),
  refusedForGood: (platform = 'android') => ({ platform, answers: all([-1]), states: allStates('denied') }),
  authorised: (platform = 'android') => ({ platform, answers: {}, states: allStates('authorized') }),
}

function all(answers: ScriptedAnswer[]): Record<string, ScriptedAnswer[]> {
  return Object.fromEntries(Object.values(ANDROID).map((p) => [p, [...answers]]))
}
function allStates(s: AuthorizationState): Record<Capability, AuthorizationState> {
  return { camera: s, album: s, microphone: s, location: s }
}

/** The code of a request that failed because the device lacks the hardware (camera, microphone). */
export const NO_DEVICE = 1404

const noDevice = (what: string) => Object.assign(new Error(`requestPermissions:fail no ${what}`), { code: NO_DEVICE })

let script: PermissionScript | null = null
const asked = new Map<string, number>()

/** Test hook: answer from a script (or, with null, from the browser again). */
export function setPermissionScript(s: PermissionScript | string | null, platform?: PermissionPlatform): void {
  script = typeof s === 'string' ? (PERMISSION_PRESETS[s]?.(platform) ?? null) : s
  asked.clear()
}

/** Which of the two permission models the app follows. The browser answers like Android. */
export function permissionPlatform(): PermissionPlatform {
  return script?.platform ?? 'android'
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

function listFor(name: string, answer: 1 | 0 | -1): AndroidAnswer {
  return {
    granted: answer === 1 ? [name] : [],
    deniedPresent: answer === 0 ? [name] : [],
    deniedAlways: answer === -1 ? [name] : [],
  }
}

/** The scripted answer to the next request of `name`. */
async function scriptedAnswer(s: PermissionScript, name: string): Promise<1 | 0 | -1> {
  const list = s.answers?.[name] ?? [1]
  const n = asked.get(name) ?? 0
  asked.set(name, n + 1)
  const answer = list[Math.min(n, list.length - 1)] ?? 1
  if (s.delayMs) await wait(s.delayMs)
  if (answer === 'error') throw Object.assign(new Error('requestPermissions:fail'), { code: -1 })
  return answer
}

/** One Android permission request with the system's prompt; rejects when the request itself fails. */
export async function requestPermission(name: string): Promise<AndroidAnswer> {
  record('permissions', 'request', name)
  return listFor(name, script ? await scriptedAnswer(script, name) : await browserRequest(name))
}

const CAPABILITY_REQUEST: Record<Capability, string | null> = {
  camera: ANDROID.CAMERA,
  microphone: ANDROID.RECORD_AUDIO,
  location: ANDROID.ACCESS_FINE_LOCATION,
  album: null,
}

/**
 * iOS: asks the system for one capability with its prompt; 1 granted, 0 or -1 refused. Rejects
 * when the request itself fails.
 */
export async function requestCapability(cap: Capability): Promise<1 | 0 | -1> {
  record('permissions', 'requestCapability', cap)
  if (script) return scriptedAnswer(script, cap)
  const name = CAPABILITY_REQUEST[cap]
  return name ? browserRequest(name) : 1
}

/** The authorisation state of one capability, as iOS (and the location and microphone checks) read it. */
export async function authorizationState(cap: Capability): Promise<AuthorizationState> {
  if (script) return script.states?.[cap] ?? 'not determined'
  if (cap === 'album') return 'authorized'
  const state = await browserState(cap)
  return state === 'granted' ? 'authorized' : state === 'denied' ? 'denied' : 'not determined'
}

/** The system's settings page of this app. A browser has none; the site settings are the nearest. */
export function openAppSettings(address?: string): Promise<void> {
  record('permissions', 'openAppSettings', address ?? 'application-details')
  return Promise.resolve()
}

// ---- the browser's own answers ----

const BROWSER_NAME: Record<string, 'camera' | 'microphone' | 'geolocation' | null> = {
  [ANDROID.CAMERA]: 'camera',
  [ANDROID.RECORD_AUDIO]: 'microphone',
  [ANDROID.ACCESS_COARSE_LOCATION]: 'geolocation',
  [ANDROID.ACCESS_FINE_LOCATION]: 'geolocation',
}

async function browserState(cap: Capability): Promise<PermissionState | 'unknown'> {
  const name = cap === 'location' ? 'geolocation' : cap
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName })
    return status.state
  } catch {
    return 'unknown'
  }
}

async function browserRequest(name: string): Promise<1 | 0 | -1> {
  const kind = BROWSER_NAME[name]
  // files, storage and calls need no permission in a browser
  if (!kind) return 1
  if (kind === 'geolocation') {
    if (typeof navigator === 'undefined' || !navigator.geolocation) throw new Error('requestPermissions:fail no geolocation')
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve(1),
        async (err) => {
          if (err.code !== err.PERMISSION_DENIED) return resolve(1)
          resolve((await browserState('location')) === 'denied' ? -1 : 0)
        },
        { timeout: 60000 },
      )
    })
  }
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) throw noDevice('media devices')
  try {
    const stream = await navigator.mediaDevices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true })
    for (const t of stream.getTracks()) t.stop()
    return 1
  } catch (e) {
    const n = (e as { name?: string }).name
    if (n === 'NotAllowedError' || n === 'SecurityError') return (await browserState(kind)) === 'denied' ? -1 : 0
    if (n === 'NotFoundError' || n === 'OverconstrainedError') throw noDevice(kind)
    // the device is busy or broken: the request failed
    throw e
  }
}
