// The call facility of the older account interface: a POST with a JSON body to a relative path
// below `legacyBaseUrl`, with the session token when one is stored. A reply succeeds when its
// `code` is 200, as a number or as the text "200".
//
// Every failure is shown once as a plain toast and rejects with a `RequestError` whose message is
// that text: the reply's `msg` (or a general text when it has none, the reply kept on the error),
// the mapped text of a transport failure, or the text for a reply that cannot be read.
import { config } from '@/config'
import { sendRequest } from '@/platform/http'
import type { HttpResult } from '@/platform/http'
import { createLogger } from '@/platform/log'
import { getStorageText } from '@/platform/storage'
import {
  DEFAULT_TIMEOUT,
  plainToast,
  RequestError,
  TOKEN_KEY,
  transportFailureText,
  UNREADABLE_REPLY_TEXT,
} from '@/utils/request'

export interface LegacyReply<T = unknown> {
  code?: number | string
  msg?: string
  data?: T
  [key: string]: unknown
}

export const LEGACY_FAILURE_TEXT = '操作失败，请稍后重试'

const logger = createLogger('utils/legacy')

function fail(text: string, reply?: Record<string, unknown>): never {
  plainToast(text)
  throw new RequestError(text, reply?.code, reply)
}

export async function legacyCall<R extends LegacyReply = LegacyReply>(path: string, body: unknown): Promise<R> {
  const token = getStorageText(TOKEN_KEY)
  let result: HttpResult
  try {
    result = await sendRequest({
      method: 'POST',
      url: config.legacyBaseUrl + path,
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      body,
      timeout: DEFAULT_TIMEOUT,
    })
  } catch (failure) {
    logger.error('网络请求失败:', failure)
    return fail(transportFailureText(failure))
  }
  let reply: unknown
  try {
    reply = JSON.parse(result.text)
  } catch {
    reply = undefined
  }
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    logger.error('服务返回的数据无法识别:', result.status, result.text.slice(0, 200))
    return fail(UNREADABLE_REPLY_TEXT)
  }
  const record = reply as Record<string, unknown>
  if (record.code === 200 || record.code === '200') return record as R
  const msg = typeof record.msg === 'string' && record.msg !== '' ? record.msg : LEGACY_FAILURE_TEXT
  return fail(msg, record)
}
