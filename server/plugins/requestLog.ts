// The service log. Each request leaves one record when its reply has gone out: method, address
// (secrets masked), the outcome code and the time taken. In development the records are printed as
// short readable lines, so the start banner and the SMS codes stay easy to find; in production
// they stay JSON for whatever collects them.
import { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import { loggableUrl, requestForLog } from '../lib/logSafe'

export type LogStyle = 'lines' | 'json'

/** Where log lines go; process.stdout unless a test listens. */
export interface LogStream {
  write(line: string): unknown
}

export interface LogOptions {
  style: LogStyle
  stream?: LogStream
}

/** Readable lines in development, JSON when NODE_ENV is "production". */
export function logStyleFor(nodeEnv: string | undefined): LogStyle {
  return nodeEnv === 'production' ? 'json' : 'lines'
}

/** The record an SMS delivery leaves; the readable style sets it apart from the request lines. */
export const SMS_RECORD = 'sms'

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }

function clock(time: unknown): string {
  const date = typeof time === 'number' ? new Date(time) : new Date()
  return [date.getHours(), date.getMinutes(), date.getSeconds()].map((part) => String(part).padStart(2, '0')).join(':')
}

/** One JSON record of the logger as a readable line (or block, for an SMS or a failure). */
export function readableLine(json: string): string {
  let record: Record<string, unknown>
  try {
    record = JSON.parse(json) as Record<string, unknown>
  } catch {
    return json.endsWith('\n') ? json : `${json}\n`
  }
  const time = clock(record.time)
  if (record.request && typeof record.request === 'object') {
    const { method, url, code, ms } = record.request as Record<string, unknown>
    return `${time} ${String(method)} ${String(url)} ${String(code)} ${String(ms)}ms\n`
  }
  if (record[SMS_RECORD] !== undefined) {
    const rule = '='.repeat(12)
    return `${rule} 短信 ${rule}\n${time} 发往 ${String(record[SMS_RECORD])}：${String(record.msg)}\n${'='.repeat(30)}\n`
  }
  const level = LEVELS[Number(record.level)] ?? 'INFO'
  const err = record.err as { message?: unknown; stack?: unknown } | undefined
  const detail = err ? `\n${String(err.stack ?? err.message)}` : ''
  return `${time} ${level} ${String(record.msg ?? '')}${detail}\n`
}

/** The reply envelope's `code` when the body carries one near its start (all JSON replies do). */
function envelopeCode(payload: unknown): number | undefined {
  if (typeof payload !== 'string') return undefined
  const found = /"code":(-?\d+)/.exec(payload.slice(0, 200))
  return found ? Number(found[1]) : undefined
}

const codes = new WeakMap<FastifyRequest, number>()

/**
 * Nothing when a request comes in; one record when its reply has gone out. In the readable style
 * a request's line is written as it is printed, not made JSON first and read back.
 */
class OneLinePerRequest extends LogController {
  constructor(private readonly line?: (text: string) => void) {
    super()
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const record = {
      request: {
        method: request.method,
        url: loggableUrl(request.url),
        code: codes.get(request) ?? reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
    }
    if (error) reply.log.error({ ...record, err: error }, 'request errored')
    else if (this.line) this.line(`${clock(Date.now())} ${record.request.method} ${record.request.url} ${record.request.code} ${record.request.ms}ms\n`)
    else reply.log.info(record, 'request')
  }
}

/** Waits this long at most before buffered lines are written. */
const FLUSH_MS = 100
/** Written at once when this many characters wait, so the buffer stays small. */
const FLUSH_CHARS = 16 * 1024

/**
 * A log stream that gathers lines and writes them in one call every `FLUSH_MS`, or sooner when
 * `FLUSH_CHARS` wait: one system call per batch instead of one per request. `flush` writes what
 * waits now (at close and at exit).
 */
export function batchedStream(out: LogStream): LogStream & { flush(): void } {
  let waiting: string[] = []
  let chars = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const flush = () => {
    clearTimeout(timer)
    timer = undefined
    if (waiting.length === 0) return
    const text = waiting.join('')
    waiting = []
    chars = 0
    out.write(text)
  }
  return {
    write(line: string) {
      waiting.push(line)
      chars += line.length
      if (chars >= FLUSH_CHARS) flush()
      else timer ??= setTimeout(flush, FLUSH_MS).unref()
    },
    flush,
  }
}

let stdoutBatch: ReturnType<typeof batchedStream> | undefined
/** The process's own output, batched; what waits is written before the process ends. */
function batchedStdout(): ReturnType<typeof batchedStream> {
  if (!stdoutBatch) {
    const batch = batchedStream(process.stdout)
    process.once('exit', () => batch.flush())
    stdoutBatch = batch
  }
  return stdoutBatch
}

/** The logger settings of the service: lines go to `options.stream`, or batched to the output. */
export function serviceLogger(options: LogOptions): Pick<FastifyServerOptions, 'logger' | 'logController'> & { flush(): void } {
  const batch = options.stream ? undefined : batchedStdout()
  const out = options.stream ?? batch!
  const readable = options.style === 'lines'
  const stream = readable ? { write: (json: string) => out.write(readableLine(json)) } : out
  return {
    logger: { level: 'info', serializers: { req: requestForLog }, stream },
    logController: new OneLinePerRequest(readable ? (line) => out.write(line) : undefined),
    flush: () => batch?.flush(),
  }
}

/** Notes the envelope code of each reply for its log line. */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onSend', async (request, _reply, payload) => {
    const code = envelopeCode(payload)
    if (code !== undefined) codes.set(request, code)
    return payload
  })
}
