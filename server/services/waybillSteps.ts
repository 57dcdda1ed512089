// The steps of a waybill, from loading to evaluation: one table says what each step stores, what it
// requires, in which status it is posted and where it moves the waybill, and what else it does.
import type { SettlementBasis } from '../../src/api/types'
import type { AppContext } from '../context'
import { transaction, type Row } from '../db/records'
import { fail } from '../lib/errors'
import { fenToText, timesFen, yuanToFen } from '../lib/figures'
import { blankRecord, checkFigures, checkRequired, pickRecord, shownRecord, type FieldOf, type Layout, type Values } from '../lib/layout'
import { STEP_TABLES } from '../layouts'
import { formatDateTime } from '../lib/time'
import { OrderStatus } from '../repos/orders'
import type { StepName, StepRecords, StepRecordsRepository } from '../repos/stepRecords'
import type { UserRow } from '../repos/users'
import { WaybillStatus, type WaybillRow } from '../repos/waybills'
import { displayName, involvedWaybill } from './freight'
import { tellStep } from './messages'
import { checkWeighed, weightText } from './freightFigures'
import { scaled } from '../lib/figures'
import { recordMovement } from './wallet'
import { checkPlace } from './stepPlaces'
import { checkSignature } from './signatures'

interface StepContext {
  ctx: AppContext
  waybill: WaybillRow
}

/** Who may post a step: the carrier (who took the order), the customer (who published it), or either. */
export type StepParty = 'carrier' | 'customer' | 'either'
const PARTY_NAMES = { carrier: '承运方', customer: '货主' } as const

export interface StepSpec<Field extends string = string> {
  /** The table of the step's records and its layout (see STEP_TABLES). */
  table: string
  layout: Layout<Field>
  /** The step's name in messages and log entries. */
  title: string
  /** The reply of a successful post. */
  success: string
  /** Who may post the step. */
  by: StepParty
  /** The only waybill status in which the step may be posted. */
  from: string
  /** The status the first post moves the waybill to; undefined keeps it. */
  to?: string
  log: (record: Values) => string
  /** Fills the blank record a form starts from. */
  blank?: (step: StepContext, record: Row) => void | Promise<void>
  /** Completes the posted values before they are checked; `stored` is the record already there. */
  prepare?: (step: StepContext & { stored: Row | undefined }, values: Values) => void | Promise<void>
  /** Checks beyond the layout's own; `user` posts the record over `stored`. */
  check?: (step: StepContext & { user: UserRow; stored: Row | undefined }, values: Values) => void | Promise<void>
  /** Runs after the first post of the step, in the same transaction. */
  done?: (step: StepContext, values: Values) => void | Promise<void>
  /** Sent beside the record when a form reads it. */
  beside?: (step: StepContext) => Row | Promise<Row>
}

