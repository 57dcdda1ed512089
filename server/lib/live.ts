// The live channel's hub: the open Server-Sent Event streams of this instance, fed from the message
// store. New messages are found by reading the store after a cursor, on a timer and at once when
// this instance wrote one, so messages written by another instance reach these streams too.
//
// Each stream is held to its user and token: the token is checked again every few seconds and the
// stream ends when it no longer resolves (signed out, expired). Streams are capped per user and per
// address; the hub keeps one small entry per open stream and nothing per message.
import type { ServerResponse } from 'node:http'
import type { LiveMessageEvent } from '../../src/api/types'
import type { MessageRow, MessagesRepository } from '../repos/messages'
import { shownMessage } from '../repos/messages'
import type { Clock } from './time'

export interface LiveSettings {
  /** Open streams one user may have at once (a few devices and tabs). */
  perUser: number
  /** Open streams from one address at once. */
  perAddress: number
  /** How often the store is read for messages written elsewhere. */
  pollMs: number
  /** How often an idle stream gets a comment, so proxies, phones and the service's own idle time-out keep it open. */
  heartbeatMs: number
  /** How often each stream's token is checked again. */
  recheckMs: number
}

export const DEFAULT_LIVE_SETTINGS: LiveSettings = { perUser: 3, perAddress: 20, pollMs: 1000, heartbeatMs: 15_000, recheckMs: 15_000 }

/** Messages read in one pass of the cursor, and sent to one stream when it catches up. */
const BATCH = 200
const CATCH_UP = 50

export interface LiveStream {
  userId: string
  address: string
  /** Checks the stream's token again; false ends the stream. */
  stillSignedIn: () => Promise<boolean>
  /** The highest message `seq` the stream has been sent. */
  seen: number
  /** Caught up: from now on the passes hand it new messages. */
  ready?: boolean
  out: ServerResponse
}

export type Admission = 'ok' | 'user' | 'address'

export class LiveHub {
  private readonly streams = new Set<LiveStream>()
  private readonly byUser = new Map<string, Set<LiveStream>>()
  private readonly byAddress = new Map<string, number>()
  /** Where the last pass stopped; undefined until the first read of the store. */
  private cursor: number | undefined
  /** The passes over the store and the openings of streams, one after another. */
  private turns: Promise<void> = Promise.resolve()
  private pollWaiting = false
  private poller: NodeJS.Timeout | undefined
  private heartbeat: NodeJS.Timeout | undefined
  private recheck: NodeJS.Timeout | undefined
  private nudged = false

  constructor(
    private readonly messages: MessagesRepository,
    private readonly unreadOf: (userId: string) => Promise<number>,
    readonly settings: LiveSettings,
    private readonly now: Clock,
  ) {}

  get size(): number {
    return this.streams.size
  }

  admits(userId: string, address: string): Admission {
    if ((this.byUser.get(userId)?.size ?? 0) >= this.settings.perUser) return 'user'
    if ((this.byAddress.get(address) ?? 0) >= this.settings.perAddress) return 'address'
    return 'ok'
  }

  /**
   * Opens a stream whose headers are written: sends what the user missed after `after` (at most a
   * batch), then the unread count, then whatever comes. It runs in turn with the passes over the
   * store, so no message reaches it twice or out of order.
   */
  async open(stream: LiveStream, after: number | undefined): Promise<void> {
    this.streams.add(stream)
    let own = this.byUser.get(stream.userId)
    if (!own) this.byUser.set(stream.userId, (own = new Set()))
    own.add(stream)
    this.byAddress.set(stream.address, (this.byAddress.get(stream.address) ?? 0) + 1)
    stream.out.on('close', () => this.close(stream))
    this.startTimers()
    await this.inTurn(async () => {
      if (!this.streams.has(stream)) return
      this.cursor ??= await this.messages.latestSeq()
      const latest = this.cursor
      const from = after !== undefined && after <= latest ? after : latest
      for (const row of await this.messages.afterOfUser(stream.userId, from, CATCH_UP)) {
        if (row.seq <= latest) await this.send(stream, row, undefined)
      }
      // More than a batch behind: the rest wait in the centre, and the count below tells of them.
      stream.seen = latest
      stream.ready = true
      // Its id is the cursor a reconnecting client gives back, even when no message came yet.
      write(stream, `id: ${latest}\nevent: unread\ndata: ${await this.unreadOf(stream.userId)}\n\n`)
    })
  }

