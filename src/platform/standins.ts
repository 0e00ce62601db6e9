// Facilities a browser cannot really provide (install, restart, quit, icon badge, orientation
// lock, ...) are stand-ins: they do the nearest honest thing and record what was asked, so
// tests can see it through the test hook.
export interface StandinCall {
  facility: string
  name: string
  args: unknown[]
  at: number
}

const calls: StandinCall[] = []
const unprinted: unknown[][] = []

// The console lines are printed once the browser is idle: with devtools attached a console call
// captures its caller's stack, which is costly in the middle of start-up, and a plain timer
// would still run ahead of the first frame.
function printRecorded(): void {
  for (const line of unprinted.splice(0)) console.info(...line)
}

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 1000 })
  else setTimeout(fn, 0)
}

export function record(facility: string, name: string, ...args: unknown[]): void {
  calls.push({ facility, name, args, at: Date.now() })
  if (unprinted.push([`[stand-in] ${facility}.${name}`, ...args]) === 1) whenIdle(printRecorded)
}

export function recordedCalls(facility?: string, name?: string): StandinCall[] {
  return calls.filter((c) => (!facility || c.facility === facility) && (!name || c.name === name))
}

export function clearRecordedCalls(): void {
  calls.length = 0
}
