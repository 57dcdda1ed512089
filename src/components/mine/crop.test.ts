/*
 * Checks the crop box's geometry with plain numbers: its starting insets, moving, resizing and the
 * mapping to the canvas. Motions are previous or start point minus current point, so a positive dx
 * means the finger went left and a positive dy that it went up.
 */
import { describe, expect, it } from 'vitest'
import { cropRect, moveBox, resizeBox, startInsets, type Insets } from './crop'

const box = (cutL: number, cutT: number, cutR: number, cutB: number): Insets => ({ cutL, cutT, cutR, cutB })
const frame = { width: 360, height: 360 }

describe('the crop box', () => {
  // The inset is half the width, rounded up and capped at 50: 75 gives 37.5, hence 38.
  it.each([
    [360, box(50, 50, 50, 50)], [100, box(50, 50, 50, 50)], [80, box(40, 40, 40, 40)], [75, box(38, 38, 38, 38)],
  ])('starts on a %i px frame at %j', (width, insets) => {
    expect(startInsets(width)).toEqual(insets)
  })

  // Opposite insets keep their sum, which is what keeps the size. At the left edge a dx of 40 is
  // cut to the 10 available, so 10 and 90 become 0 and 100.
  it.each([
    ['follows the finger to the left and up', box(50, 50, 50, 50), 20, 10, box(30, 40, 70, 60)],
    ['follows the finger to the right and down', box(50, 50, 50, 50), -20, -10, box(70, 60, 30, 40)],
    ['stops at the left edge without shrinking', box(10, 50, 90, 50), 40, 0, box(0, 50, 100, 50)],
    ['stops at the right edge without shrinking', box(90, 50, 10, 50), -40, 0, box(100, 50, 0, 50)],
    ['stops at the top and bottom edges', box(50, 5, 50, 95), 0, 30, box(50, 0, 50, 100)],
    ['stays put when it already fills the frame', box(0, 0, 0, 0), 15, -15, box(0, 0, 0, 0)],
  ])('%s', (_case, start, dx, dy, end) => {
    expect(moveBox(start, dx, dy)).toEqual(end)
  })

  // Each drag is measured from the same starting box. For the right edge 50 + 400 is capped at 360
  // − 50 = 310, leaving a box of zero width; for the corner the bottom inset 50 − 60 is raised to
  // 0.
  it.each([
    ['the left edge moves right', 'left', -30, 0, box(80, 50, 50, 50)],
    ['the left edge stops at the frame', 'left', 80, 0, box(0, 50, 50, 50)],
    ['the right edge dragged left past the left edge stops there', 'right', 400, 0, box(50, 50, 310, 50)],
    ['the top edge stops at the bottom edge', 'top', 0, -500, box(50, 310, 50, 50)],
    ['the bottom edge moves up', 'bottom', 0, 20, box(50, 50, 50, 70)],
    ['the corner moves right and bottom together', 'corner', 30, -60, box(50, 50, 80, 0)],
  ] as const)('%s', (_case, handle, dx, dy, end) => {
    expect(resizeBox(handle, box(50, 50, 50, 50), dx, dy, frame)).toEqual(end)
  })
})

describe('the exported rectangle', () => {
  // Results scale with the canvas: at 720 px the inset 50 becomes 50 / 360 × 720 = 100 and the
  // side 260 becomes 520.
  it.each([
    ['the untouched box on a 360 px screen: 260 × 260 from the middle', box(50, 50, 50, 50), frame, frame, { x: 50, y: 50, width: 260, height: 260 }],
    ['a box at the top left corner', box(0, 0, 180, 180), frame, frame, { x: 0, y: 0, width: 180, height: 180 }],
    ['a box against the bottom right edges', box(200, 100, 0, 0), frame, frame, { x: 200, y: 100, width: 160, height: 260 }],
    ['the whole frame', box(0, 0, 0, 0), frame, frame, { x: 0, y: 0, width: 360, height: 360 }],
    ['a canvas twice the frame', box(50, 50, 50, 50), frame, { width: 720, height: 720 }, { x: 100, y: 100, width: 520, height: 520 }],
  ])('%s', (_case, insets, cropper, image, rect) => {
    expect(cropRect(insets, cropper, image)).toEqual(rect)
  })
})