  /** A message was written by this instance: read the store on the next turn, after its transaction. */
  nudge(): void {
    if (this.nudged || this.streams.size === 0) return
    this.nudged = true
    setImmediate(() => {
      this.nudged = false
      void this.poll().catch(() => undefined)
    })
  }

  /** Reads the store after the cursor and hands each new message to its addressee's streams. */
  poll(): Promise<void> {
    if (this.pollWaiting) return this.turns
    this.pollWaiting = true
    return this.inTurn(async () => {
      this.pollWaiting = false
      await this.pass()
    })
  }

  /** Runs the work after the passes and openings before it. */
  private inTurn(work: () => Promise<void>): Promise<void> {
    const done = this.turns.then(work)
    this.turns = done.catch(() => {})
    return done
  }

  private async pass(): Promise<void> {
    if (this.streams.size === 0 || this.cursor === undefined) {
      this.cursor = await this.messages.latestSeq()
      return
    }
    for (;;) {
      const rows = await this.messages.after(this.cursor, BATCH)
      if (rows.length === 0) return
      const counts = new Map<string, number>()
      for (const row of rows) {
        this.cursor = row.seq
        const own = this.byUser.get(row.userId)
        if (!own) continue
        for (const stream of own) {
          if (!stream.ready || row.seq <= stream.seen) continue
          const unread = counts.get(row.userId) ?? (await this.unreadOf(row.userId))
          counts.set(row.userId, unread)
          await this.send(stream, row, unread)
        }
      }
      if (rows.length < BATCH) return
    }
  }

  /** Ends every stream whose token no longer resolves. */
  async checkTokens(): Promise<void> {
    for (const stream of [...this.streams]) {
      if (!(await stream.stillSignedIn())) {
        write(stream, 'event: signedOut\ndata: 401\n\n')
        stream.out.end()
        this.close(stream)
      }
    }
  }

  closeAll(): void {
    for (const stream of [...this.streams]) {
      stream.out.end()
      this.close(stream)
    }
    this.stopTimers()
  }

  private async send(stream: LiveStream, row: MessageRow, unread: number | undefined): Promise<void> {
    const event: LiveMessageEvent = { message: shownMessage(row), unread: unread ?? (await this.unreadOf(row.userId)) }
    stream.seen = Math.max(stream.seen, row.seq)
    write(stream, `id: ${row.seq}\nevent: message\ndata: ${JSON.stringify(event)}\n\n`)
  }

  private close(stream: LiveStream): void {
    if (!this.streams.delete(stream)) return
    const own = this.byUser.get(stream.userId)
    own?.delete(stream)
    if (own?.size === 0) this.byUser.delete(stream.userId)
    const left = (this.byAddress.get(stream.address) ?? 1) - 1
    if (left > 0) this.byAddress.set(stream.address, left)
    else this.byAddress.delete(stream.address)
    if (this.streams.size === 0) this.stopTimers()
  }

  private startTimers(): void {
    if (this.poller) return
    this.poller = setInterval(() => void this.poll().catch(() => undefined), this.settings.pollMs)
    this.heartbeat = setInterval(() => {
      for (const stream of this.streams) write(stream, `: ${this.now()}\n\n`)
    }, this.settings.heartbeatMs)
    this.recheck = setInterval(() => void this.checkTokens().catch(() => undefined), this.settings.recheckMs)
    for (const timer of [this.poller, this.heartbeat, this.recheck]) timer.unref()
  }

  private stopTimers(): void {
    clearInterval(this.poller)
    clearInterval(this.heartbeat)
    clearInterval(this.recheck)
    this.poller = this.heartbeat = this.recheck = undefined
  }
}

function write(stream: LiveStream, chunk: string): void {
  if (!stream.out.writableEnded && !stream.out.destroyed) stream.out.write(chunk)
}
