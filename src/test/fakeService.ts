// A stand-in for the service in component tests: answers each request by its method and path, and
// keeps what was sent. Unanswered requests get a failure reply, so a screen calling something the
// test did not expect shows up as a toast and in `sent`.
//
//   const service = installFakeService()
//   service.on('GET', '/danga/fahf/list', () => ({ code: 200, rows, total: rows.length }))
//   service.on('PUT', '/danga/fahf', (request) => ({ code: 200 }))
//   expect(service.sent.map(({ method, path }) => `${method} ${path}`)).toEqual([...])
import { setHttpTransport, type HttpMethod, type HttpRequest } from '@/platform/http'

export interface SentRequest {
  method: HttpMethod
  /** The path without the query. */
  path: string
  query: Record<string, string>
  body: unknown
}

type Answer = (request: SentRequest) => unknown

export interface FakeService {
  readonly sent: SentRequest[]
  on(method: HttpMethod, path: string, answer: Answer): FakeService
  /** The requests sent with this method and path. */
  calls(method: HttpMethod, path: string): SentRequest[]
}

export function installFakeService(): FakeService {
  const sent: SentRequest[] = []
  const answers = new Map<string, Answer>()
  const respond = async (request: SentRequest) => {
    const answer = answers.get(`${request.method} ${request.path}`)
    const body = answer ? await answer(request) : { code: 500, msg: `no answer for ${request.method} ${request.path}` }
    return { status: 200, text: JSON.stringify(body) }
  }
  setHttpTransport({
    request(request: HttpRequest) {
      const url = new URL(request.url, 'http://service.test')
      const entry = { method: request.method, path: url.pathname, query: Object.fromEntries(url.searchParams), body: request.body }
      sent.push(entry)
      return respond(entry)
    },
    upload(upload) {
      const entry = { method: 'POST' as const, path: new URL(upload.url, 'http://service.test').pathname, query: {}, body: upload.filePath }
      sent.push(entry)
      return respond(entry)
    },
  })
  const service: FakeService = {
    sent,
    on(method, path, answer) {
      answers.set(`${method} ${path}`, answer)
      return service
    },
    calls: (method, path) => sent.filter((request) => request.method === method && request.path === path),
  }
  return service
}
