// The transport under idle and slow sockets, on a live port: a caller that says nothing or says it
// too slowly is closed, one caller cannot hold more than its share, and everyone else is served.
import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callerKey } from '../lib/addresses'
import { startService, type Harness } from './helpers'

// Short time-outs for the slow sockets; a service of its own, with time-outs long enough that no
// socket idles out meanwhile, for the share of one caller.
let slow: Harness
let crowded: Harness
let port: number
let crowdedPort: number
const portOf = (h: Harness) => (h.app.server.address() as AddressInfo).port
beforeAll(async () => {
  ;[slow, crowded] = await Promise.all([
    startService({ connectionLimits: { idleMs: 400, headersMs: 400, requestMs: 800, keepAliveMs: 200 } }),
    startService({ connectionLimits: { idleMs: 5000, headersMs: 5000, requestMs: 5000, keepAliveMs: 200, perCaller: 5 } }),
  ])
  await Promise.all([slow.app.listen({ port: 0, host: '127.0.0.1' }), crowded.app.listen({ port: 0, host: '127.0.0.1' })])
  port = portOf(slow)
  crowdedPort = portOf(crowded)
})
afterAll(() => Promise.all([slow.close(), crowded.close()]))

interface Opened {
  socket: Socket
  /** Settles once the socket is connected, or already gone. */
  connected: Promise<void>
  /** The milliseconds the socket stayed open, once the service closed it. */
  gone: Promise<number>
}

/** A socket from the given loopback address, watched from the moment it is made. */
function open(from = '127.0.0.1', to = port): Opened {
  const start = Date.now()
  const socket = connect({ host: '127.0.0.1', port: to, localAddress: from })
  socket.on('error', () => {})
  const gone = new Promise<number>((done) => socket.once('close', () => done(Date.now() - start)))
  const connected = new Promise<void>((done) => {
    socket.once('connect', () => done())
    socket.once('close', () => done())
  })
  return { socket, connected, gone }
}
/** Milliseconds until the service's side of the next socket it takes in is closed. */
function serviceSideClose(h: Harness): Promise<number> {
  const start = Date.now()
  return new Promise((resolve) => {
    h.app.server.once('connection', (socket: Socket) => socket.once('close', () => resolve(Date.now() - start)))
  })
}

/** One plain GET on a fresh socket: the status line, or "closed" when the socket ends first. */
function get(from: string, to = port, path = '/tms/app/agreement/none'): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port: to, localAddress: from }, () => {
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`)
    })
    let text = ''
    socket.on('data', (chunk) => { text += chunk.toString() })
    socket.on('error', () => {})
    socket.on('close', () => resolve(text.split('\r\n')[0] || 'closed'))
  })
}

describe('slow and idle sockets', () => {
  it('closes a socket that sends nothing', async () => {
    const closedByService = serviceSideClose(slow)
    const { gone } = open()
    await expect(Promise.race([gone, closedByService])).resolves.toBeLessThan(3000)
  })

  it('closes a socket that sends half a request and then trickles', async () => {
    const { socket, gone } = open()
    socket.write('GET /getInfo HTTP/1.1\r\nHost: 127.0.0.1\r\n')
    // A header line every 150 ms keeps the socket from idling, but the headers never end.
    const drip = setInterval(() => socket.writable && socket.write(`X-Drip: ${Date.now()}\r\n`), 150)
    const reply: string[] = []
    socket.on('data', (chunk) => reply.push(chunk.toString()))
    const closed = await gone
    clearInterval(drip)
    expect(closed).toBeLessThan(4000)
    expect(reply.join('')).toMatch(/^HTTP\/1\.1 408|^$/)
  })

  it('closes the sockets of a caller past its share at once, and serves another caller meanwhile', async () => {
    const held = Array.from({ length: 5 }, () => open('127.0.0.2', crowdedPort))
    await Promise.all(held.map((opened) => opened.connected))
    // The service has taken in the five before the sixth comes.
    await new Promise((resolve) => setTimeout(resolve, 50))
    const extra = open('127.0.0.2', crowdedPort)
    const first = await Promise.race([extra.gone.then(() => 'extra'), ...held.map((opened) => opened.gone.then(() => 'held'))])
    expect(first).toBe('extra')
    await expect(extra.gone).resolves.toBeLessThan(4000)
    await expect(get('127.0.0.3', crowdedPort)).resolves.toMatch(/^HTTP\/1\.1 200/)
    // Once its sockets are gone the caller is served again.
    for (const { socket } of held) socket.destroy()
    await Promise.all(held.map((opened) => opened.gone))
    await expect.poll(() => get('127.0.0.2', crowdedPort)).toMatch(/^HTTP\/1\.1 200/)
  })
})

describe('callers by address', () => {
  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2408:8214:1c10:5a0:1:2:3:4', '2408:8214:1c10:5a0::/64'],
    ['2408:8214:1c10:05a0:ffff::1', '2408:8214:1c10:5a0::/64'],
    ['2408:8214::1', '2408:8214:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(callerKey(address)).toBe(key)
  })
})
