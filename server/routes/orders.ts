// Shipping orders and the cargo market.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { transaction, type Row } from '../db/records'
import { fail, notFound } from '../lib/errors'
import { blankRecord, checkedRecord, layoutBody } from '../lib/layout'
import { blankOrOne } from '../lib/reads'
import { ok, okData, okPage, type PageReply } from '../lib/reply'
import { noQuery, objIdParams, pageQuery, type PageArgs } from '../lib/schemas'
import { compactDate, formatDateTime } from '../lib/time'
import { ORDER } from '../layouts'
import { OrderStatus, type OrderRow } from '../repos/orders'
import type { UserRow } from '../repos/users'
import { closeOrder, driverStatusCode, takeOrder } from '../services/freight'
import { tellNewCargo } from '../services/messages'
import { checkSettleable } from '../services/freightFigures'
import { yuanToFen } from '../lib/figures'
import { presentOrder, presentWaybill } from '../present'
import type { OrderRecord, WaybillRecord, Whole } from '../../src/api/types'

/**
 * Adds the two fields to those of the layout, because publishing reads them from the raw body and
 * settles their values itself. The take-order route reuses this schema and additionally requires
 * objId.
 */
export const orderBody = layoutBody(ORDER, ['orderType', 'orderKind'])
/** The forms an order is published on; anything else is stored as the kind its code names. */
const ORDER_KINDS = new Set(['零担', '长期', '专线'])

/** An order the user may read: their own, one open on the market, or one they carry. */
async function readableOrder(ctx: AppContext, user: UserRow, objId: string): Promise<OrderRow> {
  const order = await ctx.repos.orders.get(objId)
  // Ownership and open status are decided from the order row alone, so the waybills are queried
  // only when neither applies.
  if (order && (order.ownerId === user.objId || order.status === OrderStatus.open)) return order
  if (order && (await ctx.repos.waybills.listOfOrder(objId, { pageNum: 1, pageSize: 100 })).some((w) => w.carrierId === user.objId)) return order
  // A missing order and one the user may not read give the same answer, so the reply doesn't
  // reveal that the order exists.
  throw notFound('订单不存在')
}

/**
 * Stricter than readableOrder: being open on the market or carried by the user is not enough.
 * Closing, cancelling and listing an order's waybills go through it, and somebody else's order
 * looks like a missing one.
 */
async function ownOrder(ctx: AppContext, user: UserRow, objId: string): Promise<OrderRow> {
  const order = await ctx.repos.orders.get(objId)
  if (!order || order.ownerId !== user.objId) throw notFound('订单不存在')
  return order
}

