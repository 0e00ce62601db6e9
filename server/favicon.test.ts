/*
 * Fetches the icon from a running test server and takes the ICO container apart by hand. Each
 * directory entry leads to an embedded PNG, which is decoded so that its size and a few sample
 * pixels can be checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { startTestServer, type TestServer } from './lib/testkit.ts'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(() => server.close())

describe('/favicon.ico', () => {
  it('is served as an icon of PNG pictures of 16, 32 and 48 px, pink at the edge and white at the heart', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/favicon.ico' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/x-icon')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    const ico = res.rawPayload
    // The header's three 16-bit fields: reserved 0, type 1 for an icon, and the picture count.
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 3])
    const sizes: number[] = []
    for (let i = 0; i < 3; i++) {
      // Entries of 16 bytes follow the 6-byte header, so the third starts at 38. Within an entry,
      // the data length is at +8 and its offset at +12.
      const e = 6 + 16 * i
      const png = PNG.sync.read(ico.subarray(ico.readUInt32LE(e + 12), ico.readUInt32LE(e + 12) + ico.readUInt32LE(e + 8)))
      expect([png.width, png.height]).toEqual([ico.readUInt8(e), ico.readUInt8(e + 1)])
      sizes.push(png.width)
      // Pixels are four RGBA bytes in row order: in the 16 px picture, (8, 1) starts at byte 96.
      const at = (x: number, y: number) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4)]
      const mid = Math.floor(png.width / 2)
      expect(at(mid, Math.floor(png.height * 0.55))).toEqual([255, 255, 255, 255])
      expect(at(mid, 1)).toEqual([0xff, 0x73, 0x92, 255])
      // the rounded corner is transparent
      expect(at(0, 0)[3]).toBe(0)
    }
    expect(sizes).toEqual([16, 32, 48])
  })
})
