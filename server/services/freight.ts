// The road of one load of cargo: an order is taken, its waybill runs through its steps, and the
// settlement pays the carrier.
import type { AppContext } from '../context'
import { pickFields, transaction, type Row } from '../db/records'
import { fail, notFound } from '../lib/errors'
import { compactDate, formatDate, formatDateTime } from '../lib/time'
import { CertStatus } from '../repos/certifications'
import { OrderStatus, type OrderRow } from '../repos/orders'
import { STEPS, type StepName } from '../repos/stepRecords'
import type { UserRow } from '../repos/users'
import { WaybillStatus, type WaybillRow } from '../repos/waybills'

/** Driver status codes the eligibility check answers with. */
export function driverStatusCode(ctx: AppContext, userId: string): string {
  const record = ctx.repos.driverCerts.ofOwner(userId)
  switch (record?.status) {
    case CertStatus.pending:
      return '01'
    case CertStatus.returned:
      return '02'
    case CertStatus.approved:
      // A lapsed driving licence must not take cargo: the driver has to bring the record up to date.
      return licenceLapsed(record?.cdDeadline2, formatDate(ctx.now())) ? '02' : '99'
    default:
      return '00'
  }
}

/** True when the licence's last valid day ("yyyy-MM-dd") lies before today; an unknown date is no lapse. */
export function licenceLapsed(lastDay: unknown, today: string): boolean {
  return typeof lastDay === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(lastDay) && lastDay < today
}

export function displayName(user: UserRow): string {
  return user.nickName || user.userName
}

export function takeOrder(ctx: AppContext, user: UserRow, orderId: string): WaybillRow {
  if (driverStatusCode(ctx, user.objId) !== '99') throw fail('您还不是认证司机，不能接单')
  return transaction(ctx.db, () => {
    const order = ctx.repos.orders.get(orderId)
    if (!order) throw notFound('订单不存在')
    if (order.ownerId === user.objId) throw fail('不能承接自己发布的订单')
    if (!ctx.repos.orders.move(order.objId, OrderStatus.open, OrderStatus.running)) throw fail('该订单已被接单或已关闭')
    const now = ctx.now()
    const time = formatDateTime(now)
    const waybill = ctx.repos.waybills.createFor(order, user.objId, now, time, compactDate(now))
    ctx.repos.logs.add(waybill.objId, `${displayName(user)}接单，生成运单${waybill.yundNum}，待装车`, time)
    return waybill
  })
}

/** A waybill the user takes part in, as carrier or as customer; anybody else finds nothing. */
export function involvedWaybill(ctx: AppContext, user: UserRow, objId: string): WaybillRow {
  const waybill = objId ? ctx.repos.waybills.get(objId) : undefined
  if (!waybill || (waybill.carrierId !== user.objId && waybill.customerId !== user.objId)) throw notFound('运单不存在')
  return waybill
}

