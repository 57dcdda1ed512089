// Reading a picture and cutting a rectangle out of it, for the avatar cropper. The picture is drawn
// stretched on an off-screen canvas ("myCanvas") of the cropper's size, and the rectangle of that
// canvas is exported as a new picture file.
import type { CropRect, Size } from './crop'

export class PictureFailure extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PictureFailure'
  }
}

/** Loads a picture; rejects when the address cannot be read as one. */
export function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    if (!src) {
      reject(new PictureFailure('没有图片'))
      return
    }
    const image = new Image()
    // A picture of another origin must allow being read back, or the canvas could not export it.
    if (/^https?:/i.test(src) && new URL(src).origin !== window.location.origin) image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new PictureFailure('图片无法读取'))
    image.src = src
  })
}

/** The export's size: whole pixels, at least one. */
const pixels = (value: number) => Math.max(1, Math.round(value))

/**
 * Draws `image` stretched to `canvasSize` and exports `rect` of it at the same size, as a JPEG at
 * quality 0.5 (the quality only means something to a lossy type). Gives the file's local address.
 */
export async function exportCrop(image: HTMLImageElement, canvasSize: Size, rect: CropRect): Promise<string> {
  const canvas = document.createElement('canvas')
  canvas.id = 'myCanvas'
  canvas.width = pixels(canvasSize.width)
  canvas.height = pixels(canvasSize.height)
  const drawing = canvas.getContext('2d')
  if (!drawing) throw new PictureFailure('图片生成失败')
  drawing.drawImage(image, 0, 0, canvas.width, canvas.height)
  const out = document.createElement('canvas')
  out.width = pixels(rect.width)
  out.height = pixels(rect.height)
  const cut = out.getContext('2d')
  if (!cut) throw new PictureFailure('图片生成失败')
  cut.drawImage(canvas, rect.x, rect.y, rect.width, rect.height, 0, 0, out.width, out.height)
  const blob = await new Promise<Blob | null>((resolve) => {
    try {
      out.toBlob(resolve, 'image/jpeg', 0.5)
    } catch {
      // a canvas that holds a picture it may not read back
      resolve(null)
    }
  })
  if (!blob) throw new PictureFailure('图片生成失败')
  return URL.createObjectURL(blob)
}