export const STEPS: { [S in StepName]: StepSpec<FieldOf<StepRecords[S]>> } = {
  zhuangz: {
    ...STEP_TABLES.zhuangz, title: '装车', success: '装车完成',
    by: 'carrier', from: WaybillStatus.loading, to: WaybillStatus.unloading,
    check: ({ ctx, waybill }, values) => checkWeighed({
      declared: waybill.goodsWeight, weighed: values.goodsWeight, tolerancePercent: ctx.settings.weightTolerancePercent,
    }),
    log: (r) => `装车完毕，司机${String(r.sijxm)}，车牌${String(r.chephm)}，磅重${String(r.goodsWeight)}吨，待卸车`,
  },
  xiec: {
    ...STEP_TABLES.xiec, title: '卸车', success: '卸车完成',
    by: 'carrier', from: WaybillStatus.unloading, to: WaybillStatus.signing,
    check: async ({ ctx, waybill }, values) => checkWeighed({
      declared: waybill.goodsWeight, loaded: (await ctx.repos.steps.zhuangz.get(waybill.objId))?.goodsWeight ?? undefined,
      weighed: values.goodsWeight, tolerancePercent: ctx.settings.weightTolerancePercent,
    }),
    log: (r) => `卸车完成，卸货人${String(r.xiecr)}，磅重${String(r.goodsWeight)}吨，待签收`,
    // The unloading form has no input for its time but sends the record back as read, so the record
    // starts with the time the form was opened; a form that insists on the field is then satisfied too.
    blank: ({ ctx }, record) => void (record.xiecsj = formatDateTime(ctx.now())),
    prepare({ ctx, stored }, values) {
      if (!values.xiecsj) values.xiecsj = stored?.xiecsj ? String(stored.xiecsj) : formatDateTime(ctx.now())
    },
  },
  qians: {
    ...STEP_TABLES.qians, title: '签收', success: '签收完成',
    // The driver posts the signed receipt as well as the customer.
    by: 'either', from: WaybillStatus.signing, to: WaybillStatus.done,
    log: (r) => `${String(r.qiansr)}已签收，运单完成`,
    check: ({ ctx, user, stored }, values) => checkSignature(ctx, user, stored, values.qianmUrl),
    async done({ ctx, waybill }) {
      if ((await ctx.repos.waybills.unfinishedOfOrder(waybill.orderId)) === 0) await ctx.repos.orders.move(waybill.orderId, OrderStatus.running, OrderStatus.done)
    },
  },
  jies: {
    ...STEP_TABLES.jies, title: '结算', success: '结算完成',
    by: 'customer', from: WaybillStatus.done,
    log: (r) => `${String(r.jiesr)}完成结算，金额${String(r.jiesje)}元`,
    // The amount is the service's own: what the form sends in `jiesje` is never taken.
    blank: async ({ ctx, waybill }, record) => void (record.jiesje = fenToText(await settlementFen(ctx, waybill))),
    prepare: async ({ ctx, waybill }, values) => void (values.jiesje = fenToText(await settlementFen(ctx, waybill))),
    beside: async ({ ctx, waybill }) => ({ jiesBasis: await settlementBasis(ctx, waybill) }),
    async done({ ctx, waybill }, values) {
      await recordMovement(ctx, waybill.carrierId, {
        type: '收入', amountFen: yuanToFen(values.jiesje)!, yundId: waybill.objId, yundNum: waybill.yundNum,
        itemName: String(waybill.shouhr || waybill.shouhf || ''),
      })
    },
  },
  pingj: {
    ...STEP_TABLES.pingj, title: '评价', success: '评价成功',
    by: 'customer', from: WaybillStatus.done,
    log: (r) => `${String(r.userName)}评价：${String(r.pingf)}分`,
    // The evaluation is signed by the one who writes it: never with a name the carrier goes by.
    async check({ ctx, waybill }, values) {
      const signer = String(values.userName).trim()
      if ((await carrierNames(ctx, waybill)).includes(signer)) throw fail('评价人应填写您自己的名字，不能使用承运方的名字')
    },
  },
}

export const STEP_NAMES = Object.keys(STEPS) as StepName[]

/** The names the carrier of a waybill goes by: account, nickname, certified names, the loading's driver. */
async function carrierNames(ctx: AppContext, waybill: WaybillRow): Promise<string[]> {
  const carrier = await ctx.repos.users.findById(waybill.carrierId)
  const names = [
    carrier?.userName, carrier?.nickName, (await ctx.repos.realName.ofOwner(waybill.carrierId))?.name,
    (await ctx.repos.driverCerts.ofOwner(waybill.carrierId))?.userName, (await ctx.repos.steps.zhuangz.get(waybill.objId))?.sijxm,
  ]
  return names.map((name) => String(name ?? '').trim()).filter(Boolean)
}

/**
 * The amount due for a waybill, in fen: the freight price times its billing basis (the weighed
 * weight, the volume, the pieces, or one truck load), each figure exact to its last decimal.
 */
export async function settlementFen(ctx: AppContext, waybill: WaybillRow): Promise<number> {
  const price = waybill.yunfFen ?? 0
  const times = (...bases: unknown[]) => bases.reduce<number | undefined>((fen, basis) => fen ?? timesFen(price, basis), undefined) ?? 0
  switch (ctx.repos.dictionaries.nameOf('yunfDanw', waybill.yunfDanw)) {
    case '吨':
      return times(
        (await ctx.repos.steps.xiec.get(waybill.objId))?.goodsWeight, (await ctx.repos.steps.zhuangz.get(waybill.objId))?.goodsWeight, waybill.goodsWeight,
      )
    case '方':
      return times(waybill.goodsVolume)
    case '件':
      return times(waybill.goodsQuantity)
    default:
      return price
  }
}

