// The message centre and its live channel. Every read names the signed-in user, so a message of
// anybody else is simply not found.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { callerKey } from '../lib/addresses'
import { notFound } from '../lib/errors'
import { ok, okData, okPage } from '../lib/reply'
import { noQuery, pageQuery, type PageArgs } from '../lib/schemas'
import { shownMessage } from '../repos/messages'

const TOO_MANY = { user: '消息连接过多，请关闭其他设备或窗口后再试', address: '当前网络的消息连接过多，请稍后再试' } as const

/** A cursor as the client sends it: a whole number, else none. */
function cursorOf(...candidates: unknown[]): number | undefined {
  for (const candidate of candidates) {
    const text = Array.isArray(candidate) ? candidate[0] : candidate
    if (typeof text === 'string' && /^\d{1,15}$/.test(text)) return Number(text)
    if (typeof text === 'number' && Number.isSafeInteger(text) && text >= 0) return text
  }
  return undefined
}

export async function messageRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { messages } = ctx.repos

  app.get<{ Querystring: PageArgs }>('/xiaox/list', { schema: { querystring: pageQuery() } }, async (request) => {
    const { rows, total } = await messages.list(request.user.objId, request.query)
    return okPage(rows.map(shownMessage), total)
  })

  app.get('/xiaox/unread', { schema: { querystring: noQuery } }, async (request) => okData(await messages.unreadCount(request.user.objId)))

  app.post<{ Body: { objId: string } }>('/xiaox/read', {
    schema: { body: { type: 'object', required: ['objId'], properties: { objId: { type: 'string', maxLength: 64 } } } },
  }, async (request) => {
    const user = request.user.objId
    if (!(await messages.get(user, request.body.objId))) throw notFound('消息不存在')
    await messages.markRead(user, request.body.objId, ctx.now())
    return okData(await messages.unreadCount(user))
  })

  app.post('/xiaox/readAll', async (request) => {
    await messages.markAllRead(request.user.objId, ctx.now())
    return ok({ data: 0 }, '已全部标为已读')
  })

  // Server-Sent Events. The token comes in the Authorization header like every call (never in the
  // address, which logs and proxies keep); `after` (or Last-Event-ID) is the last message seen.
  app.get<{ Querystring: { after?: string } }>('/xiaox/stream', {
    schema: { querystring: { type: 'object', properties: { after: { type: 'string', maxLength: 16 } } } },
  }, async (request, reply) => {
    const user = request.user
    const address = callerKey(request.ip)
    const admission = ctx.live.admits(user.objId, address)
    if (admission !== 'ok') return reply.status(429).send({ code: 429, msg: TOO_MANY[admission] })
    const token = request.token
    reply.hijack()
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
      'x-content-type-options': 'nosniff',
      connection: 'keep-alive',
    })
    // The client waits this long before it tries again after a break.
    reply.raw.write('retry: 3000\n\n')
    await ctx.live.open({
      userId: user.objId,
      address,
      seen: 0,
      out: reply.raw,
      stillSignedIn: async () => (await ctx.repos.tokens.resolve(token, ctx.now())) === user.objId && (await ctx.repos.users.findById(user.objId))?.status === '0',
    }, cursorOf(request.query.after, request.headers['last-event-id']))
  })
}
