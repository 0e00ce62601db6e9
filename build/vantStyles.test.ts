// Vant is not registered globally: a file that renders a Vant control imports its styles too,
// or the control shows unstyled.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'

const src = resolve(import.meta.dirname, '../src')
const files = (dir: string): string[] => readdirSync(dir).flatMap((n) => {
  const p = join(dir, n)
  return statSync(p).isDirectory() ? files(p) : /\.(vue|ts)$/.test(n) && !/\.test\.ts$/.test(n) ? [p] : []
})
const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** The Vant controls a file imports (not its functions or types) that it imports no styles for. */
export function unstyledControls(code: string): string[] {
  const missing: string[] = []
  for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)) {
    for (const part of m[1]!.split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0]
      if (!/^[A-Z]/.test(name)) continue // functions (showToast) and `type X`
      if (!code.includes(`vant/es/${kebab(name)}/`)) missing.push(name)
    }
  }
  return missing
}

describe('Vant styles', () => {
  it('finds a control imported without its styles', () => {
    expect(unstyledControls("import { Popup, showToast, type PickerOption } from 'vant'\nimport 'vant/es/popup/style/index'")).toEqual([])
    expect(unstyledControls("import { DatePicker, Popup } from 'vant'\nimport 'vant/es/popup/style/index'")).toEqual(['DatePicker'])
  })

  it('every file of the app imports the styles of the controls it uses', () => {
    const offenders = files(src).flatMap((f) => unstyledControls(readFileSync(f, 'utf8')).map((c) => `${f.slice(src.length + 1)}: ${c}`))
    expect(offenders).toEqual([])
  })
})
