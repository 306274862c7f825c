// A small PNG reader for journeys: 8-bit RGB or RGBA, not interlaced (what a canvas export
// writes), into RGBA pixels for the QR decoder.
import { inflateSync } from 'node:zlib'

export interface Pixels {
  width: number
  height: number
  data: Uint8ClampedArray
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Predicts a byte from its left (a), upper (b) and upper-left (c) neighbours, taking the one
 * nearest a + b - c. For 10, 20 and 15 the estimate is 15, so c wins. Ties must go to a, then b,
 * or the decoded bytes differ from the encoded ones.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

export function readPng(file: Buffer): Pixels {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG')
  let width = 0
  let height = 0
  let channels = 0
  const idat: Buffer[] = []
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at)
    const type = file.toString('latin1', at + 4, at + 8)
    const body = file.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      const [depth, colour, , , interlace] = [body[8], body[9], body[10], body[11], body[12]]
      if (depth !== 8 || interlace !== 0 || (colour !== 2 && colour !== 6)) throw new Error('unsupported PNG')
      channels = colour === 6 ? 4 : 3
    } else if (type === 'IDAT') {
      // One zlib stream may be split over several IDAT chunks, so the bodies are gathered in order
      // and inflated together.
      idat.push(body)
    } else if (type === 'IEND') {
      break
    }
    // The 12 bytes around the body are length, type and checksum, 4 each.
    at += 12 + length
  }
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * channels
  const rows = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    // Each row starts with a filter byte. For 2 RGB pixels the stride is 6, so row 1 has its
    // filter at 7 and its bytes at 8 to 13.
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    const out = rows.subarray(y * stride, (y + 1) * stride)
    const up = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride)
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? out[x - channels]! : 0
      const b = up[x]!
      const c = x >= channels ? up[x - channels]! : 0
      const v = src[x]!
      // Sums wrap at 256: 200 + 100 is stored as 44. The average is taken from the unwrapped a +
      // b.
      out[x] = (filter === 0 ? v : filter === 1 ? v + a : filter === 2 ? v + b : filter === 3 ? v + ((a + b) >> 1) : v + paeth(a, b, c)) & 0xff
    }
  }
  const data = new Uint8ClampedArray(width * height * 4)
  for (let i = 0, j = 0; i < rows.length; i += channels, j += 4) {
    data[j] = rows[i]!
    data[j + 1] = rows[i + 1]!
    data[j + 2] = rows[i + 2]!
    data[j + 3] = channels === 4 ? rows[i + 3]! : 255
  }
  return { width, height, data }
}
