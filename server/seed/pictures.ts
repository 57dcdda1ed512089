// Sample pictures, drawn here: banners with a lorry on a road, and plain document sheets.
import { encodePng, type Rgb } from '../lib/images'
import type { PictureStore } from '../lib/pictureStore'
import { UPLOAD_URL_PREFIX } from '../lib/uploads'

/**
 * Computes the sample PNGs pixel by pixel and stores them. A shape is a function that returns its
 * colour for a point it covers and undefined elsewhere; banner, sheet and vehiclePhoto combine
 * such shapes, and paint settles which one shows. The signature goes another way, inking a mask
 * first and encoding that. writeSamplePictures names the results, stores them and returns their
 * addresses once all writes are done. Nothing depends on time or chance, so each run draws the
 * same pictures.
 */
type Shape = (x: number, y: number) => Rgb | undefined

/**
 * t runs from 0, which gives a, to 1, which gives b. Rounding keeps a channel whole: 67 to 150 at
 * 0.5 is 108.5 and becomes 109.
 */
const blend = (a: number, b: number, t: number) => Math.round(a + (b - a) * t)
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [blend(a[0], b[0], t), blend(a[1], b[1], t), blend(a[2], b[2], t)]
/**
 * The right and bottom edges are excluded, so rectangles that share an edge do not overlap, and 30
 * to 570 is exactly 540 pixels wide.
 */
const rect = (x0: number, y0: number, x1: number, y1: number, colour: Rgb): Shape => (x, y) =>
  x >= x0 && x < x1 && y >= y0 && y < y1 ? colour : undefined
const circle = (cx: number, cy: number, r: number, colour: Rgb): Shape => (x, y) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r ? colour : undefined

function paint(width: number, height: number, background: (x: number, y: number) => Rgb, shapes: Shape[]): Buffer {
  return encodePng(width, height, (x, y) => {
    // Searches from the end, so later shapes lie on top of earlier ones and the order of the list
    // matters. In a lorry the small hub follows its wheel; listed before it, the hub would be
    // hidden.
    for (let i = shapes.length - 1; i >= 0; i--) {
      const hit = shapes[i]!(x, y)
      // A colour is an array and so is truthy even for black, which means a black shape still
      // counts as a hit.
      if (hit) return hit
    }
    return background(x, y)
  })
}

function lorry(x: number, y: number, scale: number, body: Rgb): Shape[] {
  // Scales the offsets but not the origin, and rounds to whole pixels. At 1.1 the body ends at 286
  // and the cab starts at 293, which leaves the gap between them.
  const s = (n: number) => Math.round(n * scale)
  return [
    rect(x, y, x + s(260), y + s(110), body),
    rect(x + s(266), y + s(30), x + s(340), y + s(110), [250, 250, 250]),
    rect(x + s(280), y + s(42), x + s(330), y + s(72), [120, 170, 230]),
    rect(x - s(6), y + s(110), x + s(346), y + s(122), [60, 60, 70]),
    circle(x + s(60), y + s(128), s(22), [40, 40, 45]), circle(x + s(60), y + s(128), s(9), [200, 200, 200]),
    circle(x + s(200), y + s(128), s(22), [40, 40, 45]), circle(x + s(200), y + s(128), s(9), [200, 200, 200]),
    circle(x + s(300), y + s(128), s(22), [40, 40, 45]), circle(x + s(300), y + s(128), s(9), [200, 200, 200]),
  ]
}

function banner(top: Rgb, bottom: Rgb, body: Rgb): Buffer {
  const w = 750
  const h = 300
  // The sky fades down to row 230, where the fraction reaches 1, and the road takes over below it,
  // so mix never gets a fraction above 1.
  return paint(w, h, (_x, y) => (y > 230 ? [90, 94, 104] : mix(top, bottom, y / 230)), [
    ...Array.from({ length: 8 }, (_, i) => rect(i * 100 + 20, 262, i * 100 + 70, 268, [245, 245, 245])),
    circle(640, 70, 38, [255, 236, 160]),
    ...lorry(150, 110, 1.1, body),
  ])
}

function sheet(accent: Rgb): Buffer {
  // Nine lines of text, 32 pixels apart; the third of each three stops at 360 instead of 540, like
  // the end of a paragraph.
  const lines = Array.from({ length: 9 }, (_, i) => rect(60, 90 + i * 32, i % 3 === 2 ? 360 : 540, 98 + i * 32, [190, 196, 206]))
  // The order builds the picture up: white page, coloured header, lines, then the seal over them.
  // Red, white and red circles of shrinking radius make a ring with a dot.
  return paint(600, 420, () => [236, 239, 244], [
    rect(30, 30, 570, 390, [255, 255, 255]),
    rect(30, 30, 570, 70, accent),
    ...lines,
    circle(480, 320, 44, [220, 70, 70]), circle(480, 320, 36, [255, 255, 255]), circle(480, 320, 28, [220, 70, 70]),
  ])
}

