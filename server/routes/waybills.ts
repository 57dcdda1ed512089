// Waybills: the lists of both sides, the step records from loading to evaluation, and the log.
import type { FastifyInstance } from 'fastify'
import type { DriverUserRecord, WaybillLogEntry, WaybillRecord, Whole } from '../../src/api/types'
import type { AppContext } from '../context'
import type { Row } from '../db/records'
import { ok, okData, okPage, type DataReply, type PageReply } from '../lib/reply'
import { layoutBody } from '../lib/layout'
import { noQuery, objIdParams, pageQuery, type PageArgs } from '../lib/schemas'
import { CertStatus } from '../repos/certifications'
import type { UserRow } from '../repos/users'
import type { WaybillRow } from '../repos/waybills'
import { carrierName, closingStepOf, involvedWaybill } from '../services/freight'
import { besideStep, postStep, readStep, STEP_NAMES, STEPS } from '../services/waybillSteps'
import { presentWaybill, publicRow } from '../present'

export async function waybillRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { waybills, dictionaries } = ctx.repos
  const present = (row: Row) => presentWaybill(row, dictionaries)
  // One waybill as its parties read it: with who carries it, on which plate, and, for its customer,
  // the closing step it waits for.
  const presentOne = async (waybill: WaybillRow, user: UserRow): Promise<Whole<WaybillRecord>> => {
    const out = present(waybill)
    out.chengysName = await carrierName(ctx, waybill)
    out.chephm = String((await ctx.repos.steps.zhuangz.get(waybill.objId))?.chephm ?? '')
    const step = waybill.customerId === user.objId ? await closingStepOf(ctx, waybill) : undefined
    if (step) out.waitingStep = step
    return out
  }

  const listQuery = { querystring: pageQuery({ status: { type: 'string', maxLength: 20 } }) }
  for (const [path, side] of [['/yund/yund/kehYund', 'customerId'], ['/yund/yund/chengysYund', 'carrierId']] as const) {
    app.get<{ Querystring: PageArgs & { status?: string }; Reply: PageReply<Whole<WaybillRecord>> }>(path, { schema: listQuery }, async (request) => {
      const { rows, total } = await waybills.list(side, request.user.objId, request.query.status || undefined, request.query)
      return okPage(rows.map(present), total)
    })
  }

  // The customer's finished waybills that wait for their settlement, or for their evaluation.
  for (const step of ['jies', 'pingj'] as const) {
    app.get<{ Querystring: PageArgs; Reply: PageReply<Whole<WaybillRecord>> }>(step === 'jies' ? '/yund/yund/daiJies' : '/yund/yund/daiPingj', {
      schema: { querystring: pageQuery() },
    }, async (request) => {
      const { rows, total } = await waybills.waitingFor(request.user.objId, step, request.query)
      return okPage(await Promise.all(rows.map((row) => presentOne(row, request.user))), total)
    })
  }

  // The detail also gets the position of the consignee's address, where the service knows it.
  app.get<{ Params: { objId: string }; Reply: DataReply<Whole<WaybillRecord>> }>('/yund/yund/:objId', { schema: { params: objIdParams } }, async (request) => {
    const waybill = await involvedWaybill(ctx, request.user, request.params.objId)
    const consignee = await ctx.repos.addressPlaces.find(String(waybill.shouhrdz ?? ''))
    return okData({ ...(await presentOne(waybill, request.user)), ...(consignee ? { shouhrJingd: consignee.jingd, shouhrWeid: consignee.weid } : {}) })
  })

  for (const step of STEP_NAMES) {
    app.get<{ Params: { objId: string } }>(`/yund/${step}/:objId`, { schema: { params: objIdParams } }, async (request) => {
      const waybill = await involvedWaybill(ctx, request.user, request.params.objId)
      return okData(publicRow(await readStep(ctx, step, waybill)), { yund: await presentOne(waybill, request.user), ...(await besideStep(ctx, step, waybill)) })
    })
    app.post<{ Body: Row }>(`/yund/${step}`, {
      schema: { body: layoutBody(STEPS[step].layout, ['yundId']) },
    }, async (request) => {
      await postStep(ctx, request.user, step, request.body)
      return ok({}, STEPS[step].success)
    })
  }

  app.get<{ Querystring: { itemId: string }; Reply: PageReply<WaybillLogEntry> }>('/yund/logs/logNoPage', {
    schema: { querystring: { type: 'object', required: ['itemId'], properties: { itemId: { type: 'string', maxLength: 64 } } } },
  }, async (request) => {
    const waybill = await involvedWaybill(ctx, request.user, request.query.itemId)
    const rows = await ctx.repos.logs.list(waybill.objId)
    return okPage(rows, rows.length)
  })

  // The drivers a carrier can put on a waybill: itself when certified, and the certified drivers
  // among the numbers of its driver book. A driver of the book is offered under the name the carrier
  // typed for it: the certified name behind a number is that driver's own, not the carrier's to read.
  app.get<{ Reply: PageReply<DriverUserRecord> }>('/danga/driver/sijNoPage', { schema: { querystring: noQuery } }, async (request) => {
    const user = request.user
    const rows: DriverUserRecord[] = []
    const own = await ctx.repos.driverCerts.ofOwner(user.objId)
    if (own?.status === CertStatus.approved) rows.push({ userName: String(own.userName || user.nickName), userTel: user.phonenumber ?? '' })
    for (const { name, phone } of await ctx.repos.contacts.driverEntries(user.objId)) {
      const driver = await ctx.repos.users.findByPhone(phone)
      if (!driver || driver.objId === user.objId) continue
      if ((await ctx.repos.driverCerts.ofOwner(driver.objId))?.status === CertStatus.approved) rows.push({ userName: name || phone, userTel: phone })
    }
    return okPage(rows, rows.length)
  })
}
