// The road of one load of cargo: an order is taken and becomes a waybill between the carrier and the
// customer (its steps are in waybillSteps).
import type { AppContext } from '../context'
import { transaction } from '../db/records'
import { fail, notFound } from '../lib/errors'
import { compactDate, formatDate, formatDateTime } from '../lib/time'
import { CertStatus } from '../repos/certifications'
import { OrderStatus, type OrderRow } from '../repos/orders'
import type { UserRow } from '../repos/users'
import { tellAccepted } from './messages'
import { WaybillStatus, type WaybillRow } from '../repos/waybills'

/** Driver status codes the eligibility check answers with. */
export async function driverStatusCode(ctx: AppContext, userId: string): Promise<string> {
  const record = await ctx.repos.driverCerts.ofOwner(userId)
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

export async function takeOrder(ctx: AppContext, user: UserRow, orderId: string): Promise<WaybillRow> {
  if ((await driverStatusCode(ctx, user.objId)) !== '99') throw fail('您还不是认证司机，不能接单')
  return transaction(ctx.db, async () => {
    const order = await ctx.repos.orders.get(orderId)
    if (!order) throw notFound('订单不存在')
    if (order.ownerId === user.objId) throw fail('不能承接自己发布的订单')
    // The move is the claim: of accepts sent at once only one finds the order still open (the others
    // wait for its row and then see it taken).
    if (!(await ctx.repos.orders.move(order.objId, OrderStatus.open, OrderStatus.running))) throw fail('该订单已被接单或已关闭')
    const now = ctx.now()
    const time = formatDateTime(now)
    const waybill = await ctx.repos.waybills.createFor(order, user.objId, now, time, compactDate(now))
    await ctx.repos.logs.add(waybill.objId, `${displayName(user)}接单，生成运单${waybill.yundNum}，待装车`, time)
    await tellAccepted(ctx, order, waybill, displayName(user))
    return waybill
  })
}

/** A waybill the user takes part in, as carrier or as customer; anybody else finds nothing. */
export async function involvedWaybill(ctx: AppContext, user: UserRow, objId: string, options: { lock?: boolean } = {}): Promise<WaybillRow> {
  const { waybills } = ctx.repos
  const waybill = objId ? await (options.lock ? waybills.getLocked(objId) : waybills.get(objId)) : undefined
  if (!waybill || (waybill.carrierId !== user.objId && waybill.customerId !== user.objId)) throw notFound('运单不存在')
  return waybill
}

/**
 * Closes an order under way. Its waybill ends with it while the goods still wait to be loaded; once
 * they are on the truck the waybill must run to its end, so the order cannot be closed before then.
 */
export async function closeOrder(ctx: AppContext, user: UserRow, order: OrderRow): Promise<void> {
  await transaction(ctx.db, async () => {
    // The waybills' rows are locked first, in the order a step takes them, so that a loading posted
    // at the same moment either comes before the close (and stops it) or finds the waybill closed.
    const listed = await ctx.repos.waybills.listOfOrder(order.objId, { pageNum: 1, pageSize: 1000 })
    const waybills: WaybillRow[] = []
    for (const waybill of listed) {
      const locked = await ctx.repos.waybills.getLocked(waybill.objId)
      if (locked) waybills.push(locked)
    }
    if (waybills.some((w) => w.status === WaybillStatus.unloading || w.status === WaybillStatus.signing)) throw fail('货物已装车，运单完成前不能关闭订单')
    if (!(await ctx.repos.orders.move(order.objId, OrderStatus.running, OrderStatus.closed))) throw fail('只有进行中的订单可以关闭')
    const time = formatDateTime(ctx.now())
    for (const waybill of waybills) {
      if (await ctx.repos.waybills.move(waybill.objId, WaybillStatus.loading, WaybillStatus.closed)) {
        await ctx.repos.logs.add(waybill.objId, `${displayName(user)}关闭了订单，运单随之关闭`, time)
      }
    }
  })
}

/** The name the carrier of a waybill is known by: its certified company, its certified name, its account. */
export async function carrierName(ctx: AppContext, waybill: WaybillRow): Promise<string> {
  const company = await ctx.repos.companyCerts.ofOwner(waybill.carrierId)
  if (company?.status === CertStatus.approved && company.compName) return String(company.compName)
  const driver = await ctx.repos.driverCerts.ofOwner(waybill.carrierId)
  if (driver?.status === CertStatus.approved && driver.userName) return String(driver.userName)
  const carrier = await ctx.repos.users.findById(waybill.carrierId)
  return carrier ? displayName(carrier) : ''
}

/** The closing step a finished waybill waits for from its customer: the settlement, then the evaluation. */
export async function closingStepOf(ctx: AppContext, waybill: WaybillRow): Promise<'jies' | 'pingj' | undefined> {
  if (waybill.status !== WaybillStatus.done) return undefined
  if (!(await ctx.repos.steps.jies.get(waybill.objId))) return 'jies'
  return (await ctx.repos.steps.pingj.get(waybill.objId)) ? undefined : 'pingj'
}
