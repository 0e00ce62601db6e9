// Test videos of a chosen length: the frames of the demo film (server/assets/dusk.mp4, a
// fragmented mp4) written again as a plain mp4 whose frames last long enough to make up the
// length asked for. A browser reads the length from its headers as a phone's picker would.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

const SOURCE = resolve(import.meta.dirname, '../server/assets/dusk.mp4')

interface Box {
  type: string
  start: number
  end: number
  body: number
}

/**
 * Walks sibling boxes: each starts with a four-byte big-endian size that counts its own 8-byte
 * header, then a four-letter type. Fewer than 8 bytes left end the walk, so an empty range gives
 * an empty list.
 */
function boxes(buf: Buffer, start: number, end: number): Box[] {
  const out: Box[] = []
  for (let at = start; at + 8 <= end; ) {
    const size = buf.readUInt32BE(at)
    // A size of zero would leave `at` where it is and loop for ever.
    if (size < 8) break
    out.push({ type: buf.toString('latin1', at + 4, at + 8), start: at, end: at + size, body: at + 8 })
    at += size
  }
  return out
}
/**
 * Looks at direct children only and takes the first match, or undefined. The parent has to be a
 * plain container, with its children starting right after the 8-byte header.
 */
const child = (buf: Buffer, b: Box, type: string) => boxes(buf, b.body, b.end).find((c) => c.type === type)

interface Sample {
  data: Buffer
  sync: boolean
}

/** The sample description and every frame of a fragmented mp4. */
function readFragmented(buf: Buffer): { stsd: Buffer; width: number; height: number; samples: Sample[] } {
  const top = boxes(buf, 0, buf.length)
  const moov = top.find((b) => b.type === 'moov')!
  const trak = child(buf, moov, 'trak')!
  const tkhd = child(buf, trak, 'tkhd')!
  const stbl = child(buf, child(buf, child(buf, trak, 'mdia')!, 'minf')!, 'stbl')!
  const stsd = child(buf, stbl, 'stsd')!
  const samples: Sample[] = []
  for (const moof of top.filter((b) => b.type === 'moof')) {
    const traf = child(buf, moof, 'traf')!
    const tfhd = child(buf, traf, 'tfhd')!
    // The first word holds a version byte and three flag bytes; the mask keeps the flags.
    const tfFlags = buf.readUInt32BE(tfhd.body) & 0xffffff
    // fields of a box read one after another
    let p = tfhd.body + 8
    // Reads at the shared cursor `p` and moves it on, so the reads below must follow the order of
    // the fields in the box.
    const next = () => {
      const v = buf.readUInt32BE(p)
      p += 4
      return v
    }
    // An optional field takes up room only when its flag bit is set; these three are skipped to
    // reach the default size and flags.
    if (tfFlags & 0x1) p += 8
    if (tfFlags & 0x2) p += 4
    if (tfFlags & 0x8) p += 4
    const defaultSize = tfFlags & 0x10 ? next() : 0
    const defaultFlags = tfFlags & 0x20 ? next() : 0
    const trun = child(buf, traf, 'trun')!
    const flags = buf.readUInt32BE(trun.body) & 0xffffff
    const count = buf.readUInt32BE(trun.body + 4)
    // The same cursor now moves to the run box, past its flags and sample count.
    p = trun.body + 8
    // the data offset is signed, from the fragment's start
    let offset = moof.start + (flags & 0x1 ? next() | 0 : 0)
    const firstFlags = flags & 0x4 ? next() : null
    for (let i = 0; i < count; i++) {
      // Each sample's entry holds up to four fields in a fixed order: duration, size, flags, time
      // offset. The first and last are skipped, since new durations are written later.
      if (flags & 0x100) p += 4
      const size = flags & 0x200 ? next() : defaultSize
      let sampleFlags = flags & 0x400 ? next() : defaultFlags
      if (flags & 0x800) p += 4
      if (i === 0 && firstFlags !== null) sampleFlags = firstFlags
      // The bit 0x10000 marks a frame that depends on others, so a clear bit means a key frame.
      // The data is a view into `buf`, not a copy.
      samples.push({ data: buf.subarray(offset, offset + size), sync: (sampleFlags & 0x10000) === 0 })
      offset += size
    }
  }
  // Width and height are the last two fields of the box, in 16.16 fixed point; the shift drops the
  // fraction.
  const width = buf.readUInt32BE(tkhd.end - 8) >>> 16
  const height = buf.readUInt32BE(tkhd.end - 4) >>> 16
  return { stsd: buf.subarray(stsd.start, stsd.end), width, height, samples }
}