export async function orderRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { orders, dictionaries } = ctx.repos
  // Takes the row alone, so it can be handed straight to `map` without the index slipping in as a
  // further argument.
  const present = (row: Row) => presentOrder(row, dictionaries)

  app.get('/danga/driver/isDriver', { schema: { querystring: noQuery } }, async (request) =>
    okData(await driverStatusCode(ctx, request.user.objId)))

  app.post<{ Body: Row }>('/order/order/jied', {
    schema: { body: { ...orderBody, required: ['objId'] } },
  }, async (request) => {
    const waybill = await takeOrder(ctx, request.user, String(request.body.objId ?? ''))
    return ok({ yundId: waybill.objId, yundNum: waybill.yundNum }, '接单成功')
  })

  app.get<{ Querystring: PageArgs; Reply: PageReply<Whole<OrderRecord>> }>('/order/order/huoy', { schema: { querystring: pageQuery() } }, async (request) =>
    okPage((await orders.listOpen(request.query)).map(present), await orders.countOpen()))

  app.get<{ Querystring: PageArgs & { status?: string }; Reply: PageReply<Whole<OrderRecord>> }>('/order/order/list', {
    schema: { querystring: pageQuery({ status: { type: 'string', maxLength: 20 } }) },
  }, async (request) => {
    // An empty status, as in `?status=`, becomes undefined, so it is treated just like a request
    // that names no status.
    const { rows, total } = await orders.listOwned(request.user.objId, request.query.status || undefined, request.query)
    return okPage(rows.map(present), total)
  })

  blankOrOne<Whole<OrderRecord>>(app, '/order/order', {
    // The four extra fields come after the spread, so they hold whatever the layout's blank record
    // contains. They give the empty form the same keys a stored order has for its type, kind,
    // status and number.
    blank: () => ({ ...blankRecord(ORDER), orderType: '', orderKind: '', status: OrderStatus.open, orderNum: '' }),
    one: async (user, objId) => present(await readableOrder(ctx, user, objId)),
  })

  app.post<{ Body: Row }>('/order/order', { schema: { body: orderBody } }, async (request) => {
    const values = checkedRecord(ORDER, request.body, dictionaries)
    // Runs before anything is written, so an order whose freight could not be settled is never
    // published. It works on the unit's dictionary name, not its code, and on the price converted
    // from yuan to fen.
    checkSettleable({
      unit: dictionaries.nameOf('yunfDanw', values.yunfDanw), priceFen: yuanToFen(values.yunf),
      goodsWeight: values.goodsWeight, goodsVolume: values.goodsVolume, goodsQuantity: values.goodsQuantity,
      tolerancePercent: ctx.settings.weightTolerancePercent,
    })
    // Only '2' is kept; a missing or different type becomes '3'. The type is settled first because
    // the kind below depends on it.
    const orderType = String(request.body.orderType ?? '3') === '2' ? '2' : '3'
    const asked = String(request.body.orderKind ?? '')
    // The requested kind is kept only if it is known and agrees with the type: 长期 goes with '2',
    // the other two with '3'. So '3' with 专线 stays 专线, '3' with 长期 becomes 零担, and '2' with 专线
    // becomes 长期.
    const orderKind = ORDER_KINDS.has(asked) && (asked === '长期') === (orderType === '2') ? asked : orderType === '2' ? '长期' : '零担'
    const now = ctx.now()
    // Creating the order and announcing it share one transaction, so a failure in tellNewCargo
    // doesn't leave behind an order nobody was told about.
    const order = await transaction(ctx.db, async () => {
      // The settled orderKind follows the spread so that it wins over any value of that name. Both
      // date texts come from the same `now`, so they can't fall on different days.
      const created = await orders.create(request.user.objId, orderType, { ...values, orderKind }, now, formatDateTime(now), compactDate(now))
      await tellNewCargo(ctx, created)
      return created
    })
    return ok({ data: present(order) }, '发布成功')
  })

  app.post<{ Body: { objId: string } }>('/order/order/closeOrder', {
    schema: { body: { type: 'object', required: ['objId'], properties: { objId: { type: 'string', maxLength: 64 } } } },
  }, async (request) => {
    // The inner call finishes first, so closeOrder is reached only with an order that belongs to
    // the user.
    await closeOrder(ctx, request.user, await ownOrder(ctx, request.user, request.body.objId))
    return ok({}, '订单已关闭')
  })

  app.delete<{ Params: { objId: string } }>('/order/order/:objId', { schema: { params: objIdParams } }, async (request) => {
    const order = await ownOrder(ctx, request.user, request.params.objId)
    // ownOrder has already answered for missing and foreign orders, so a falsy result here points
    // to the status. The delete itself is limited to open orders, which also covers one taken
    // after the read above.
    if (!(await orders.deleteOpen(order.objId, request.user.objId))) throw fail('只有待接单的订单可以取消')
    return ok({}, '订单已取消')
  })

  app.get<{ Querystring: PageArgs & { orderId: string }; Reply: PageReply<Whole<WaybillRecord>> }>('/yund/yund/listOrderYund', {
    schema: { querystring: { ...pageQuery({ orderId: { type: 'string', maxLength: 64 } }), required: ['orderId'] } },
  }, async (request) => {
    // Ownership is settled before any waybill is read. A carrier on the order can read the order
    // itself through readableOrder, but not this list of its waybills.
    const order = await ownOrder(ctx, request.user, request.query.orderId)
    const rows = (await ctx.repos.waybills.listOfOrder(order.objId, request.query)).map((row) => presentWaybill(row, dictionaries))
    return okPage(rows, rows.length)
  })
}
