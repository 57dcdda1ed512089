// What the transport allows a caller: sockets that say nothing, or say it too slowly, are closed,
// and one caller may hold only so many sockets at once, so a flood of idle connections cannot use up
// the service's file descriptors while the others wait.
//
// The count of open sockets describes this process's own sockets, so it lives in this process: one
// entry per caller that has a socket open, gone when its last one closes.
import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import { callerKey } from '../lib/addresses'

export interface ConnectionLimits {
  /** A socket that carries no bytes this long is closed. */
  idleMs: number
  /** A request whose headers have not all come in this long after it began is refused. */
  headersMs: number
  /** A request (headers and body) that has not all come in this long is refused. */
  requestMs: number
  /** How long a kept-alive socket waits for its next request. */
  keepAliveMs: number
  /** Sockets one caller (an IPv4 address, an IPv6 /64) may hold open at once. */
  perCaller: number
}

export const defaultConnectionLimits: ConnectionLimits = {
  idleMs: 20_000,
  headersMs: 15_000,
  // An upload of the largest picture over a poor mobile link still fits.
  requestMs: 120_000,
  keepAliveMs: 10_000,
  perCaller: 100,
}

/** The Fastify options that carry the time-outs to the HTTP server. */
export function serverTimeouts(limits: ConnectionLimits) {
  return {
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    requestTimeout: limits.requestMs,
    http: {
      headersTimeout: Math.min(limits.headersMs, limits.requestMs),
      // How often the server looks for requests past their time-outs.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.headersMs / 4))),
    },
  }
}

/** Closes every socket beyond the caller's share the moment it opens. */
export function capConnectionsPerCaller(server: Server, perCaller: number): { open(caller: string): number } {
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const caller = callerKey(socket.remoteAddress)
    const count = (open.get(caller) ?? 0) + 1
    if (count > perCaller) {
      socket.destroy()
      return
    }
    open.set(caller, count)
    socket.once('close', () => {
      const left = (open.get(caller) ?? 1) - 1
      if (left > 0) open.set(caller, left)
      else open.delete(caller)
    })
  })
  return { open: (caller) => open.get(caller) ?? 0 }
}
