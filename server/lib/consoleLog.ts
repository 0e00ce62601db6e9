// The service's log as a person at the terminal reads it (npm start): each SMS code on a line of
// its own, other messages as plain lines, and one line per answered request only when asked for.
import { Writable } from 'node:stream'

interface Entry {
  level?: number
  msg?: string
  reqId?: string
  req?: { method?: string; url?: string }
  res?: { statusCode?: number }
  responseTime?: number
  err?: { message?: string }
}

/** What one log line reads as; '' leaves it out. `open` remembers requests until they are answered. */
export function readableLine(line: string, open: Map<string, string> = new Map()): string {
  let e: Entry
  try {
    e = JSON.parse(line) as Entry
  } catch {
    return line
  }
  const msg = e.msg ?? ''
  if (e.req && e.reqId !== undefined) {
    open.set(e.reqId, `${e.req.method ?? ''} ${e.req.url ?? ''}`)
    return ''
  }
  if (e.res && e.reqId !== undefined) {
    const asked = open.get(e.reqId) ?? ''
    open.delete(e.reqId)
    return `[request] ${asked} ${e.res.statusCode ?? ''} ${Math.round(e.responseTime ?? 0)} ms`
  }
  if (msg.startsWith('Server listening at')) return ''
  const level = e.level ?? 30
  const label = level >= 50 ? '[error] ' : level >= 40 ? '[warn] ' : ''
  const why = e.err?.message && !msg.includes(e.err.message) ? `: ${e.err.message}` : ''
  return `${label}${msg}${why}`
}

/** A log stream that writes readable lines to `out`. */
export function consoleLogStream(out: NodeJS.WritableStream = process.stdout): Writable {
  const open = new Map<string, string>()
  let rest = ''
  return new Writable({
    write(chunk, _encoding, done) {
      const lines = (rest + String(chunk)).split('\n')
      rest = lines.pop() ?? ''
      for (const line of lines) {
        const text = line.trim() ? readableLine(line, open) : ''
        if (text) out.write(text + '\n')
      }
      done()
    },
  })
}
