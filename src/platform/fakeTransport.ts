// A recording stand-in for the HTTP transport, for tests: it keeps every request and upload it is
// handed and answers each with the next queued answer (a JSON body, a raw text, or a failure).
import { setHttpTransport } from './http'
import type { HttpRequest, HttpResult, HttpUpload } from './http'

export type Sent = ({ kind: 'request' } & HttpRequest) | ({ kind: 'upload' } & HttpUpload)
export type Answer = HttpResult | Error | (() => Promise<HttpResult>)

export interface FakeTransport {
  sent: Sent[]
  /** Queues a JSON reply body. */
  json(body: unknown, status?: number): FakeTransport
  /** Queues a raw reply text. */
  text(text: string, status?: number): FakeTransport
  /** Queues a failure without a reply. */
  fail(failure: Error): FakeTransport
  /** Queues an answer that never arrives. */
  hang(): FakeTransport
}

export function installFakeTransport(): FakeTransport {
  const sent: Sent[] = []
  const answers: Answer[] = []
  const answer = async (): Promise<HttpResult> => {
    const next = answers.shift()
    if (next === undefined) throw new Error('fake transport: no answer queued')
    if (next instanceof Error) throw next
    if (typeof next === 'function') return next()
    return next
  }
  setHttpTransport({
    request(request) {
      sent.push({ kind: 'request', ...request })
      return answer()
    },
    upload(upload) {
      sent.push({ kind: 'upload', ...upload })
      return answer()
    },
  })
  const fake: FakeTransport = {
    sent,
    json: (body, status = 200) => (answers.push({ status, text: JSON.stringify(body) }), fake),
    text: (text, status = 200) => (answers.push({ status, text }), fake),
    fail: (failure) => (answers.push(failure), fake),
    hang: () => (answers.push(() => new Promise<HttpResult>(() => {})), fake),
  }
  return fake
}
