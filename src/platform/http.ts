// The HTTP client of the app: a JSON request and a multipart upload of one picture, each with a
// time-out that really aborts the exchange. Both settle with the status and the body text, whatever
// the status; a failure without a reply rejects with an Error whose message is "Network Error"
// (no connection, refused, broken off) or "timeout of <ms>ms exceeded".
//
// The transport behind them is replaceable (`setHttpTransport`), so tests can record what would be
// sent and answer with canned replies.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  method: HttpMethod
  url: string
  headers: Record<string, string>
  /** Sent as JSON when given; a GET never carries a body. */
  body?: unknown
  timeout: number
}

export interface HttpUpload {
  url: string
  headers: Record<string, string>
  /** The form field that carries the file; the form holds nothing else. */
  fieldName: string
  /** Local address of the picture: an object URL, a data address or an http(s) address. */
  filePath: string
  timeout: number
}

export interface HttpResult {
  status: number
  text: string
}

export interface HttpTransport {
  request(request: HttpRequest): Promise<HttpResult>
  upload(upload: HttpUpload): Promise<HttpResult>
}

export const NETWORK_ERROR = 'Network Error'
export const UNREADABLE_PICTURE = '无法读取要上传的图片'

export function timeoutMessage(ms: number): string {
  return `timeout of ${ms}ms exceeded`
}

/** Runs `work` with a signal that aborts after `ms`; every failure becomes one of our two errors. */
async function withTimeout<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, ms)
  try {
    return await work(controller.signal)
  } catch (failure) {
    if (timedOut) throw new Error(timeoutMessage(ms))
    if (failure instanceof Error && failure.message === UNREADABLE_PICTURE) throw failure
    throw new Error(NETWORK_ERROR)
  } finally {
    clearTimeout(timer)
  }
}

const pictureExtensions: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

/** A file name for the form part; services that store uploads usually want an extension. */
export function uploadFileName(filePath: string, type: string): string {
  if (/^https?:/i.test(filePath)) {
    const last = new URL(filePath).pathname.split('/').pop() ?? ''
    if (/\.[a-z0-9]+$/i.test(last)) return decodeURIComponent(last)
  }
  return `image.${pictureExtensions[type] ?? 'jpg'}`
}

async function readPicture(filePath: string, signal: AbortSignal): Promise<Blob> {
  let reply: Response
  try {
    reply = await fetch(filePath, { signal })
  } catch (failure) {
    if (signal.aborted) throw failure
    throw new Error(UNREADABLE_PICTURE)
  }
  if (!reply.ok) throw new Error(UNREADABLE_PICTURE)
  return reply.blob()
}

export const fetchTransport: HttpTransport = {
  request({ method, url, headers, body, timeout }) {
    return withTimeout(timeout, async (signal) => {
      const init: RequestInit = { method, headers: { ...headers }, signal }
      if (body !== undefined && method !== 'GET') {
        init.body = JSON.stringify(body)
        init.headers = { ...headers, 'Content-Type': 'application/json' }
      }
      const reply = await fetch(url, init)
      return { status: reply.status, text: await reply.text() }
    })
  },
  upload({ url, headers, fieldName, filePath, timeout }) {
    return withTimeout(timeout, async (signal) => {
      const picture = await readPicture(filePath, signal)
      const form = new FormData()
      form.append(fieldName, picture, uploadFileName(filePath, picture.type))
      const reply = await fetch(url, { method: 'POST', headers: { ...headers }, body: form, signal })
      return { status: reply.status, text: await reply.text() }
    })
  },
}

let transport: HttpTransport = fetchTransport

/** Replaces the transport (tests); `null` goes back to fetch. */
export function setHttpTransport(next: HttpTransport | null): void {
  transport = next ?? fetchTransport
}

export function sendRequest(request: HttpRequest): Promise<HttpResult> {
  return transport.request(request)
}

export function sendUpload(upload: HttpUpload): Promise<HttpResult> {
  return transport.upload(upload)
}
