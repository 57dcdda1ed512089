// Pictures sent by clients: checked by their bytes, stored under a name of our own making.
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { badRequest, ServiceError } from './errors'
import { isPicturePath } from './pictureStore'
import { imageKind, pictureSize, pictureSizeProblem } from './images'
import { compactDate } from './time'

export const UPLOAD_URL_PREFIX = '/profile/'

/** Reads the one file of a multipart request, within the size limit. */
export async function readSingleImage(request: FastifyRequest, limitBytes: number): Promise<Buffer> {
  if (!request.isMultipart()) throw badRequest('请以表单方式上传图片')
  let bytes: Buffer | undefined
  try {
    for await (const part of request.parts({ limits: { fileSize: limitBytes, files: 1, fields: 0, parts: 1 } })) {
      if (part.type !== 'file' || bytes) throw badRequest('一次只能上传一张图片')
      bytes = await part.toBuffer()
    }
  } catch (error) {
    const code = (error as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw badRequest(`图片不能超过${Math.max(1, Math.floor(limitBytes / 1024 / 1024))}MB`)
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw badRequest('一次只能上传一张图片')
    if (error instanceof ServiceError) throw error
    // Anything else here is the form parser refusing what it was sent: a cut or malformed body.
    throw badRequest('上传内容不完整或格式不正确，请重新上传')
  }
  if (!bytes) throw badRequest('请选择要上传的图片')
  if (bytes.length === 0) throw badRequest('图片内容为空')
  return bytes
}

/**
 * Checks picture bytes and returns the path they are kept under, `<folder>/<yyyy>/<MM>/<dd>/<random>.<type>`
 * in the store, served at `/profile/` and that path. Only the bytes decide the type.
 */
export function pictureName(bytes: Buffer, folder: 'upload' | 'avatar', now: number): string {
  const kind = imageKind(bytes)
  if (!kind) throw badRequest('只能上传 PNG、JPG、GIF 或 WebP 图片')
  // The size is read from the header before anything is written: a small file can stand for a
  // picture that decodes to gigabytes on the phone that shows it.
  const sizeProblem = pictureSizeProblem(pictureSize(bytes))
  if (sizeProblem) throw badRequest(sizeProblem)
  const day = compactDate(now)
  return [folder, day.slice(0, 4), day.slice(4, 6), day.slice(6, 8), `${randomBytes(16).toString('hex')}.${kind}`].join('/')
}

/** The path in the store of a picture's address, or undefined for an address that names none. */
export function storePathOf(address: string): string | undefined {
  if (!address.startsWith(UPLOAD_URL_PREFIX)) return undefined
  const path = address.slice(UPLOAD_URL_PREFIX.length)
  return isPicturePath(path) ? path : undefined
}
