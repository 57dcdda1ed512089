// Who is asking: the bearer token of a request resolved to its user.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { forbidden, unauthorized } from '../lib/errors'
import type { UserRow } from '../repos/users'

/**
 * These are types only: authenticate fills user and token, so a handler may rely on them only
 * where that hook ran first.
 */
declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow
    token: string
  }
  interface FastifyInstance {
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>
  }
}

/** `app.authenticate`, the hook the signed-in routes run first. */
export function installSignIn(app: FastifyInstance, ctx: AppContext): void {
  app.decorate('authenticate', requireUser(ctx))
}

/**
 * The scheme matches in any case and the token may hold no spaces: "bearer abc" gives "abc",
 * "Bearer a b" gives undefined.
 */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization
  if (typeof header !== 'string') return undefined
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim())
  return match?.[1]
}

export function requireUser(ctx: AppContext) {
  return async function authenticate(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    const token = bearerToken(request)
    if (!token) throw unauthorized('请先登录')
    // Token and user are both looked up on each request, so the status check below uses what the
    // lookup returns now, not at login.
    const userId = await ctx.repos.tokens.resolve(token, ctx.now())
    const user = userId ? await ctx.repos.users.findById(userId) : undefined
    // An unresolved token, a missing user and a status other than the string '0' get the same
    // answer.
    if (!user || user.status !== '0') throw unauthorized()
    request.user = user
    request.token = token
  }
}

/**
 * Reads the user that authenticate sets, so it must run after that hook.
 */
export function requireAdmin(request: FastifyRequest): void {
  if (request.user.role !== 'admin') throw forbidden()
}
