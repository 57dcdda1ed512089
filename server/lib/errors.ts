// Every refusal of the service is one of these; the error handler turns it into the reply envelope.
// `detail` is for the service log only: what exactly was wrong with a request, which the user's
// message does not name.
export class ServiceError extends Error {
  /** `extra` travels in the reply beside `code` and `msg`. */
  constructor(readonly code: number, message: string, readonly detail?: string, readonly extra?: Record<string, unknown>) {
    super(message)
    this.name = 'ServiceError'
  }
}

export const fail = (msg: string): ServiceError => new ServiceError(500, msg)
export const badRequest = (msg: string): ServiceError => new ServiceError(400, msg)
export const notFound = (msg = '记录不存在'): ServiceError => new ServiceError(404, msg)
export const forbidden = (msg = '当前操作没有权限'): ServiceError => new ServiceError(403, msg)
export const unauthorized = (msg = '登录状态已过期，请重新登录'): ServiceError => new ServiceError(401, msg)

/** What a person is told about a request the app should never have sent. */
export const MALFORMED_TEXT = '请求参数有误'
/** A malformed request: the user reads a plain text, the log keeps `detail` (field and fault). */
export const malformed = (detail: string, msg = MALFORMED_TEXT): ServiceError => new ServiceError(400, msg, detail)
