// The reply envelope and request description shared by the request layer, the record types and
// the local service. This module imports nothing, so it loads anywhere.

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
export type QueryScalar = string | number | boolean | null | undefined
export type QueryValue = QueryScalar | { [key: string]: unknown } | unknown[]
export type QueryParams = Record<string, QueryValue>

export interface RequestOptions {
  /** The path below the base address, path values already appended. */
  url: string
  method?: Method
  params?: QueryParams
  data?: unknown
  /**
   * `isToken: false` sends the call without the session token; `deviceToken: true` names this
   * device to the service with the token its last login here handed out.
   */
  headers?: { isToken?: boolean; deviceToken?: boolean }
  /** Milliseconds; 10000 when not given. */
  timeout?: number
}

/** The envelope every reply body carries; single operations add top-level keys. */
export interface ApiReply<T = unknown> {
  code?: number
  msg?: string
  data?: T
  [key: string]: unknown
}

export interface PageQuery {
  pageNum: number
  pageSize: number
  [filter: string]: QueryValue
}

export interface PagedReply<Row> extends ApiReply {
  rows: Row[]
  total: number
}

/** Server image paths joined by ",". */
export type ImagePathList = string

export type UploadImageReply = ApiReply & {
  /** Server path of the stored image. */
  fileName?: string
}

export type UploadAvatarReply = ApiReply & {
  /** Server path of the new avatar. */
  imgUrl?: string
}
