// Writes the frame of every screen of the route table that has no component yet.
import { readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs'
import { dirname } from 'node:path'

const table = readFileSync('src/pages.ts', 'utf8')
const paths = [...table.matchAll(/^\s+r\('([^']+)'/gm)].map((m) => m[1])
const pascal = (p) => p.split(/[/-]/).map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join('')
let made = 0
for (const path of paths) {
  const file = `src/${path}.vue`
  if (existsSync(file)) continue
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, `<script setup lang="ts">
import PageShell from '@/components/pageShell/PageShell.vue'

defineOptions({ name: '${pascal(path)}' })
</script>

<template>
  <PageShell />
</template>
`)
  made++
}
console.log(`${paths.length} routes, ${made} screen frames written`)
