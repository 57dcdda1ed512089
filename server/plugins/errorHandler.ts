// The one error handler: every failure leaves as the envelope, with a text a person can read.
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import { MALFORMED_TEXT, ServiceError } from '../lib/errors'

const FRAMEWORK_TEXTS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, '请求内容不是有效的 JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求内容不能为空'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [400, '不支持的请求内容类型'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求内容长度不正确'],
  FST_ERR_CTP_BODY_TOO_LARGE: [400, '请求内容过大'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, '请以表单方式上传图片'],
  FST_FILES_LIMIT: [400, '一次只能上传一张图片'],
  FST_PARTS_LIMIT: [400, '一次只能上传一张图片'],
  FST_FIELDS_LIMIT: [400, '上传请求不能带其他字段'],
  FST_PROTO_VIOLATION: [400, '请求内容不合法'],
}

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

const PLACES: Record<string, string> = { body: 'body', querystring: 'query', params: 'path' }

/** What was wrong, for the service log: the place, the field and the broken rule. */
export function validationDetail(issue: ValidationIssue | undefined, context: string | undefined): string {
  const place = PLACES[context ?? ''] ?? 'request'
  if (!issue) return `${place} is invalid`
  if (issue.keyword === 'required') return `${place} lacks ${String(issue.params.missingProperty)}`
  const field = issue.instancePath.replace(/^\//, '').replace(/\//g, '.')
  return `${place}${field ? ` field ${field}` : ''} fails ${issue.keyword} ${JSON.stringify(issue.params)}`
}

// A request that names no record, or one that cannot exist, is told as the record being gone.
const RECORD_FIELDS: Record<string, string> = {
  orderId: '订单不存在或已删除',
  itemId: '运单不存在或已删除',
  yundId: '运单不存在或已删除',
  objId: '记录不存在或已删除',
}

/** What the user is told: never a field or a schema, only what is wrong for them. */
export function validationText(issue: ValidationIssue | undefined, context: string | undefined): string {
  if (!issue) return MALFORMED_TEXT
  const field = issue.keyword === 'required'
    ? String(issue.params.missingProperty)
    : issue.instancePath.split('/').filter(Boolean).pop() ?? ''
  const named = Object.hasOwn(RECORD_FIELDS, field) ? RECORD_FIELDS[field] : undefined
  if (named !== undefined) return named
  if (issue.keyword === 'maxLength' && context === 'body') return '填写的内容过长，请删减后再试'
  return MALFORMED_TEXT
}

/** What a write that found the disk full is answered with; reads go on working. */
export const STORAGE_FULL_TEXT = '服务器存储空间已满，暂时无法保存，请稍后再试'

/** True for the database's refusal to grow: the disk (or the file's size limit) is full. */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  // PostgreSQL's disk_full and out_of_memory class beside SQLite's and the file system's own.
  return code === 'SQLITE_FULL' || code === 'SQLITE_IOERR_WRITE' || code === 'ENOSPC' || code === '53100'
}

/** Upload replies carry their outcome in `statusCode` as well. */
function envelope(request: FastifyRequest, code: number, msg: string): Record<string, unknown> {
  const config = request.routeOptions?.config as { upload?: boolean } | undefined
  return config?.upload ? { code, statusCode: code, msg } : { code, msg }
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // The body's code carries the outcome; the status line stays 200 so every client reads the body.
    reply.status(200)
    if (error instanceof ServiceError) {
      if (error.detail) request.log.warn(`malformed request ${request.method} ${request.routeOptions?.url ?? ''}: ${error.detail}`)
      return reply.send({ ...error.extra, ...envelope(request, error.code, error.message) })
    }
    if (error.validation) {
      const issue = error.validation[0] as ValidationIssue | undefined
      request.log.warn(`malformed request ${request.method} ${request.routeOptions?.url ?? ''}: ${validationDetail(issue, error.validationContext)}`)
      return reply.send(envelope(request, 400, validationText(issue, error.validationContext)))
    }
    const known = error.code ? FRAMEWORK_TEXTS[error.code] : undefined
    if (known) return reply.send(envelope(request, known[0], known[1]))
    if (isStorageFull(error)) {
      request.log.error({ err: error }, 'storage full')
      return reply.send(envelope(request, 500, STORAGE_FULL_TEXT))
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      // Refusals of the framework's own (a file path that leaves the store, a missing file).
      const msg = status === 403 ? '当前操作没有权限' : status === 404 ? '访问资源不存在' : '请求不正确'
      return reply.status(status).send(envelope(request, status, msg))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.send(envelope(request, 500, '服务器开小差了，请稍后再试'))
  })
}
