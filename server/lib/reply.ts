// The reply envelope: `code` carries the outcome, `msg` a text for the user.
import type { ApiReply, PagedReply } from '../../src/api/envelope'

/** The service always sends both `code` and `msg`. */
export interface Envelope extends ApiReply {
  code: number
  msg: string
}

/** A reply with one record (or value) in `data`, as the shared record types describe it. */
export type DataReply<T> = Envelope & { data: T }
/** A reply with a page of records in `rows` and the count of all of them in `total`. */
export type PageReply<R> = Envelope & PagedReply<R>

type Extra = Record<string, unknown>

export function ok<E extends Extra = Record<never, never>>(extra: E = {} as E, msg = '操作成功'): Envelope & E {
  return { code: 200, msg, ...extra }
}

export function okData<T, E extends Extra = Record<never, never>>(data: T, extra: E = {} as E): DataReply<T> & E {
  return { code: 200, msg: '操作成功', data, ...extra }
}

export function okPage<R>(rows: R[], total: number): PageReply<R> {
  return { code: 200, msg: '查询成功', rows, total }
}
