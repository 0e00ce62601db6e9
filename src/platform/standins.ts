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

export function record(facility: string, name: string, ...args: unknown[]): void {
  calls.push({ facility, name, args, at: Date.now() })
  console.info(`[stand-in] ${facility}.${name}`, ...args)
}

export function recordedCalls(facility?: string, name?: string): StandinCall[] {
  return calls.filter((c) => (!facility || c.facility === facility) && (!name || c.name === name))
}

export function clearRecordedCalls(): void {
  calls.length = 0
}
