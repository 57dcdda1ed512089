// The reply envelope: `code` carries the outcome, `msg` a text for the user.
import type { ApiReply } from '../../src/api/envelope'

/** The service always sends both `code` and `msg`. */
export interface Envelope extends ApiReply {
  code: number
  msg: string
}

export function ok(extra: Record<string, unknown> = {}, msg = '操作成功'): Envelope {
  return { code: 200, msg, ...extra }
}

export function okData(data: unknown, extra: Record<string, unknown> = {}): Envelope {
  return { code: 200, msg: '操作成功', data, ...extra }
}

export function okPage(rows: unknown[], total: number): Envelope {
  return { code: 200, msg: '查询成功', rows, total }
}
