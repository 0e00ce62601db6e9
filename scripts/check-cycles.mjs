// Finds import circles among the app's modules (.ts and the script blocks of .vue files).
// Type-only imports are left out: they vanish at build time and order nothing.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const root = resolve(process.argv[2] ?? 'src')
const exts = ['.ts', '.vue', '/index.ts', '/index.vue']

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return files(p)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$|\.d\.ts$/.test(name) ? [p] : []
  })
}

function scriptOf(file) {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/** The specifiers a module imports at run time. */
export function runtimeImports(source) {
  const out = []
  const re = /(?:^|[;\n])\s*(import|export)\s+(type\s+)?([^'";]*?\s+from\s+)?['"]([^'"]+)['"]/g
  for (const m of source.matchAll(re)) {
    if (m[2]) continue
    // `import { type A, type B } from` brings nothing at run time either
    const names = m[3] ?? ''
    const braces = /^\s*\{([^}]*)\}\s+from\s+$/.exec(names)
    if (braces && braces[1].split(',').every((n) => !n.trim() || /^type\s/.test(n.trim()))) continue
    out.push(m[4])
  }
  for (const m of source.matchAll(/import\(\s*['"]([^'"]+)['"]\s*\)/g)) out.push(m[1])
  return out
}

function resolveImport(from, specifier, srcRoot) {
  let base
  // "@/" is the source root, as in the build's alias
  if (specifier.startsWith('@/')) base = join(srcRoot, specifier.slice(2))
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier)
  else return null
  if (/\.(ts|vue)$/.test(base) && existsSync(base)) return base
  for (const e of exts) if (existsSync(base + e)) return base + e
  return null
}

export function findCycles(dir = root) {
  const graph = new Map()
  for (const f of files(dir)) {
    graph.set(f, runtimeImports(scriptOf(f)).map((s) => resolveImport(f, s, dir)).filter(Boolean))
  }
  const state = new Map()
  const stack = []
  const cycles = []
  const visit = (f) => {
    state.set(f, 'open')
    stack.push(f)
    for (const g of graph.get(f) ?? []) {
      if (state.get(g) === 'open') cycles.push(stack.slice(stack.indexOf(g)).concat(g))
      else if (!state.has(g)) visit(g)
    }
    stack.pop()
    state.set(f, 'done')
  }
  for (const f of graph.keys()) if (!state.has(f)) visit(f)
  return cycles
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const cycles = findCycles()
  for (const c of cycles) console.error('import circle: ' + c.map((f) => relative(process.cwd(), f)).join(' -> '))
  if (cycles.length) process.exit(1)
  console.log('no import circles')
}
