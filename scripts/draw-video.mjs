#!/usr/bin/env node
// Films the demo posts' short video: a street at dusk, the sun going down and the windows
// lighting up, drawn on a canvas and recorded by the browser as mp4 (server/assets/dusk.mp4).
//
//   node scripts/draw-video.mjs
import { writeFileSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * The root is found from the script's own location, so the working directory doesn't matter.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const OUT = join(ROOT, 'server', 'assets', 'dusk.mp4')

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  // The shell call throws when neither command exists. Trimming removes the newline that would
  // otherwise end up in the path.
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
}

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
const page = await browser.newPage()
/**
 * This function runs inside the page, so it can't see the script's imports or constants.
 * Everything it needs is defined within it.
 */
const bytes = await page.evaluate(async () => {
  const W = 640
  const H = 360
  const c = document.createElement('canvas')
  c.width = W
  c.height = H
  const g = c.getContext('2d')
  // Each tower is x, height, width. Every x is the previous x plus its width, so the row fills 0
  // to 640 without gaps.
  const towers = [[0, 240, 70], [70, 160, 45], [115, 200, 60], [175, 105, 55], [230, 230, 50], [280, 150, 65], [345, 190, 60], [405, 115, 50], [455, 215, 70], [525, 170, 60], [585, 210, 55]]
  const draw = (t) => {
    const sky = g.createLinearGradient(0, 0, 0, H)
    sky.addColorStop(0, `hsl(${235 - t * 10}, 45%, ${40 - t * 18}%)`)
    sky.addColorStop(0.6, `hsl(${12 + t * 4}, 80%, ${68 - t * 25}%)`)
    sky.addColorStop(1, `hsl(32, 95%, ${75 - t * 30}%)`)
    g.fillStyle = sky
    g.fillRect(0, 0, W, H)
    g.fillStyle = '#FFE0A3'
    g.beginPath()
    // The sun is painted before the towers and sinks behind them; from about t = 0.62 it is fully
    // hidden.
    g.arc(320, 200 + t * 90, 46, 0, Math.PI * 2)
    g.fill()
    g.fillStyle = '#2B2A4C'
    for (const [x, h, w] of towers) g.fillRect(x, H - h, w, h)
    for (const [x, h, w] of towers) {
      for (let yy = H - h + 14; yy < H - 50; yy += 26) {
        for (let xx = x + 8; xx < x + w - 10; xx += 16) {
          // The threshold depends only on the window's position, so a lit window stays lit and
          // none flickers. The window at (8, 134) gives 1798 % 97 = 52 and lights once t passes
          // 0.54. At t = 0 all are dark, at t = 1 all are lit.
          const lit = ((xx * 7 + yy * 13) % 97) / 97 < t
          g.fillStyle = lit ? '#FFD27A' : '#3A3960'
          g.fillRect(xx, yy, 8, 11)
        }
      }
    }
    g.fillStyle = '#1E1D36'
    g.fillRect(0, H - 40, W, 40)
  }
  draw(0)
  const stream = c.captureStream(30)
  const rec = new MediaRecorder(stream, { mimeType: 'video/mp4', videoBitsPerSecond: 500000 })
  const parts = []
  rec.ondataavailable = (e) => parts.push(e.data)
  const done = new Promise((r) => (rec.onstop = r))
  rec.start()
  const start = performance.now()
  await new Promise((resolve) => {
    const frame = () => {
      // Progress follows the clock, so a slow machine draws fewer frames but the film still takes
      // four seconds. The cap makes the last frame exactly t = 1.
      const t = Math.min(1, (performance.now() - start) / 4000)
      draw(t)
      if (t < 1) requestAnimationFrame(frame)
      else resolve()
    }
    requestAnimationFrame(frame)
  })
  rec.stop()
  // The recorder hands over its last data before the stop event, so `parts` is complete only after
  // this wait.
  await done
  // The result crosses from the page to Node as serialised data, hence a plain array of numbers.
  return Array.from(new Uint8Array(await new Blob(parts).arrayBuffer()))
})
await browser.close()
writeFileSync(OUT, Buffer.from(bytes))
console.log(`wrote server/assets/dusk.mp4 (${bytes.length} bytes)`)
