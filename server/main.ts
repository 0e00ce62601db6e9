// Starts the stand-in service with its database under data/ and the built app from dist/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app.ts'
import { isOrigin } from './lib/host.ts'
import { consoleLogStream } from './lib/consoleLog.ts'
import { SEED_ACCOUNTS, SEED_UNKNOWN_PHONE } from './seed.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const dataDir = join(root, 'data')
mkdirSync(dataDir, { recursive: true })

const port = Number(process.env.PORT ?? 8080)
// links in answers point here; without it, at the address the service listens on
const publicOrigin = process.env.PUBLIC_ORIGIN ?? ''
if (publicOrigin !== '' && !isOrigin(publicOrigin)) {
  process.stderr.write(`PUBLIC_ORIGIN must be an origin such as https://oravi.example, not ${JSON.stringify(publicOrigin)}\n`)
  process.exit(1)
}
// one line per request only when asked for: otherwise the SMS codes would drown in them
const logRequests = process.env.LOG_REQUESTS === '1'
const app = await buildServer({
  dbFile: join(dataDir, 'oravi.db'),
  seed: true,
  distDir: join(root, 'dist'),
  uploadDir: join(dataDir, 'uploads'),
  logger: true,
  logRequests,
  logStream: consoleLogStream(),
  settings: { publicOrigin },
})

const address = await app.listen({ host: '127.0.0.1', port })
const lines = [
  '',
  `Oravi stand-in service: ${address}/`,
  `  links in answers point to: ${publicOrigin || address}`,
  `  development hooks: ${app.oravi.dev ? 'on (/dev/outbox shows the SMS codes)' : 'off'}`,
  '  demo accounts (sign in by SMS code; each code appears below as "SMS code for …"):',
  ...SEED_ACCOUNTS.map((a) => `    ${a.phone}  ${a.username}  uid ${a.uid}`),
  `    ${SEED_UNKNOWN_PHONE}  (no account: leads to registration)`,
  `  request log: ${logRequests ? 'on' : 'off (LOG_REQUESTS=1 turns it on)'}`,
  '',
]
process.stdout.write(lines.join('\n') + '\n')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
