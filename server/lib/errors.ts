// Every refusal of the service is one of these; the error handler turns it into the reply envelope.
export class ServiceError extends Error {
  /** `extra` travels in the reply beside `code` and `msg`. */
  constructor(readonly code: number, message: string, readonly extra?: Record<string, unknown>) {
    super(message)
    this.name = 'ServiceError'
  }
}

export const fail = (msg: string): ServiceError => new ServiceError(500, msg)
export const badRequest = (msg: string): ServiceError => new ServiceError(400, msg)
export const notFound = (msg = '记录不存在'): ServiceError => new ServiceError(404, msg)
export const forbidden = (msg = '当前操作没有权限'): ServiceError => new ServiceError(403, msg)
export const unauthorized = (msg = '登录状态已过期，请重新登录'): ServiceError => new ServiceError(401, msg)
