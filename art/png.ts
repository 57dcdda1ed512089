// Lossless re-encoder for the screenshots Chromium writes. Its PNGs use a fast per-row filter
// choice; flat artwork packs far smaller with one filter for the whole image at full deflate, or as
// an indexed image when it has few enough colours.
import { crc32, deflateSync, inflateSync } from 'node:zlib'

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

interface Rgba {
  width: number
  height: number
  /** width × height × 4 bytes, unfiltered */
  pixels: Buffer
}

/**
 * Groups chunk data by four-letter type in file order, so image data split over several IDAT
 * chunks stays in sequence. The values are views into png, not copies, and checksums are not
 * compared.
 */
function chunks(png: Buffer): Map<string, Buffer[]> {
  const found = new Map<string, Buffer[]>()
  for (let at = SIGNATURE.length; at + 8 <= png.length; ) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    found.set(type, [...(found.get(type) ?? []), png.subarray(at + 8, at + 8 + length)])
    // A chunk is 4 bytes of length, 4 of type, the data and 4 of checksum: an IHDR of 13 bytes at
    // offset 8 puts the next chunk at 33.
    at += 12 + length
  }
  return found
}

function paeth(left: number, up: number, corner: number): number {
  const p = left + up - corner
  const toLeft = Math.abs(p - left)
  const toUp = Math.abs(p - up)
  const toCorner = Math.abs(p - corner)
  // Ties go to left, then up, then corner, the order PNG fixes; another order would restore wrong
  // bytes. With left 10, up 20 and corner 12, p is 18, the distances are 8, 2 and 6, and up is
  // chosen.
  return toLeft <= toUp && toLeft <= toCorner ? left : toUp <= toCorner ? up : corner
}

/** The value a filter predicts for byte x of a row, from the bytes already known. */
function predict(filter: number, row: Buffer, prev: Buffer | undefined, x: number, bpp: number): number {
  // Stepping back bpp bytes reaches the same channel of the previous pixel. Neighbours outside the
  // image count as 0.
  const left = x >= bpp ? row[x - bpp] : 0
  const up = prev ? prev[x] : 0
  const corner = prev && x >= bpp ? prev[x - bpp] : 0
  switch (filter) {
    case 1: return left
    case 2: return up
    case 3: return (left + up) >> 1
    case 4: return paeth(left, up, corner)
    default: return 0
  }
}

function decode(png: Buffer): Rgba | undefined {
  if (!png.subarray(0, 8).equals(SIGNATURE)) return undefined
  const found = chunks(png)
  const header = found.get('IHDR')?.[0]
  const data = found.get('IDAT')
  // only what Chromium writes: 8-bit RGBA, not interlaced
  if (!header || !data || header[8] !== 8 || header[9] !== 6 || header[12] !== 0) return undefined
  const width = header.readUInt32BE(0)
  const height = header.readUInt32BE(4)
  const stride = width * 4
  // The IDAT chunks are one zlib stream cut in pieces, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data))
  const pixels = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    // Each inflated row is a filter byte followed by stride bytes: at width 2 the stride is 8, and
    // row 1 has its filter at offset 9.
    const filter = raw[y * (stride + 1)]
    const source = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    const row = pixels.subarray(y * stride, (y + 1) * stride)
    const prev = y ? pixels.subarray((y - 1) * stride, y * stride) : undefined
    // row and prev are views into pixels, so predict reads bytes this loop has already restored.
    // That needs rows from the top down and bytes from left to right.
    for (let x = 0; x < stride; x++) row[x] = (source[x] + predict(filter, row, prev, x, 4)) & 0xff
  }
  return { width, height, pixels }
}

function filtered(rows: Buffer, height: number, stride: number, bpp: number, filter: number): Buffer {
  const out = Buffer.alloc(height * (stride + 1))
  for (let y = 0; y < height; y++) {
    const row = rows.subarray(y * stride, (y + 1) * stride)
    const prev = y ? rows.subarray((y - 1) * stride, y * stride) : undefined
    out[y * (stride + 1)] = filter
    for (let x = 0; x < stride; x++) {
      // Predicts from the unfiltered bytes, which a decoder has also restored by then. A byte 5
      // predicted as 10 is stored as 251, and 251 + 10 wraps back to 5.
      out[y * (stride + 1) + 1 + x] = (row[x] - predict(filter, row, prev, x, bpp)) & 0xff
    }
  }
  return out
}

/** Smallest deflated image data over the five filters, each applied to every row. */
function bestData(rows: Buffer, height: number, stride: number, bpp: number): Buffer {
  let best: Buffer | undefined
  for (const filter of [0, 1, 2, 3, 4]) {
    const data = deflateSync(filtered(rows, height, stride, bpp, filter), { level: 9, memLevel: 9 })
    if (!best || data.length < best.length) best = data
  }
  return best as Buffer
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  // The checksum covers the type and the data, but not the length.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

function encode(image: Rgba): Buffer {
  const { width, height, pixels } = image
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8

  const palette = new Map<number, number>()
  // Counting stops at the 257th colour, as a one-byte index reaches only 256. Alpha is part of the
  // colour, so one RGB value at two opacities takes two entries.
  for (let i = 0; i < pixels.length && palette.size <= 256; i += 4) {
    const colour = pixels.readUInt32BE(i)
    // A new colour gets the next free index. A Map keeps insertion order, so keys() below lists
    // the colours at these same indices.
    if (!palette.has(colour)) palette.set(colour, palette.size)
  }

  if (palette.size <= 256) {
    header[9] = 3
    const indices = Buffer.alloc(width * height)
    for (let i = 0; i < indices.length; i++) indices[i] = palette.get(pixels.readUInt32BE(i * 4)) as number
    const colours = [...palette.keys()]
    const rgb = Buffer.alloc(colours.length * 3)
    const alpha = Buffer.alloc(colours.length)
    colours.forEach((colour, i) => {
      rgb[i * 3] = colour >>> 24
      rgb[i * 3 + 1] = (colour >>> 16) & 0xff
      rgb[i * 3 + 2] = (colour >>> 8) & 0xff
      alpha[i] = colour & 0xff
    })
    // PNG requires the palette before the transparency table, and both before the image data.
    return Buffer.concat([
      SIGNATURE,
      chunk('IHDR', header),
      chunk('PLTE', rgb),
      chunk('tRNS', alpha),
      chunk('IDAT', bestData(indices, height, width, 1)),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }

  header[9] = 6
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', bestData(pixels, height, width * 4, 4)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** The same picture in fewer bytes, or the input itself when it cannot be improved. */
export function compactPng(png: Buffer): Buffer {
  const image = decode(png)
  if (!image) return png
  const smaller = encode(image)
  // On a tie the input is kept.
  return smaller.length < png.length ? smaller : png
}

