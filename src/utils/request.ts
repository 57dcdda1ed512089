// The request layer: the only road from the app to the freight service. It attaches the session
// token, turns the reply envelope into success or failure, shows the user one text for every
// failed reply, and offers a fresh login when the session has expired (code 401).
//
// A failed call rejects with a `RequestError` whose message is the failure text (its string form
// is that text too, so `'修改失败: ' + failure` reads well). A transport failure of an upload
// rejects with the transport's own Error, after the user has seen the mapped text.
import { askDialog, withMessageKit } from '@/platform/messages'
import { config } from '@/config'
import { sendRequest, sendUpload } from '@/platform/http'
import type { HttpResult } from '@/platform/http'
import { createLogger } from '@/platform/log'
import { relaunch } from '@/platform/relaunch'
import { endSession } from '@/platform/sessionEnd'
import { getStorageText } from '@/platform/storage'

export type {
  Method, QueryScalar, QueryValue, QueryParams, RequestOptions, ApiReply, PageQuery, PagedReply, ImagePathList,
} from '@/api/envelope'
import type { RequestOptions, ApiReply, QueryParams, ImagePathList, UploadAvatarReply, UploadImageReply } from '@/api/envelope'

export const TOKEN_KEY = 'App-Token'
/**
 * The device token: handed out by each login and sent with the next one, so that the service knows
 * this phone and judges its logins by its own failures. It outlives signing out.
 */
export const DEVICE_TOKEN_KEY = 'App-Device'
export const DEVICE_TOKEN_HEADER = 'X-Device-Token'
export const DEFAULT_TIMEOUT = 10000
export const SESSION_EXPIRED_QUESTION = '登录状态已过期，您可以继续留在该页面，或者重新登录?'
export const SESSION_EXPIRED_TEXT = '无效的会话，或者会话已过期，请重新登录。'
/** Shown when the service answers with something that is not a JSON object. */
export const UNREADABLE_REPLY_TEXT = '服务返回的数据无法识别'

const logger = createLogger('utils/request')

export class RequestError extends Error {
  /** The reply's code, when the failure came with a reply. */
  readonly code?: unknown
  readonly reply?: Record<string, unknown>
  /** A screen shows this failure's text itself, so the layer stays quiet about it. */
  claimed = false

  constructor(message: string, code?: unknown, reply?: Record<string, unknown>) {
    super(message)
    this.name = 'RequestError'
    this.code = code
    this.reply = reply
  }

  override toString(): string {
    return this.message
  }
}

/**
 * For a screen that shows a failure's text itself ("修改失败: " + text): takes the failure over,
 * so the layer's own toast for a failure without a reply is not shown as well. Call it in the
 * failure handler, before anything else is awaited. Gives the text.
 */
export function claimFailure(failure: unknown): string {
  if (failure instanceof RequestError) failure.claimed = true
  return String(failure)
}

// ---- messages -------------------------------------------------------------------------------

/** A short toast with the text and no icon, for the default duration. */
export function plainToast(text: string): void {
  withMessageKit((kit) => kit.showToast({ message: text, type: 'text' }))
}

/** The "提示" dialog with "取消" and "确定"; completes with whether "确定" was pressed. */
export function confirmModal(text: string): Promise<boolean> {
  return askDialog({
    title: '提示',
    message: text,
    showCancelButton: true,
    cancelButtonText: '取消',
    confirmButtonText: '确定',
  }).then((answer) => answer === 'confirm')
}

/** How long one toast about the connection stands for every further failure without a reply. */
export const TRANSPORT_TOAST_MS = 2000
let transportToastAt = Number.NEGATIVE_INFINITY

/**
 * The text of a failure without a reply, once for several calls that fail together (and for a
 * screen whose code could not be loaded).
 */
export function tellTransportFailure(text: string): void {
  const now = Date.now()
  if (now - transportToastAt < TRANSPORT_TOAST_MS) return
  transportToastAt = now
  plainToast(text)
}

// ---- reply codes and failure texts ----------------------------------------------------------

export const replyCodeTexts = {
  403: '当前操作没有权限',
  404: '访问资源不存在',
  default: '系统未知错误，请反馈给管理员',
} as const

/** The text shown for a failed reply: the table's text for 403 and 404, else the reply's `msg`. */
export function replyCodeText(code: unknown, msg?: unknown): string {
  if (code === 403) return replyCodeTexts[403]
  if (code === 404) return replyCodeTexts[404]
  return typeof msg === 'string' && msg !== '' ? msg : replyCodeTexts.default
}