/**
 * `>>> 0` makes the value unsigned, because `<<` can give a negative number, which writeUInt32BE
 * refuses.
 */
const u32 = (n: number) => {
  const b = Buffer.alloc(4)
  b.writeUInt32BE(n >>> 0)
  return b
}
const box = (type: string, ...parts: Buffer[]) => {
  const body = Buffer.concat(parts)
  return Buffer.concat([u32(body.length + 8), Buffer.from(type, 'latin1'), body])
}
const full = (type: string, version: number, flags: number, ...parts: Buffer[]) => box(type, u32((version << 24) | flags), ...parts)
const zeros = (n: number) => Buffer.alloc(n)
/**
 * The identity matrix: no rotation or scaling. Its last entry is 1 in 2.30 fixed point, the others
 * are 16.16.
 */
const MATRIX = Buffer.concat([u32(0x10000), u32(0), u32(0), u32(0), u32(0x10000), u32(0), u32(0), u32(0), u32(0x40000000)])

/** A plain mp4 of `seconds` made of the demo film's frames. */
export function mp4OfLength(seconds: number): Buffer {
  const src = readFragmented(readFileSync(SOURCE))
  const n = src.samples.length
  const scale = 1000
  const duration = Math.round(seconds * scale)
  // Rounded down so the remainder is never negative: 3 seconds over 72 frames gives 3000 / 72 = 41
  // each, and the last frame gets 3000 - 41 * 71 = 89.
  const delta = Math.floor(duration / n)
  // the last frame takes what the others leave, so the length is exact
  const last = duration - delta * (n - 1)
  const total = duration
  const sizes = src.samples.map((s) => s.data.length)
  // Key frames are numbered from 1, so 0 is free to mean "not one" and is filtered out.
  const sync = src.samples.map((s, i) => (s.sync ? i + 1 : 0)).filter(Boolean)
  const ftyp = box('ftyp', Buffer.from('isom', 'latin1'), u32(512), Buffer.from('isomiso2mp41', 'latin1'))
  // Built by a function because the chunk offset inside the header depends on the header's own
  // length.
  const moovFor = (chunkOffset: number) =>
    box('moov',
      full('mvhd', 0, 0, u32(0), u32(0), u32(scale), u32(total), u32(0x10000), Buffer.from([1, 0]), zeros(10), MATRIX, zeros(24), u32(2)),
      box('trak',
        full('tkhd', 0, 3, u32(0), u32(0), u32(1), u32(0), u32(total), zeros(8), zeros(4), zeros(4), MATRIX, u32(src.width << 16), u32(src.height << 16)),
        box('mdia',
          full('mdhd', 0, 0, u32(0), u32(0), u32(scale), u32(total), Buffer.from([0x55, 0xc4, 0, 0])),
          full('hdlr', 0, 0, u32(0), Buffer.from('vide', 'latin1'), zeros(12), Buffer.from('VideoHandler\0', 'latin1')),
          box('minf',
            full('vmhd', 0, 1, zeros(8)),
            box('dinf', full('dref', 0, 0, u32(1), full('url ', 0, 1))),
            box('stbl',
              src.stsd,
              full('stts', 0, 0, u32(2), u32(n - 1), u32(delta), u32(1), u32(last)),
              full('stss', 0, 0, u32(sync.length), ...sync.map(u32)),
              full('stsc', 0, 0, u32(1), u32(1), u32(n), u32(1)),
              full('stsz', 0, 0, u32(0), u32(n), ...sizes.map(u32)),
              full('stco', 0, 0, u32(1), u32(chunkOffset)),
            ),
          ),
        ),
      ),
    )
  // The offset takes four bytes whatever its value, so a header built with 0 has the final length.
  // The 8 added below steps over the mdat header to the first frame.
  const headLength = ftyp.length + moovFor(0).length
  // The frames lie end to end in one chunk, in the order of `sizes`; one offset and the size table
  // are enough to find each of them.
  const mdat = box('mdat', ...src.samples.map((s) => s.data))
  return Buffer.concat([ftyp, moovFor(headLength + 8), mdat])
}
