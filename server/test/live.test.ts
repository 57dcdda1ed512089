// The live channel end to end: the client's own channel against the service listening on loopback.
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LiveMessageEvent } from '../../src/api/types'
import { createParser } from 'eventsource-parser'
import { createLiveChannel, type LiveChannel } from '../../src/platform/live'
import { build } from '../app'
import { tell } from '../services/messages'
import { orderForm, signIn, startService, type Client, type Harness } from './helpers'

/**
 * Intervals are short so that the tests finish quickly. The fixed waits of 150 ms below span
 * several polls of 40 ms, enough for a wrongly repeated message to show up.
 */
const LIVE = { pollMs: 40, recheckMs: 60, heartbeatMs: 1000 }

let h: Harness
let base: string
let shipper: Client
let driver: Client
/**
 * Every channel made by `watch` is kept here, so that the final hook can stop those a failed test
 * left running.
 */
const channels: LiveChannel[] = []

/**
 * Port 0 lets the system pick a free port, which can be read from the server only once `listen`
 * has resolved. A real socket is needed because the channel connects by URL.
 */
async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' })
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
}

beforeAll(async () => {
  h = await startService({ live: LIVE })
  base = await listen(h.app)
  ;[shipper, driver] = await Promise.all([signIn(h.app, 'shipper'), signIn(h.app, 'driver')])
})
afterAll(async () => {
  for (const channel of channels) channel.stop()
  await h.close()
})

/** A channel that records what it is told. */
function watch(token: string, at = base) {
  // The callbacks below fill this object in place, so a test can hold on to it and poll it with
  // `until`.
  const seen = { messages: [] as LiveMessageEvent[], unread: [] as number[], signedOut: 0 }
  const channel = createLiveChannel({
    url: () => `${at}/xiaox/stream`, token: () => token, firstDelayMs: 20, maxDelayMs: 100,
    onMessage: (event) => seen.messages.push(event), onUnread: (count) => seen.unread.push(count), onSignedOut: () => seen.signedOut++,
  })
  channels.push(channel)
  channel.start()
  return { channel, seen }
}

