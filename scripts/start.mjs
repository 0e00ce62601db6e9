// npm start: install what is missing, build the app, then serve it with the stand-in service.
import { execSync } from 'node:child_process'
import { ensureNodePackages } from './setup.mjs'

ensureNodePackages()
execSync('npx vite build', { stdio: 'inherit' })
execSync('npx tsx server/main.ts', { stdio: 'inherit', env: { ...process.env } })
