// The call facility of the older account interface: a POST with a JSON body to a relative path
// below `legacyBaseUrl`, with the session token when one is stored. A reply succeeds when its
// `code` is 200, as a number or as the text "200".
//
// Every failure rejects with a `RequestError` whose message is its text. A reply without success
// is not shown here: its text is the reply's `msg` (a general text when it has none) and the reply
// is kept on the error, because each screen decides whether the user sees it (the reset and account
// screens do, the company application and list do not). A call that got no readable reply (no
// connection, time-out, a body that is not JSON) is shown once as a plain toast, since no screen has
// a reply to show then.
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

function failShown(text: string): never {
  plainToast(text)
  throw new RequestError(text)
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
    return failShown(transportFailureText(failure))
  }
  let reply: unknown
  try {
    reply = JSON.parse(result.text)
  } catch {
    reply = undefined
  }
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    logger.error('服务返回的数据无法识别:', result.status, result.text.slice(0, 200))
    return failShown(UNREADABLE_REPLY_TEXT)
  }
  const record = reply as Record<string, unknown>
  if (record.code === 200 || record.code === '200') return record as R
  const msg = typeof record.msg === 'string' && record.msg !== '' ? record.msg : LEGACY_FAILURE_TEXT
  throw new RequestError(msg, record.code, record)
}
