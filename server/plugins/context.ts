// The service's context on the instance, and on every request who is asking, for the limits.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { callerKey } from '../lib/addresses'

declare module 'fastify' {
  interface FastifyRequest {
    /** Who is asking, for the limits: the IPv4 address, or the /64 of an IPv6 one. */
    readonly caller: string
  }
  interface FastifyInstance {
    ctx: AppContext
  }
}

export function installContext(app: FastifyInstance, ctx: AppContext): void {
  app.decorate('ctx', ctx)
  app.decorateRequest('caller', { getter(this: FastifyRequest) { return callerKey(this.ip) } })
  // Open streams would hold the close back: they end first.
  app.addHook('preClose', async () => ctx.live.closeAll())
}
