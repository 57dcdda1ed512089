// The wallet: figures from the stored movements, the statement, and bank cards.
import type { FastifyInstance } from 'fastify'
import type { StatementEntry, WalletSummary } from '../../src/api/types'
import type { AppContext } from '../context'
import { pickFields, transaction, type Row } from '../db/records'
import { fail, notFound } from '../lib/errors'
import { ok, okData, okPage } from '../lib/reply'
import { noQuery, objIdParams, pageQuery, recordBody, type PageArgs } from '../lib/schemas'
import { formatDateTime } from '../lib/time'
import { fenToText, publicRow } from '../present'
import { todayText } from '../services/freight'

export async function walletRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { movements, bankCards } = ctx.repos
  app.addHook('preHandler', app.authenticate)

  const wallet = async (request: { user: { objId: string } }) => {
    const userId = request.user.objId
    const income = movements.income(userId, todayText(ctx))
    const summary: WalletSummary = { jine: fenToText(movements.balanceFen(userId)), jinrsr: fenToText(income.todayFen), leijsr: fenToText(income.totalFen) }
    return okData(summary)
  }
  app.get('/user/qianbao/', { schema: { querystring: noQuery } }, wallet)
  app.get('/user/qianbao', { schema: { querystring: noQuery } }, wallet)

  app.get<{ Querystring: PageArgs & { type?: string } }>('/user/shouz/list', {
    schema: { querystring: pageQuery({ type: { type: 'string', enum: ['', '收入', '支出'] } }) },
  }, async (request) => {
    const { rows, total } = movements.list(request.user.objId, request.query.type || undefined, request.query)
    return okPage(rows.map((row): StatementEntry & { objId: string } => ({
      objId: row.objId, createTime: row.createTime, type: row.type, jine: fenToText(row.amountFen),
      yue: fenToText(row.balanceFen), yundNum: row.yundNum, item_name: row.itemName,
    })), total)
  })

  app.get('/user/yinhk/list', { schema: { querystring: noQuery } }, async (request) => {
    const rows = bankCards.all(request.user.objId).map(publicRow)
    return okPage(rows, rows.length)
  })
  const getCard = async (request: { params: { objId?: string }; user: { objId: string } }) => {
    const objId = request.params.objId ?? ''
    if (!objId) return okData({ yinhName: '', yinhHaom: '', defaults: '0' })
    const card = bankCards.get(request.user.objId, objId)
    if (!card) throw notFound('银行卡不存在')
    return okData(publicRow(card))
  }
  app.get<{ Params: { objId?: string } }>('/user/yinhk/', { schema: { querystring: noQuery } }, getCard)
  app.get<{ Params: { objId: string } }>('/user/yinhk/:objId', { schema: { params: objIdParams } }, getCard)

  app.post<{ Body: Row }>('/user/yinhk', { schema: { body: recordBody(['yinhName', 'yinhHaom']) } }, async (request) => {
    const values = pickFields(request.body, ['yinhName', 'yinhHaom'])
    const name = String(values.yinhName).trim()
    const number = String(values.yinhHaom).replace(/\s+/g, '')
    if (!name) throw fail('请填写银行名称')
    if (!/^\d{12,19}$/.test(number)) throw fail('请填写正确的银行卡号')
    const userId = request.user.objId
    transaction(ctx.db, () => {
      const first = bankCards.count(userId) === 0
      const now = ctx.now()
      bankCards.create(userId, { yinhName: name, yinhHaom: number, defaults: first ? '1' : '0' }, now, formatDateTime(now))
    })
    return ok({}, '新增成功')
  })

  app.put<{ Params: { objId: string } }>('/user/yinhk/moren/:objId', { schema: { params: objIdParams } }, async (request) => {
    const done = transaction(ctx.db, () => bankCards.setDefault(request.user.objId, request.params.objId))
    if (!done) throw notFound('银行卡不存在')
    return ok({}, '设置成功')
  })

  app.delete<{ Params: { objId: string } }>('/user/yinhk/:objId', { schema: { params: objIdParams } }, async (request) => {
    const userId = request.user.objId
    const done = transaction(ctx.db, () => {
      if (!bankCards.delete(userId, request.params.objId)) return false
      bankCards.ensureDefault(userId)
      return true
    })
    if (!done) throw notFound('银行卡不存在')
    return ok({}, '删除成功')
  })
}
