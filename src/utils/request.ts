// CONTRACT STUB: the foundation work replaces these bodies; the exported names and types stay.
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
export type QueryScalar = string | number | boolean | null | undefined
export type QueryValue = QueryScalar | { [key: string]: unknown } | unknown[]
export type QueryParams = Record<string, QueryValue>

export interface RequestOptions {
  url: string
  method?: Method
  params?: QueryParams
  data?: unknown
  headers?: { isToken?: boolean }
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

export function encodeQuery(_params: QueryParams): string { throw new Error('not yet') }
export function request<R extends ApiReply = ApiReply>(_options: RequestOptions): Promise<R> { throw new Error('not yet') }
/** `filePath` is a local picture address (an object URL from the image chooser). */
export function uploadImage(_fieldName: string | undefined, _filePath: string): Promise<ApiReply & { fileName?: string }> { throw new Error('not yet') }
export function uploadAvatar(_filePath: string): Promise<ApiReply & { imgUrl?: string }> { throw new Error('not yet') }