const figureText = (value: unknown): string => {
  const kg = scaled(value, 3)
  return kg === undefined ? '' : weightText(kg)
}

export async function settlementBasis(ctx: AppContext, waybill: WaybillRow): Promise<SettlementBasis> {
  return {
    unit: ctx.repos.dictionaries.nameOf('yunfDanw', waybill.yunfDanw) || '车',
    price: waybill.yunfFen === null ? '' : fenToText(waybill.yunfFen),
    orderedWeight: figureText(waybill.goodsWeight),
    orderedVolume: figureText(waybill.goodsVolume),
    orderedQuantity: figureText(waybill.goodsQuantity),
    loadedWeight: figureText((await ctx.repos.steps.zhuangz.get(waybill.objId))?.goodsWeight),
    unloadedWeight: figureText((await ctx.repos.steps.xiec.get(waybill.objId))?.goodsWeight),
    amount: fenToText(await settlementFen(ctx, waybill)),
  }
}

/** What a step's form gets beside its record. */
export async function besideStep(ctx: AppContext, step: StepName, waybill: WaybillRow): Promise<Row> {
  const rule: StepSpec = STEPS[step]
  return (await rule.beside?.({ ctx, waybill })) ?? {}
}

function repositoryOf(ctx: AppContext, step: StepName): StepRecordsRepository {
  return ctx.repos.steps[step]
}

/** The record a step form starts from: the stored one, or a blank one without `objId`. */
export async function readStep(ctx: AppContext, step: StepName, waybill: WaybillRow): Promise<Row> {
  const rule: StepSpec = STEPS[step]
  const stored = await repositoryOf(ctx, step).get(waybill.objId)
  if (stored) return shownRecord(rule.layout, stored)
  const blank: Row = { yundId: waybill.objId, ...blankRecord(rule.layout) }
  await rule.blank?.({ ctx, waybill }, blank)
  return blank
}

export async function postStep(ctx: AppContext, user: UserRow, step: StepName, body: Row): Promise<void> {
  const rule: StepSpec = STEPS[step]
  const yundId = typeof body.yundId === 'string' ? body.yundId : ''
  if (!yundId) throw fail('缺少运单编号')
  const values = pickRecord(rule.layout, body)
  await transaction(ctx.db, async () => {
    // The waybill's row is held until the end: two posts of a step (or two settlements) at once run
    // one after the other, and the second finds the first's record and the moved status.
    const waybill = await involvedWaybill(ctx, user, yundId, { lock: true })
    const party = waybill.carrierId === user.objId ? 'carrier' : 'customer'
    if (rule.by !== 'either' && rule.by !== party) throw fail(`只有${PARTY_NAMES[rule.by]}可以${rule.title}`)
    const repo = repositoryOf(ctx, step)
    const stored = await repo.get(yundId)
    if (stored && (await ctx.repos.steps.jies.get(yundId))) throw fail('运单已结算，记录不能再修改')
    if (waybill.status !== rule.from) throw fail(`运单当前状态为${waybill.status}，不能${rule.title}`)
    await rule.prepare?.({ ctx, waybill, stored }, values)
    checkRequired(rule.layout, values)
    checkFigures(rule.layout, values)
    if (rule.layout.fields.includes('jingd')) checkPlace(values, ctx.now())
    await rule.check?.({ ctx, waybill, user, stored }, values)
    const time = formatDateTime(ctx.now())
    if (stored) {
      // Posted again in its own status, before settlement: the record is corrected.
      await repo.update(yundId, values)
      await ctx.repos.logs.add(yundId, `${displayName(user)}修改了${rule.title}记录`, time)
      return
    }
    await repo.create(yundId, values, time)
    if (rule.to) await ctx.repos.waybills.move(yundId, rule.from, rule.to)
    await ctx.repos.logs.add(yundId, rule.log(values), time)
    await rule.done?.({ ctx, waybill }, values)
    await tellStep(ctx, step, waybill, values)
  })
}
