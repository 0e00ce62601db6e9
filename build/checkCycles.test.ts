/*
 * Checks the import circle script in two ways: findCycles on a small source tree written to a
 * temporary folder, and runtimeImports on single lines of source. The tree's folder is kept in
 * `dir`, which tree() sets and the hook after each test removes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
// @ts-expect-error a plain script without types
import { findCycles, runtimeImports } from '../scripts/check-cycles.mjs'

let dir = ''
// `force` keeps this from throwing when the folder is already gone, as it is after the cases that
// build no tree.
afterEach(() => rmSync(dir, { recursive: true, force: true }))

function tree(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'cycles-'))
  for (const [name, text] of Object.entries(files)) {
    // The '..' after the file name gives its parent folder, so names with folders in them work
    // too.
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), text)
  }
  return dir
}

describe('import circle check', () => {
  it('finds a circle through a screen component and an alias', () => {
    const root = tree({
      'a.ts': "import { b } from './b'\nexport const a = 1",
      'b.ts': "import X from '@/c.vue'\nexport const b = X",
      'c.vue': "<script setup lang=\"ts\">\nimport { a } from './a'\n</script>",
    })
    const cycles: string[][] = findCycles(root)
    expect(cycles).toHaveLength(1)
    // A circle is listed with its first file again at the end. Cutting the root and the separator
    // leaves names that don't depend on the temporary folder.
    expect(cycles[0].map((f) => f.slice(root.length + 1))).toEqual(['a.ts', 'b.ts', 'c.vue', 'a.ts'])
  })

  // Type imports are erased on compiling, so they can't close a circle at run time; one plain name
  // beside a `type` name is enough to keep the import.
  it.each([
    ["import type { A } from './a'", []],
    ["import { type A, type B } from './a'", []],
    ["import { type A, b } from './a'", ['./a']],
    ["export { x } from './x'", ['./x']],
    ["const m = import('./lazy')", ['./lazy']],
    ["import 'vant/lib/index.css'", ['vant/lib/index.css']],
  ])('%s brings %j at run time', (source, expected) => {
    expect(runtimeImports(source)).toEqual(expected)
  })
})