function vehiclePhoto(body: Rgb): Buffer {
  return paint(480, 320, (_x, y) => mix([210, 230, 250], [250, 250, 250], y / 320), lorry(60, 110, 1.0, body))
}

/** A handwritten-looking name in dark ink on white: a few pen strokes stamped along curves. */
function signature(): Buffer {
  const w = 600
  const h = 240
  // One byte per pixel, row by row, so the point (10, 2) is at 2 * 600 + 10 = 1210. Crossing
  // strokes just set the same byte again.
  const ink = new Uint8Array(w * h)
  const stamp = (cx: number, cy: number, r: number) => {
    // The limits keep the stamp inside the picture. Without them an x of -1 would land on the last
    // pixel of the row above.
    for (let y = Math.max(0, Math.floor(cy - r)); y <= Math.min(h - 1, Math.ceil(cy + r)); y++) {
      for (let x = Math.max(0, Math.floor(cx - r)); x <= Math.min(w - 1, Math.ceil(cx + r)); x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) ink[y * w + x] = 1
      }
    }
  }
  // Follows the curve from t = 0 to 1, both included, and stamps a dot at each step. The radius
  // grows from 2.2 at the ends to 3.4 in the middle, like pen pressure. Steps must stay small
  // against the radius or the line breaks into dots; the long last stroke therefore uses 600.
  const stroke = (curve: (t: number) => [number, number], samples = 400) => {
    for (let i = 0; i <= samples; i++) {
      const t = i / samples
      const [x, y] = curve(t)
      stamp(x, y, 2.2 + 1.2 * Math.sin(Math.PI * t))
    }
  }
  stroke((t) => [70 + 150 * t, 120 + 55 * Math.sin(t * 9) * (1 - t)])
  stroke((t) => [150 + 60 * Math.cos(t * 6.2), 110 + 55 * Math.sin(t * 6.2)])
  stroke((t) => [250 + 120 * t, 150 - 70 * Math.sin(t * Math.PI) + 10 * Math.sin(t * 20)])
  stroke((t) => [390 + 110 * t, 95 + 80 * t * t])
  stroke((t) => [60 + 470 * t, 190 + 8 * Math.sin(t * 5)], 600)
  return encodePng(w, h, (x, y) => (ink[y * w + x] ? [26, 26, 40] : [255, 255, 255]))
}

export interface SamplePictures {
  banners: string[]
  weighBill: string
  receipt: string
  settlementSheet: string
  /**
   * The same address as the first entry of vehicles.
   */
  vehicle: string
  /** Photos of lorries in several colours. */
  vehicles: [string, string, string]
  document: string
  /** A consignee's signature, as the sign-off pad uploads it. */
  signature: string
}

/** Writes the sample pictures into the picture store (afresh) and returns their addresses. */
export async function writeSamplePictures(store: PictureStore): Promise<SamplePictures> {
  // Keyed by path, so a name saved twice, as vehicle.png is, gets written once. Otherwise two
  // chains of remove and put would run on the same path at the same time.
  const writes = new Map<string, Promise<void>>()
  const save = (name: string, bytes: Buffer) => {
    const path = `upload/sample/${name}`
    if (!writes.has(path)) writes.set(path, store.remove(path).then(() => store.put(path, bytes)))
    // Returned at once, while the write may still be running. The address can be relied on only
    // after the wait below.
    return `${UPLOAD_URL_PREFIX}${path}`
  }
  const pictures: SamplePictures = {
    banners: [
      save('banner-1.png', banner([67, 113, 245], [150, 190, 255], [255, 140, 40])),
      save('banner-2.png', banner([18, 150, 219], [140, 220, 240], [240, 240, 240])),
      save('banner-3.png', banner([255, 150, 80], [255, 210, 150], [67, 113, 245])),
    ],
    weighBill: save('weigh-bill.png', sheet([67, 113, 245])),
    receipt: save('receipt.png', sheet([40, 170, 110])),
    settlementSheet: save('settlement.png', sheet([230, 140, 40])),
    vehicle: save('vehicle.png', vehiclePhoto([67, 113, 245])),
    vehicles: [
      save('vehicle.png', vehiclePhoto([67, 113, 245])),
      save('vehicle-red.png', vehiclePhoto([220, 70, 60])),
      save('vehicle-green.png', vehiclePhoto([40, 160, 100])),
    ],
    document: save('document.png', sheet([120, 120, 140])),
    signature: save('signature.png', signature()),
  }
  // One failed write rejects here, so the caller does not receive addresses of pictures that were
  // not stored.
  await Promise.all(writes.values())
  return pictures
}
