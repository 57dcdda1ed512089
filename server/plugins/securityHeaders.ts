// Headers on every reply: the service's JSON and pictures, and the client's own files.
import type { FastifyInstance } from 'fastify'

export interface HeaderOptions {
  /** Origins besides the service's own that pictures may come from (advertisements, a picture host). */
  pictureOrigins: readonly string[]
  /** Origins besides the page's own that the client may call (a separately configured service). */
  serviceOrigins: readonly string[]
}

/** Pages the app shows inside its own frames: the launch advertisement and the hosted agreements. */
const FRAMED_BY_THE_APP = ['/hybrid/html/advertise/', '/agreements/']

/** Replies that are no page: nothing in them may run, load or be framed. */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'"

/**
 * The client's pages: scripts only from the service's own files (no inline script, no eval); inline
 * styles stay allowed for the components' style attributes. The web view frames the https page it
 * is given.
 */
export function pagePolicy(options: HeaderOptions, framedByTheApp: boolean): string {
  const list = (origins: readonly string[]) => origins.map((origin) => ` ${origin}`).join('')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${list(options.pictureOrigins)}`,
    "font-src 'self' data:",
    // blob: is the page's own chosen picture, read back by the upload before it is sent.
    `connect-src 'self' blob:${list(options.serviceOrigins)}`,
    "frame-src 'self' https:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${framedByTheApp ? "'self'" : "'none'"}`,
  ].join('; ')
}

export function installSecurityHeaders(app: FastifyInstance, options: HeaderOptions): void {
  const policies = { page: pagePolicy(options, false), framedPage: pagePolicy(options, true) }
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'no-referrer')
    // A 304 carries no type; the browser keeps the policy of the reply it has cached.
    if (reply.statusCode !== 304 && !reply.hasHeader('content-security-policy')) {
      const type = String(reply.getHeader('content-type') ?? '')
      // A script's policy is the policy of the worker it may start (the offline worker fetches and
      // imports its own files), so scripts get the pages' rules.
      const isPage = type.startsWith('text/html') || type.includes('javascript')
      const framed = isPage && FRAMED_BY_THE_APP.some((prefix) => request.url.startsWith(prefix))
      reply.header('content-security-policy', isPage ? (framed ? policies.framedPage : policies.page) : DATA_POLICY)
      reply.header('x-frame-options', framed ? 'SAMEORIGIN' : 'DENY')
    }
    done(null, payload)
  })
}

const PICTURE_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

/** Headers of a file of the picture store: its picture type, or a download for anything else. */
export function pictureHeaders(path: string): Record<string, string> {
  const type = PICTURE_TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()]
  const headers: Record<string, string> = { 'content-security-policy': `${DATA_POLICY}; sandbox` }
  // The app draws pictures into the delivery sheet it makes on the phone; the native app's pages come
  // from an origin of their own, and a picture drawn from elsewhere without this cannot be exported.
  // The store's pictures are served to anyone holding their address anyway, without credentials.
  if (type) Object.assign(headers, { 'content-type': type, 'access-control-allow-origin': '*' })
  else Object.assign(headers, { 'content-type': 'application/octet-stream', 'content-disposition': 'attachment' })
  return headers
}
