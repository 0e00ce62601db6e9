// Writes a screen in the house shape. With a route path, that screen (replacing its empty
// frame); without, the empty frame of every route that has no component yet.
//   node scripts/new-screen.mjs pages/message/systemMessage
import { readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs'
import { dirname } from 'node:path'

const table = readFileSync('src/pages.ts', 'utf8')
const paths = [...table.matchAll(/^\s+r\('([^']+)'/gm)].map((m) => m[1])
const pascal = (p) => p.split(/[/-]/).map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join('')

const frame = (path) => `<script setup lang="ts">
import PageShell from '@/components/pageShell/PageShell.vue'

defineOptions({ name: '${pascal(path)}' })
</script>

<template>
  <PageShell />
</template>
`

// setup and template only; parts used by this screen alone go in ./component/
const screen = (path) => `<script setup lang="ts">
// What this screen is for, in a line.
import { ref } from 'vue'
import { onLoad, onShow } from '@/platform/page'
import { navigateBack } from '@/platform/navigation'
import { toast } from '@/platform/feedback'
import { get } from '@/utils/request'

defineOptions({ name: '${pascal(path)}' })

const loaded = ref(false)

onLoad((query) => {
  void query
})

onShow(() => {
  loaded.value = true
})

// keep the imports a new screen usually needs at hand
void [get, toast, navigateBack]
</script>

<template>
  <div class="screen">
    <p v-if="!loaded">…</p>
  </div>
</template>

<style scoped>
.screen {
  min-height: 100%;
  background: var(--oravi-background);
}
</style>
`

const wanted = process.argv[2]?.replace(/^\/+/, '').replace(/\.vue$/, '')
if (wanted) {
  if (!paths.includes(wanted)) {
    console.error(`"${wanted}" is not in the route table (src/pages.ts)`)
    process.exit(1)
  }
  const file = `src/${wanted}.vue`
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, screen(wanted))
  console.log(`${file} written`)
} else {
  let made = 0
  for (const path of paths) {
    const file = `src/${path}.vue`
    if (existsSync(file)) continue
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, frame(path))
    made++
  }
  console.log(`${paths.length} routes, ${made} screen frames written`)
}
