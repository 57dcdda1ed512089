// The transport under idle and slow sockets, on a live port: a caller that says nothing or says it
// too slowly is closed, one caller cannot hold more than its share, and everyone else is served.
import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callerKey } from '../lib/addresses'
import { startService, type Harness } from './helpers'

let h: Harness
let port: number
beforeAll(async () => {
  h = await startService({ connectionLimits: { idleMs: 400, headersMs: 400, requestMs: 800, keepAliveMs: 200, perCaller: 5 } })
  await h.app.listen({ port: 0, host: '127.0.0.1' })
  port = (h.app.server.address() as AddressInfo).port
})
afterAll(() => h.close())

/** A socket from the given loopback address, once it is open; `gone` gives the milliseconds it stayed open. */
function open(from = '127.0.0.1'): Promise<Socket & { gone: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const start = Date.now()
    const socket = connect({ host: '127.0.0.1', port, localAddress: from }, () => resolve(Object.assign(socket, { gone })))
    const gone = new Promise<number>((done) => socket.once('close', () => done(Date.now() - start)))
    socket.on('error', () => {})
    socket.once('error', reject)
  })
}
/** One plain GET on a fresh socket: the status line, or "closed" when the socket ends first. */
function get(from: string, path = '/tms/app/agreement/none'): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from }, () => {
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
    const socket = await open()
    await expect(socket.gone).resolves.toBeLessThan(3000)
  })

  it('closes a socket that sends half a request and then trickles', async () => {
    const socket = await open()
    socket.write('GET /getInfo HTTP/1.1\r\nHost: 127.0.0.1\r\n')
    // A header line every 150 ms keeps the socket from idling, but the headers never end.
    const drip = setInterval(() => socket.writable && socket.write(`X-Drip: ${Date.now()}\r\n`), 150)
    const reply: string[] = []
    socket.on('data', (chunk) => reply.push(chunk.toString()))
    const closed = await socket.gone
    clearInterval(drip)
    expect(closed).toBeLessThan(4000)
    expect(reply.join('')).toMatch(/^HTTP\/1\.1 408|^$/)
  })

  it('closes the sockets of a caller past its share at once, and serves another caller meanwhile', async () => {
    const held = await Promise.all(Array.from({ length: 5 }, () => open('127.0.0.2')))
    const extra = await open('127.0.0.2')
    await expect(extra.gone).resolves.toBeLessThan(300)
    await expect(get('127.0.0.3')).resolves.toMatch(/^HTTP\/1\.1 200/)
    await Promise.all(held.map((socket) => socket.gone))
    // Once its idle sockets are gone the caller is served again.
    await expect(get('127.0.0.2')).resolves.toMatch(/^HTTP\/1\.1 200/)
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
