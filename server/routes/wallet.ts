// The wallet: figures from the stored movements, the statement, and bank cards.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { Row } from '../db/records'
import { notFound } from '../lib/errors'
import { layoutBody } from '../lib/layout'
import { blankOrOne } from '../lib/reads'
import { ok, okData, okPage } from '../lib/reply'
import { noQuery, objIdParams, pageQuery, type PageArgs } from '../lib/schemas'
import { BANK_CARD } from '../layouts'
import { publicRow } from '../present'
import { addBankCard, BLANK_BANK_CARD, deleteBankCard, makeDefaultCard, statement, walletSummary } from '../services/wallet'

/**
 * Registers the wallet routes as a thin layer over the wallet service and the card repository.
 * Handlers that read or change stored data pass on the objId of request.user as the owner, and
 * card ids from the path travel beside it, never alone. Reads answer with okData or okPage,
 * changes with a bare success message, so a client has to read the list again to see their effect.
 */
export async function walletRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { bankCards } = ctx.repos

  // One handler serves both spellings of the path, because Fastify by default treats a trailing
  // slash as a different route.
  const wallet = async (request: { user: { objId: string } }) => okData(await walletSummary(ctx, request.user.objId))
  app.get('/user/qianbao/', { schema: { querystring: noQuery } }, wallet)
  app.get('/user/qianbao', { schema: { querystring: noQuery } }, wallet)

  app.get<{ Querystring: PageArgs & { type?: string } }>('/user/shouz/list', {
    schema: { querystring: pageQuery({ type: { type: 'string', enum: ['', '收入', '支出'] } }) },
  }, async (request) => {
    // The schema admits an empty type, which becomes undefined here, so an empty choice and an
    // absent one are handled alike.
    const { rows, total } = await statement(ctx, request.user.objId, request.query.type || undefined, request.query)
    return okPage(rows, total)
  })

  app.get('/user/yinhk/list', { schema: { querystring: noQuery } }, async (request) => {
    // Cards are not paged: all of the owner's rows go out, each passed through publicRow first.
    const rows = (await bankCards.all(request.user.objId)).map(publicRow)
    return okPage(rows, rows.length)
  })
  blankOrOne(app, '/user/yinhk', {
    blank: () => BLANK_BANK_CARD,
    async one(user, objId) {
      // The lookup takes the owner as well as the card's id, and an empty result becomes a
      // not-found error instead of an empty reply.
      const card = await bankCards.get(user.objId, objId)
      if (!card) throw notFound('银行卡不存在')
      return publicRow(card)
    },
  })

  app.post<{ Body: Row }>('/user/yinhk', { schema: { body: layoutBody(BANK_CARD) } }, async (request) => {
    await addBankCard(ctx, request.user.objId, request.body)
    return ok({}, '新增成功')
  })

  app.put<{ Params: { objId: string } }>('/user/yinhk/moren/:objId', { schema: { params: objIdParams } }, async (request) => {
    await makeDefaultCard(ctx, request.user.objId, request.params.objId)
    return ok({}, '设置成功')
  })

  app.delete<{ Params: { objId: string } }>('/user/yinhk/:objId', { schema: { params: objIdParams } }, async (request) => {
    await deleteBankCard(ctx, request.user.objId, request.params.objId)
    return ok({}, '删除成功')
  })
}
