// The live channel: one Server-Sent Event stream from the service, read over fetch so the token
// travels in the Authorization header as on every call (EventSource cannot send it, and a token in
// the address would stand in logs).
//
//   const channel = createLiveChannel({ url, token, onMessage, onUnread, onSignedOut })
//   channel.start() … channel.stop()
//
// Rules:
// - A break (network, service restart, a silent stream) is followed by a new attempt after a
//   growing, jittered pause; the attempt names the last event seen, so the service sends what was
//   missed. A message whose `seq` was seen already is dropped, so none is shown twice.
// - A 401 (or the service's "signedOut" event) stops the channel for good: the session has ended.
// - A stream that sends nothing, not even its heartbeat, for `silenceMs` counts as broken.
import { createParser, type EventSourceMessage } from 'eventsource-parser'
import type { LiveMessageEvent, MessageRecord } from '@/api/types'

export interface LiveChannelOptions {
  /** The stream's address without the cursor. */
  url: () => string
  /** The session token; empty stops the channel. */
  token: () => string
  onMessage: (event: LiveMessageEvent) => void
  onUnread: (count: number) => void
  onSignedOut: () => void
  /** Tells when the stream opens (true) or breaks (false). */
  onState?: (connected: boolean) => void
  fetch?: typeof fetch
  /** Pause before the first retry; it doubles up to `maxDelayMs`. */
  firstDelayMs?: number
  maxDelayMs?: number
  silenceMs?: number
  random?: () => number
}

export interface LiveChannel {
  start(): void
  stop(): void
  /** The last event id seen: the cursor of the next attempt. */
  readonly cursor: number | undefined
  readonly running: boolean
}

/** The pause before retry number `attempt` (0 for the first), jittered between half and all of it. */
export function retryDelay(attempt: number, firstMs: number, maxMs: number, random: () => number): number {
  const full = Math.min(maxMs, firstMs * 2 ** Math.min(attempt, 20))
  return Math.round(full / 2 + (full / 2) * random())
}

const isText = (value: unknown): value is string => typeof value === 'string'

/** The message of a live event when it has the fields the centre needs; anything else is dropped. */
export function readLiveEvent(data: string): LiveMessageEvent | undefined {
  let value: unknown
  try {
    value = JSON.parse(data)
  } catch {
    return undefined
  }
  if (typeof value !== 'object' || value === null) return undefined
  const { message, unread } = value as { message?: Partial<MessageRecord>; unread?: unknown }
  if (!message || typeof message !== 'object') return undefined
  if (!Number.isSafeInteger(message.seq) || !isText(message.objId) || !isText(message.title) || !isText(message.content)) return undefined
  return {
    message: {
      objId: message.objId, seq: message.seq!, title: message.title, content: message.content,
      msgType: isText(message.msgType) ? message.msgType : '', linkType: isText(message.linkType) ? message.linkType : '',
      linkId: isText(message.linkId) ? message.linkId : '', isRead: message.isRead === '1' ? '1' : '0',
      createTime: isText(message.createTime) ? message.createTime : '',
    },
    unread: typeof unread === 'number' && Number.isSafeInteger(unread) && unread >= 0 ? unread : -1,
  }
}

export function createLiveChannel(options: LiveChannelOptions): LiveChannel {
  const firstDelay = options.firstDelayMs ?? 1000
  const maxDelay = options.maxDelayMs ?? 30_000
  const silenceMs = options.silenceMs ?? 60_000
  const random = options.random ?? Math.random
  let running = false
  let cursor: number | undefined
  let attempt = 0
  let controller: AbortController | undefined
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let silenceTimer: ReturnType<typeof setTimeout> | undefined
  let activeReader: ReadableStreamDefaultReader<string> | undefined

  function stop(): void {
    running = false
    clearTimeout(retryTimer)
    clearTimeout(silenceTimer)
    controller?.abort()
    controller = undefined
    void activeReader?.cancel().catch(() => {})
    activeReader = undefined
  }

  function signedOut(): void {
    stop()
    options.onSignedOut()
  }

  function scheduleRetry(): void {
    if (!running) return
    options.onState?.(false)
    clearTimeout(retryTimer)
    retryTimer = setTimeout(connect, retryDelay(attempt++, firstDelay, maxDelay, random))
  }

  function handle(event: EventSourceMessage): void {
    const id = event.id !== undefined && /^\d{1,15}$/.test(event.id) ? Number(event.id) : undefined
    if (event.event === 'message') {
      const live = readLiveEvent(event.data)
      if (!live || (cursor !== undefined && live.message.seq <= cursor)) return
      cursor = live.message.seq
      options.onMessage(live)
      if (live.unread >= 0) options.onUnread(live.unread)
      return
    }
    if (id !== undefined) cursor = Math.max(cursor ?? 0, id)
    if (event.event === 'unread') {
      const count = Number(event.data)
      if (Number.isSafeInteger(count) && count >= 0) options.onUnread(count)
    } else if (event.event === 'signedOut') {
      signedOut()
    }
  }

  async function connect(): Promise<void> {
    const token = options.token()
    if (!running) return
    if (!token) return signedOut()
    const attemptController = new AbortController()
    controller = attemptController
    let reader: ReadableStreamDefaultReader<string> | undefined
    // Silence ends the attempt: the exchange is aborted and a read that waits is let go.
    const watch = () => {
      clearTimeout(silenceTimer)
      silenceTimer = setTimeout(() => {
        attemptController.abort()
        void reader?.cancel().catch(() => {})
      }, silenceMs)
    }
    try {
      watch()
      const address = options.url() + (cursor === undefined ? '' : `?after=${cursor}`)
      const reply = await (options.fetch ?? fetch)(address, {
        headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
        signal: attemptController.signal,
        cache: 'no-store',
      })
      if (!reply.body || !String(reply.headers.get('content-type')).startsWith('text/event-stream')) {
        // The service refuses in its envelope: code 401 ends the session, anything else is tried again.
        const refusal = await reply.json().catch(() => undefined) as { code?: unknown } | undefined
        if (reply.status === 401 || refusal?.code === 401) return signedOut()
        return scheduleRetry()
      }
      options.onState?.(true)
      const parser = createParser({ onEvent: handle })
      reader = activeReader = reply.body.pipeThrough(new TextDecoderStream()).getReader()
      let first = true
      for (;;) {
        const { done, value } = await reader.read()
        if (done || !running || controller !== attemptController) break
        watch()
        parser.feed(value)
        // A stream that delivered something has proved itself: the next break starts the pauses anew.
        if (first) {
          first = false
          attempt = 0
        }
      }
    } catch {
      // Broken off, refused, aborted for silence: tried again below.
    } finally {
      clearTimeout(silenceTimer)
    }
    if (controller === attemptController) scheduleRetry()
  }

  return {
    start() {
      if (running) return
      running = true
      attempt = 0
      void connect()
    },
    stop,
    get cursor() {
      return cursor
    },
    get running() {
      return running
    },
  }
}