/** The text for a call that failed without a reply. */
export function transportFailureText(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : ''
  if (!message) return '请求处理异常'
  if (message === 'Network Error') return '后端接口连接异常'
  if (message.includes('timeout')) return '系统接口请求超时'
  if (message.includes('Request failed with status code')) return `系统接口${message.slice(-3)}异常`
  return message
}

// ---- query encoding -------------------------------------------------------------------------

function isSkipped(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

// encodeURIComponent keeps exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) and escapes UTF-8 bytes.
const escape = (value: unknown) => encodeURIComponent(String(value))

/** Every pair followed by "&"; empty members are dropped; maps and lists unfold one level. */
export function encodeQuery(params: QueryParams): string {
  let query = ''
  for (const [key, value] of Object.entries(params)) {
    if (isSkipped(value)) continue
    if (typeof value === 'object') {
      for (const [member, memberValue] of Object.entries(value as object)) {
        if (isSkipped(memberValue)) continue
        query += `${escape(`${key}[${member}]`)}=${escape(memberValue)}&`
      }
    } else {
      query += `${escape(key)}=${escape(value)}&`
    }
  }
  return query
}

// ---- sending and judging ----------------------------------------------------------------------

function authorization(withToken: boolean, withDevice = false): Record<string, string> {
  const token = getStorageText(TOKEN_KEY)
  const device = withDevice ? getStorageText(DEVICE_TOKEN_KEY) : ''
  return { ...(withToken && token ? { Authorization: `Bearer ${token}` } : {}), ...(device ? { [DEVICE_TOKEN_HEADER]: device } : {}) }
}

/** The reply body as an object; anything else fails the call with a toast. */
function readReply(result: HttpResult): Record<string, unknown> {
  let body: unknown
  try {
    body = JSON.parse(result.text)
  } catch {
    body = undefined
  }
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) return body as Record<string, unknown>
  const ok = result.status >= 200 && result.status < 300
  const text = ok ? UNREADABLE_REPLY_TEXT : `系统接口${result.status}异常`
  logger.error('服务返回的数据无法识别:', result.status, result.text.slice(0, 200))
  plainToast(text)
  throw new RequestError(text)
}

/** Asks whether to log in again; "确定" logs out and, once that succeeded, opens the login. */
function offerFreshLogin(): void {
  void confirmModal(SESSION_EXPIRED_QUESTION).then(async (confirmed) => {
    if (!confirmed) return
    try {
      await endSession()
    } catch (failure) {
      logger.log('退出登录未完成，会话保持不变:', String(failure))
      return
    }
    try {
      await relaunch('/pages/login')
    } catch (failure) {
      logger.error('打开登录页失败:', failure)
    }
  })
}

// ---- reads sent ahead of their screen ---------------------------------------------------------

/** How long a reply sent ahead waits for the screen's own call before it is dropped. */
export const AHEAD_MS = 10000
const aheadReplies = new Map<string, { reply: Promise<ApiReply>; at: number }>()
/** The replies of the `sendAhead` call under way, while it runs. */
let sendingAhead: Promise<unknown>[] | undefined

// The session the read was sent under is part of it: a reply is never handed to another sign-in.
function aheadKey(options: RequestOptions): string {
  const headers = authorization(options.headers?.isToken !== false, options.headers?.deviceToken === true)
  const query = options.params ? encodeQuery(options.params) : ''
  return `${JSON.stringify(headers)} ${options.url}?${query}`
}

/**
 * Sends now the reads a screen will make when it is first shown, while its code is still on its
 * way: every GET that `calls` issues goes out at once, and the screen's own identical call takes
 * that reply (or failure, which the layer has told as usual) instead of sending again, once and
 * within `AHEAD_MS`. Only for reads whose failures the screen leaves to the layer.
 * Settles once every reply sent has come or failed.
 */
export function sendAhead(calls: () => void): Promise<void> {
  const now = Date.now()
  for (const [key, early] of aheadReplies) if (now - early.at > AHEAD_MS) aheadReplies.delete(key)
  const sent: Promise<unknown>[] = []
  sendingAhead = sent
  try {
    calls()
  } finally {
    sendingAhead = undefined
  }
  return Promise.allSettled(sent).then(() => undefined)
}

/** Forgets every reply sent ahead that no screen has taken (the screen did not open). */
export function dropAhead(): void {
  aheadReplies.clear()
}

