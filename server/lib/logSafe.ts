// What the request log may say about a request. Some operations carry secrets in the query string
// (the password change sends both passwords there), so their values never reach the log.
const SECRET_KEY = /pass(word)?|pwd|token|secret/i

export function loggableUrl(url: string): string {
  const mark = url.indexOf('?')
  if (mark < 0) return url
  const pairs = url.slice(mark + 1).split('&').map((pair) => {
    const equals = pair.indexOf('=')
    const key = equals < 0 ? pair : pair.slice(0, equals)
    let name = key
    try {
      name = decodeURIComponent(key)
    } catch {
      // a malformed escape stays as it came
    }
    return equals >= 0 && SECRET_KEY.test(name) ? `${key}=***` : pair
  })
  return `${url.slice(0, mark)}?${pairs.join('&')}`
}

interface LoggedRequest {
  method: string
  url: string
  ip?: string
}

/** The request as the log shows it: method, address without secrets, peer. No headers. */
export function requestForLog(request: LoggedRequest): Record<string, string | undefined> {
  return { method: request.method, url: loggableUrl(request.url), remoteAddress: request.ip }
}
