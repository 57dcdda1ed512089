// The avatar cropper's geometry. The picture is shown stretched to a square frame; the crop box is
// kept as its four distances (insets) from the frame's edges, so moving the box shifts two insets
// against each other and resizing moves one edge between the frame's edge and the opposite edge.

export interface Insets {
  cutL: number
  cutT: number
  cutR: number
  cutB: number
}

export interface Size {
  width: number
  height: number
}

export type Handle = 'left' | 'top' | 'right' | 'bottom' | 'corner'

/** The box a freshly loaded picture starts with: 50 px inside each edge (half the frame when smaller than 100). */
export function startInsets(frame: number): Insets {
  const inset = Math.ceil(Math.min(100, frame) / 2)
  return { cutL: inset, cutT: inset, cutR: inset, cutB: inset }
}

/** One step of moving the box by the finger's motion (previous − current point); it keeps its size and stops at the edges. */
export function moveBox(insets: Insets, dx: number, dy: number): Insets {
  let x = dx
  let y = dy
  if (x > 0 && x > insets.cutL) x = insets.cutL
  if (x < 0 && -x > insets.cutR) x = -insets.cutR
  if (y > 0 && y > insets.cutT) y = insets.cutT
  if (y < 0 && -y > insets.cutB) y = -insets.cutB
  return { cutL: insets.cutL - x, cutR: insets.cutR + x, cutT: insets.cutT - y, cutB: insets.cutB + y }
}

const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), Math.max(max, 0))

/** The insets while a handle is dragged, from the insets at the drag's start and the motion (start − current point). */
export function resizeBox(handle: Handle, start: Insets, dx: number, dy: number, frame: Size): Insets {
  const next = { ...start }
  if (handle === 'left') next.cutL = clamp(start.cutL - dx, frame.width - start.cutR)
  if (handle === 'top') next.cutT = clamp(start.cutT - dy, frame.height - start.cutB)
  if (handle === 'right' || handle === 'corner') next.cutR = clamp(start.cutR + dx, frame.width - start.cutL)
  if (handle === 'bottom' || handle === 'corner') next.cutB = clamp(start.cutB + dy, frame.height - start.cutT)
  return next
}

export interface CropRect {
  x: number
  y: number
  width: number
  height: number
}

/** The rectangle of the off-screen canvas (`image`) that the box covers in the frame (`cropper`). */
export function cropRect(insets: Insets, cropper: Size, image: Size): CropRect {
  return {
    x: (insets.cutL / cropper.width) * image.width,
    y: (insets.cutT / cropper.height) * image.height,
    width: ((cropper.width - insets.cutL - insets.cutR) / cropper.width) * image.width,
    height: ((cropper.height - insets.cutT - insets.cutB) / cropper.height) * image.height,
  }
}