export function request<R extends ApiReply = ApiReply>(options: RequestOptions): Promise<R> {
  if ((options.method ?? 'GET') !== 'GET' || options.data !== undefined) return send<R>(options)
  const key = aheadKey(options)
  if (sendingAhead) {
    const reply = send<R>(options)
    // Told by the layer already; the screen's call gets the failure when it takes the reply.
    reply.catch(() => {})
    aheadReplies.set(key, { reply, at: Date.now() })
    sendingAhead.push(reply)
    return reply
  }
  const early = aheadReplies.get(key)
  if (early) {
    aheadReplies.delete(key)
    if (Date.now() - early.at <= AHEAD_MS) return early.reply as Promise<R>
  }
  return send<R>(options)
}

async function send<R extends ApiReply>(options: RequestOptions): Promise<R> {
  const headers = authorization(options.headers?.isToken !== false, options.headers?.deviceToken === true)
  const path = options.params ? `${options.url}?${encodeQuery(options.params)}`.slice(0, -1) : options.url
  let result: HttpResult
  try {
    result = await sendRequest({
      method: options.method ?? 'GET',
      url: config.baseUrl + path,
      headers,
      body: options.data,
      timeout: options.timeout ?? DEFAULT_TIMEOUT,
    })
  } catch (failure) {
    logger.error('网络请求失败:', failure)
    // Without a word the user would be left tapping a button that does nothing. A screen that
    // shows the text itself claims the failure in its handler, which runs before this turn ends.
    const error = new RequestError(transportFailureText(failure))
    setTimeout(() => { if (!error.claimed) tellTransportFailure(error.message) }, 0)
    throw error
  }
  const reply = readReply(result)
  const code = reply.code === undefined || reply.code === null || reply.code === 0 ? 200 : reply.code
  if (code === 200) return reply as R
  if (code === 401) {
    offerFreshLogin()
    throw new RequestError(SESSION_EXPIRED_TEXT, code, reply)
  }
  const text = replyCodeText(code, reply.msg)
  plainToast(text)
  throw new RequestError(code === 500 ? text : `错误码: ${String(code)}`, code, reply)
}

// ---- uploads ----------------------------------------------------------------------------------

async function upload(path: string, fieldName: string, filePath: string, codeKey: 'statusCode' | 'code') {
  let result: HttpResult
  try {
    result = await sendUpload({
      url: config.baseUrl + path,
      headers: authorization(true),
      fieldName,
      filePath,
      timeout: DEFAULT_TIMEOUT,
    })
  } catch (failure) {
    tellTransportFailure(transportFailureText(failure))
    throw failure
  }
  const reply = readReply(result)
  const code = reply[codeKey] === undefined || reply[codeKey] === null ? 200 : reply[codeKey]
  if (code === 200) return reply
  if (code === 401) {
    offerFreshLogin()
    throw new RequestError(SESSION_EXPIRED_TEXT, code, reply)
  }
  plainToast(replyCodeText(code, reply.msg))
  throw new RequestError(String(code), code, reply)
}

/**
 * Uploads one picture to "/common/uploadImage" under `fieldName` ("file" when none is given; the
 * catalogue's `uploadImage` gives "imageName", as every screen does). `filePath` is a local picture
 * address (an object URL from the image chooser). The reply's `fileName` is the server path of the
 * stored image; its outcome is read from `statusCode`.
 */
export function uploadImage(filePath: string, fieldName?: string): Promise<UploadImageReply> {
  return upload('/common/uploadImage', fieldName || 'file', filePath, 'statusCode') as Promise<UploadImageReply>
}

/** Uploads the avatar under "avatarfile"; the reply's `imgUrl` is its server path. */
export function uploadAvatar(filePath: string): Promise<UploadAvatarReply> {
  return upload('/system/user/profile/avatar', 'avatarfile', filePath, 'code') as Promise<UploadAvatarReply>
}

// ---- image paths ------------------------------------------------------------------------------

/** The shown address of a server image path. */
export function toImageUrl(path: string): string {
  return config.baseUrl + path
}

/** The shown addresses of an `ImagePathList`; empty text (or an empty entry) gives no image. */
export function toImageUrls(list: ImagePathList | null | undefined): string[] {
  if (!list) return []
  return list.split(',').filter((path) => path !== '').map(toImageUrl)
}

/** The server path of a shown address; an address without the base address is sent unchanged. */
export function toServerPath(url: string): string {
  return url.replace(config.baseUrl, '')
}

export function toServerPaths(urls: readonly string[]): ImagePathList {
  return urls.map(toServerPath).join(',')
}
