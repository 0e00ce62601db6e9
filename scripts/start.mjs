// npm start: install what is missing, build the app, then serve it with the stand-in service.
// The build says only what goes wrong; the service prints its address, the demo accounts and
// each SMS code (LOG_REQUESTS=1 adds a line per request).
import { execSync } from 'node:child_process'
import { ensureNodePackages } from './setup.mjs'

ensureNodePackages()
console.log('[start] building the app')
const t = Date.now()
execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
console.log(`[start] built in ${((Date.now() - t) / 1000).toFixed(1)} s; starting the stand-in service`)
execSync('npx tsx server/main.ts', { stdio: 'inherit', env: { ...process.env } })