const num = (value: unknown): number | undefined => {
  if (value === null || value === undefined || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/**
 * The amount due for a waybill: the freight price times its billing basis (the weighed weight, the
 * volume, the pieces, or one truck load).
 */
export function settlementFen(ctx: AppContext, waybill: WaybillRow): number {
  const price = num(waybill.yunf) ?? 0
  const unit = ctx.repos.dictionaries.nameOf('yunfDanw', waybill.yunfDanw)
  let basis = 1
  if (unit === '吨') {
    basis = num(ctx.repos.steps.xiec.get(waybill.objId)?.goodsWeight)
      ?? num(ctx.repos.steps.zhuangz.get(waybill.objId)?.goodsWeight)
      ?? num(waybill.goodsWeight) ?? 0
  } else if (unit === '方') basis = num(waybill.goodsVolume) ?? 0
  else if (unit === '件') basis = num(waybill.goodsQuantity) ?? 0
  return Math.max(0, Math.round(price * basis * 100))
}

interface StepRule {
  /** The waybill status in which the step may first be posted. */
  from: string
  /** The status the first post moves the waybill to; undefined keeps it. */
  to?: string
  required: readonly [string, string][]
  log: (user: UserRow, record: Row) => string
}

const STEP_RULES: Record<StepName, StepRule> = {
  zhuangz: {
    from: WaybillStatus.loading, to: WaybillStatus.unloading,
    required: [['sijxm', '司机不能为空'], ['sijdh', '电话不能为空'], ['chephm', '车牌号不能为空'], ['goodsWeight', '重量不能为空']],
    log: (_u, r) => `装车完毕，司机${String(r.sijxm)}，车牌${String(r.chephm)}，磅重${String(r.goodsWeight)}吨，待卸车`,
  },
  xiec: {
    from: WaybillStatus.unloading, to: WaybillStatus.signing,
    required: [['xiecr', '卸货人不能为空'], ['goodsWeight', '重量不能为空']],
    log: (_u, r) => `卸车完成，卸货人${String(r.xiecr)}，磅重${String(r.goodsWeight)}吨，待签收`,
  },
  qians: {
    from: WaybillStatus.signing, to: WaybillStatus.done,
    required: [['qianssj', '签收时间不能为空'], ['qiansr', '签收人不能为空']],
    log: (_u, r) => `${String(r.qiansr)}已签收，运单完成`,
  },
  jies: {
    from: WaybillStatus.done,
    required: [['jiessj', '结算时间不能为空'], ['jiesr', '结算人不能为空']],
    log: (_u, r) => `${String(r.jiesr)}完成结算，金额${String(r.jiesje)}元`,
  },
  pingj: {
    from: WaybillStatus.done,
    required: [['shijian', '评价时间不能为空'], ['userName', '评价人不能为空'], ['pingj', '评价不能为空'], ['pingf', '评分不能为空']],
    log: (_u, r) => `${String(r.userName)}评价：${String(r.pingf)}分`,
  },
}

/** The record a step form starts from: the stored one, or a blank one without `objId`. */
export function readStep(ctx: AppContext, step: StepName, waybill: WaybillRow): Row {
  const stored = ctx.repos.steps[step].get(waybill.objId)
  if (stored) return stored
  const blank: Row = { yundId: waybill.objId }
  for (const field of STEPS[step].fields) blank[field] = ''
  if (step === 'pingj') blank.pingf = null
  if (step === 'jies') blank.jiesje = (settlementFen(ctx, waybill) / 100).toFixed(2)
  // The unloading form has no input for its time but sends the record back as read, so the record
  // starts with the time the form was opened; a form that insists on the field is then satisfied too.
  if (step === 'xiec') blank.xiecsj = formatDateTime(ctx.now())
  return blank
}

export function postStep(ctx: AppContext, user: UserRow, step: StepName, body: Row): void {
  const stepTable = STEPS[step]
  const rule = STEP_RULES[step]
  const yundId = typeof body.yundId === 'string' ? body.yundId : ''
  if (!yundId) throw fail('缺少运单编号')
  const values = pickFields(body, stepTable.fields, 'numeric' in stepTable ? stepTable.numeric : [])
  transaction(ctx.db, () => {
    const waybill = involvedWaybill(ctx, user, yundId)
    const repo = ctx.repos.steps[step]
    const stored = repo.get(yundId)
    if (step === 'jies') values.jiesje = stored ? String(stored.jiesje) : (settlementFen(ctx, waybill) / 100).toFixed(2)
    if (step === 'xiec' && !values.xiecsj) values.xiecsj = stored?.xiecsj ? String(stored.xiecsj) : formatDateTime(ctx.now())
    for (const [field, message] of rule.required) {
      if (values[field] === null || values[field] === '') throw fail(message)
    }
    if (step === 'pingj' && (Number(values.pingf) < 0 || Number(values.pingf) > 5)) throw fail('评分应在0到5分之间')
    const time = formatDateTime(ctx.now())
    if (stored) {
      // A second post corrects the record; the waybill has already moved on.
      repo.update(yundId, values)
      ctx.repos.logs.add(yundId, `${displayName(user)}修改了${STEP_TITLES[step]}记录`, time)
      return
    }
    if (waybill.status !== rule.from) throw fail(`运单当前状态为${waybill.status}，不能${STEP_TITLES[step]}`)
    repo.create(yundId, values, time)
    if (rule.to) ctx.repos.waybills.move(yundId, rule.from, rule.to)
    ctx.repos.logs.add(yundId, rule.log(user, values), time)
    if (rule.to === WaybillStatus.done) finishOrderWhenDone(ctx, waybill.orderId)
    if (step === 'jies') payCarrier(ctx, waybill, Math.round(Number(values.jiesje) * 100))
  })
}

const STEP_TITLES: Record<StepName, string> = { zhuangz: '装车', xiec: '卸车', qians: '签收', jies: '结算', pingj: '评价' }

function finishOrderWhenDone(ctx: AppContext, orderId: string): void {
  if (ctx.repos.waybills.unfinishedOfOrder(orderId) === 0) ctx.repos.orders.move(orderId, OrderStatus.running, OrderStatus.done)
}

function payCarrier(ctx: AppContext, waybill: WaybillRow, amountFen: number): void {
  const now = ctx.now()
  ctx.repos.movements.add(waybill.carrierId, {
    type: '收入', amountFen, yundId: waybill.objId, yundNum: waybill.yundNum,
    itemName: String(waybill.shouhr || waybill.shouhf || ''),
  }, now, formatDateTime(now))
}

export function todayText(ctx: AppContext): string {
  return formatDate(ctx.now())
}

export type { OrderRow }