/**
 * Checks first and sleeps after, so a condition that already holds returns without delay. `waited`
 * adds up the nominal 20 ms sleeps rather than real time; past 5000 it throws and names what was
 * missing.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !check(); waited += 20) {
    if (waited > 5000) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

describe('the live channel', () => {
  it('brings a new message at once with the count, and catches up after a break without repeats', async () => {
    const { channel, seen } = watch(shipper.token)
    // The first count shows that the stream is open, and it is the baseline for the check below
    // that one message raises the count by exactly one.
    await until(() => seen.unread.length > 0, 'the first count')
    const published = await shipper.post('/order/order', orderForm())
    await driver.post('/order/order/jied', published.data)
    await until(() => seen.messages.length === 1, 'the accept message')
    expect(seen.messages[0].message).toMatchObject({ title: '订单已被接单', linkType: 'yund', isRead: '0' })
    expect(seen.messages[0].unread).toBe(seen.unread[0] + 1)

    // A break: two messages are written while the channel is away, then it comes back.
    channel.stop()
    const shipperId = (await h.app.ctx.repos.users.findByName('huozhu'))!.objId
    await h.app.ctx.db.transaction(async () => {
      await tell(h.app.ctx, shipperId, { msgType: 'test', title: '离线一', content: '' })
      await tell(h.app.ctx, shipperId, { msgType: 'test', title: '离线二', content: '' })
    })
    // The same channel is started again rather than a new one, since it has to resume after the
    // last message it received.
    channel.start()
    await until(() => seen.messages.length >= 3, 'the missed messages')
    // `until` returns as soon as three messages are there; the extra wait gives a repeated one
    // time to arrive before the whole list is compared.
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(seen.messages.map((event) => event.message.title)).toEqual(['订单已被接单', '离线一', '离线二'])
    channel.stop()
  })

  it('carries messages written by another instance on the same database', async () => {
    // The second service shares the database, upload directory and clock with the first, but has a
    // live hub of its own.
    const other = await build({ dbPath: join(h.dir, 'test.db'), databaseUrl: h.databaseUrl, uploadDir: join(h.dir, 'uploads'), now: () => h.clock.now, live: LIVE })
    try {
      const { channel, seen } = watch(driver.token, await listen(other))
      await until(() => seen.unread.length > 0, 'the first count')
      const driverId = (await h.app.ctx.repos.users.findByName('siji'))!.objId
      // The message is written through the first service while the channel listens to the second,
      // so it can only travel by way of the database.
      await h.app.ctx.db.transaction(() => tell(h.app.ctx, driverId, { msgType: 'test', title: '来自另一实例', content: '' }))
      await until(() => seen.messages.length === 1, 'the message of the other instance')
      expect(seen.messages[0].message.title).toBe('来自另一实例')
      channel.stop()
    } finally {
      await other.close()
    }
  })

  it('sends a stream that opens while messages are written each of them once, in order', async () => {
    const ctx = h.app.ctx
    const shipperId = (await ctx.repos.users.findByName('huozhu'))!.objId
    // The stream and the final comparison both start after this number, which leaves out messages
    // from earlier tests.
    const after = await ctx.repos.messages.latestSeq()
    const controller = new AbortController()
    const seqs: number[] = []
    // Network chunks may cut an event in two, so the parser puts them together. Only `message`
    // events count, and their id is the message's sequence number.
    const parser = createParser({ onEvent: (event) => { if (event.event === 'message') seqs.push(Number(event.id)) } })
    // Not awaited, so that the writes below begin while the stream is still opening. The catch at
    // the end of the chain absorbs the rejection caused by the abort, which lets `await reading`
    // finish.
    const reading = fetch(`${base}/xiaox/stream?after=${after}`, { headers: { authorization: `Bearer ${shipper.token}` }, signal: controller.signal })
      .then(async (reply) => {
        const reader = reply.body!.pipeThrough(new TextDecoderStream()).getReader()
        for (;;) {
          const { done, value } = await reader.read()
          if (done) return
          parser.feed(value)
        }
      }).catch(() => {})
    for (let i = 0; i < 8; i++) {
      await ctx.db.transaction(() => tell(ctx, shipperId, { msgType: 'test', title: `并发${i}`, content: '' }))
      // Yields to the event loop between writes, so that the opening of the stream can fall among
      // them instead of after all eight.
      await new Promise((resolve) => setImmediate(resolve))
    }
    await until(() => seqs.length >= 8, 'all eight messages')
    await new Promise((resolve) => setTimeout(resolve, 150))
    controller.abort()
    await reading
    // The expected list is read from the store, so comparing the two finds a lost message, a
    // repeated one and a wrong order alike.
    const written = (await ctx.repos.messages.afterOfUser(shipperId, after, 50)).map((row) => row.seq)
    expect(seqs).toEqual(written)
  })

  it('holds each user to a few streams', async () => {
    const open = [1, 2, 3].map(() => watch(shipper.token))
    // All three must have had their first count before the next request, otherwise the fourth
    // might be served before one of them took its place.
    await until(() => open.every(({ seen }) => seen.unread.length > 0), 'three streams')
    // A plain fetch is used because the test needs the status and body of the refusal, which the
    // channel does not hand to its callbacks.
    const fourth = await fetch(`${base}/xiaox/stream`, { headers: { authorization: `Bearer ${shipper.token}` } })
    expect(fourth.status).toBe(429)
    expect(await fourth.json()).toMatchObject({ code: 429 })
    for (const { channel } of open) channel.stop()
    // Waits until the hub has let go of the streams, so that they do not count against the user in
    // a later test.
    await until(() => h.app.ctx.live.size === 0, 'the streams to close')
  })

  it('stops for good on a token that does not resolve, and when the session ends', async () => {
    const stranger = watch('no-such-token')
    await until(() => stranger.seen.signedOut === 1, 'the refusal')
    expect(stranger.channel.running).toBe(false)

    // A session of its own is signed in, because logging out would otherwise end the token of the
    // `driver` client shared by the tests.
    const session = await signIn(h.app, 'driver')
    const { channel, seen } = watch(session.token)
    await until(() => seen.unread.length > 0, 'the first count')
    await session.del('/logout')
    await until(() => seen.signedOut === 1, 'the end of the session')
    expect(channel.running).toBe(false)
  })
})
