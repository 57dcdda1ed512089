// CONTRACT STUB: the older interface's call facility (POST, JSON body, relative path).
export interface LegacyReply<T = unknown> {
  code?: number | string
  msg?: string
  data?: T
  [key: string]: unknown
}
export function legacyCall<R extends LegacyReply = LegacyReply>(_path: string, _body: unknown): Promise<R> { throw new Error('not yet') }
