// temporary: a contact sheet of screenshots, 4 per row, scaled by 1/3
import pngjs from 'pngjs'
import { readFileSync, writeFileSync } from 'node:fs'
const { PNG } = pngjs
const [out, ...files] = process.argv.slice(2)
const ims = files.map((f) => PNG.sync.read(readFileSync(f)))
const s = 3, cols = 4
/**
 * The first image sets the cell size, so inputs should share its dimensions.
 */
const w = Math.floor(ims[0].width / s), h = Math.floor(ims[0].height / s)
const rows = Math.ceil(ims.length / cols)
const o = new PNG({ width: cols * (w + 8), height: rows * (h + 8) })
// Opaque white stays visible in the 8-pixel gaps and unfilled cells.
o.data.fill(255)
ims.forEach((im, n) => {
  const ox = (n % cols) * (w + 8), oy = Math.floor(n / cols) * (h + 8)
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    // Takes one pixel per 3x3 block without averaging: cell pixel (10, 2) reads source pixel (30,
    // 6).
    const si = ((y * s) * im.width + x * s) * 4, di = ((oy + y) * o.width + ox + x) * 4
    for (let k = 0; k < 4; k++) o.data[di + k] = im.data[si + k]
  }
})
writeFileSync(out, PNG.sync.write(o))
