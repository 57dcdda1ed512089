// What the service tells each party, written in the same transaction as the change it tells of, so
// a message exists exactly when its change does. The live channel learns of new rows by reading
// the store, which is what lets several service instances share it.
import type { AppContext } from '../context'
import type { Values } from '../lib/layout'
import { formatDate, formatDateTime } from '../lib/time'
import { CERTIFICATIONS, CertStatus, type CertKind } from '../repos/certifications'
import { cityOf, type ExpiryTable, type NewMessage } from '../repos/messages'
import type { OrderRow } from '../repos/orders'
import type { StepName } from '../repos/stepRecords'
import type { WaybillRow } from '../repos/waybills'

export { cityOf }

const DAY = 24 * 3600_000

export const MessageType = {
  accepted: 'jied', loaded: 'zhuangz', unloaded: 'xiec', signed: 'qians', settled: 'jies', toEvaluate: 'daiPingj',
  evaluated: 'pingj', cargo: 'huoy', certification: 'renz', expiry: 'daoq',
} as const

/** New cargo messages one carrier gets per day at most. */
export const CARGO_MESSAGES_PER_DAY = 3
/** How far back a carrier's waybills and vehicle sources count as where they start. */
const ROUTE_MEMORY_MS = 30 * DAY
/** Carriers looked at for one new order. */
const CARGO_CANDIDATES = 200

export async function tell(ctx: AppContext, userId: string, message: NewMessage): Promise<void> {
  const now = ctx.now()
  await ctx.repos.messages.add(userId, message, now, formatDateTime(now))
  await ctx.db.afterCommit(() => ctx.live.nudge())
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value).trim())

const routeText = (from: unknown, to: unknown): string => {
  const a = cityOf(from) || text(from)
  const b = cityOf(to) || text(to)
  return a && b ? `${a}→${b}` : a || b
}

/** To the shipper: a driver took the order. */
export async function tellAccepted(ctx: AppContext, order: OrderRow, waybill: WaybillRow, carrierName: string): Promise<void> {
  await tell(ctx, order.ownerId, {
    msgType: MessageType.accepted, title: '订单已被接单',
    content: `${carrierName}承接了您的订单${order.orderNum}（${text(order.goodsName)}，${routeText(order.fahrdz, order.shouhrdz)}），运单号${waybill.yundNum}，待装车`,
    linkType: 'yund', linkId: waybill.objId,
  })
}

/** After the first post of a step: the shipper hears of the goods' road, the carrier of money and scores. */
export async function tellStep(ctx: AppContext, step: StepName, waybill: WaybillRow, values: Values): Promise<void> {
  const link = { linkType: 'yund', linkId: waybill.objId }
  const num = waybill.yundNum
  switch (step) {
    case 'zhuangz':
      return tell(ctx, waybill.customerId, {
        msgType: MessageType.loaded, title: '货物已装车', ...link,
        content: `运单${num}已装车，司机${text(values.sijxm)}，车牌${text(values.chephm)}，磅重${text(values.goodsWeight)}吨`,
      })
    case 'xiec':
      return tell(ctx, waybill.customerId, {
        msgType: MessageType.unloaded, title: '货物已卸车', ...link,
        content: `运单${num}已卸车，卸货人${text(values.xiecr)}，磅重${text(values.goodsWeight)}吨，待签收`,
      })
    case 'qians':
      return tell(ctx, waybill.customerId, {
        msgType: MessageType.signed, title: '运单已签收，待结算', ...link,
        content: `运单${num}已由${text(values.qiansr)}签收，请及时结算运费`,
      })
    case 'jies':
      await tell(ctx, waybill.carrierId, {
        msgType: MessageType.settled, title: '运费已结算', ...link,
        content: `运单${num}已结算，${text(values.jiesje)}元已入账您的钱包`,
      })
      return tell(ctx, waybill.customerId, {
        msgType: MessageType.toEvaluate, title: '运单待评价', ...link,
        content: `运单${num}已结算，请对承运方的服务作出评价`,
      })
    case 'pingj':
      return tell(ctx, waybill.carrierId, {
        msgType: MessageType.evaluated, title: '收到新评价', ...link,
        content: `货主对运单${num}的评价：${text(values.pingf)}分，“${text(values.pingj)}”`,
      })
  }
}

/**
 * A new open order: carriers whose waybills or vehicle sources of the last days start in the same
 * city hear of it, a few times a day at most, never the one who published it.
 */
export async function tellNewCargo(ctx: AppContext, order: OrderRow): Promise<void> {
  const city = cityOf(order.fahrdz)
  if (!city) return
  const now = ctx.now()
  const carriers = await ctx.repos.messages.carriersStartingIn(city, now - ROUTE_MEMORY_MS, CARGO_CANDIDATES, order.ownerId)
  for (const userId of carriers) {
    if ((await ctx.repos.messages.countOfTypeSince(userId, MessageType.cargo, now - DAY)) >= CARGO_MESSAGES_PER_DAY) continue
    const weight = text(order.goodsWeight)
    await tell(ctx, userId, {
      msgType: MessageType.cargo, title: `新货源：${city}出发`,
      content: `${routeText(order.fahrdz, order.shouhrdz)}，${text(order.goodsName)}${weight ? `${weight}吨` : ''}，在您常跑的线路上，点击查看并接单`,
      linkType: 'huoy', linkId: order.objId,
    })
  }
}

/** To the applicant: the review's outcome, with the remark of a return. */
export async function tellReviewed(ctx: AppContext, kind: CertKind, ownerId: string, status: string, remark: string): Promise<void> {
  const title = CERTIFICATIONS[kind].title
  const approved = status === CertStatus.approved
  await tell(ctx, ownerId, {
    msgType: MessageType.certification, title: approved ? `${title}已通过` : `${title}被退回`,
    content: approved ? `您提交的${title}已审核通过` : `您提交的${title}需要修改，审核意见：${remark}`,
    linkType: 'renz', linkId: kind,
  })
}

/** The certified documents whose last valid day is watched. */
const EXPIRING: { kind: CertKind; table: ExpiryTable; document: string }[] = [
  { kind: 'driver', table: 'driver_certifications', document: '驾驶证' },
  { kind: 'realName', table: 'real_name_records', document: '身份证' },
]
/** Days before the last valid day at which the holder is reminded, farthest first. */
export const REMINDER_DAYS = [30, 1] as const

/** Whole days from one "yyyy-MM-dd" to another. */
function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY)
}

/**
 * Reminds every holder of an approved certification 30 days and 1 day before the document runs
 * out, each reminder once; a service that was down on the day sends it late while the document is
 * still valid, and only the nearest one that is due.
 */
export async function remindExpiring(ctx: AppContext): Promise<void> {
  const now = ctx.now()
  const today = formatDate(now)
  const horizon = formatDate(now + REMINDER_DAYS[0] * DAY)
  for (const { kind, table, document } of EXPIRING) {
    for await (const { ownerId, lastDay } of ctx.repos.messages.expiringCertifications(table, CertStatus.approved, today, horizon)) {
      if (!/^\d{4}-\d{2}-\d{2}$/.test(lastDay)) continue
      const left = daysBetween(today, lastDay)
      if (!Number.isFinite(left) || left < 0) continue
      const due = REMINDER_DAYS.filter((days) => left <= days)
      // Every due reminder is spent; a message is written when the nearest one was not spent before.
      const fresh: boolean[] = []
      for (const days of due) fresh.push(await ctx.repos.messages.firstReminder(ownerId, `${kind}:${lastDay}:${days}`, now))
      if (!fresh[fresh.length - 1]) continue
      const certification = CERTIFICATIONS[kind].title
      await tell(ctx, ownerId, {
        msgType: MessageType.expiry, title: `${document}即将到期`,
        content: left === 0
          ? `您的${document}今天（${lastDay}）到期，请尽快更新${certification}`
          : `您的${document}将于${lastDay}到期，还有${left}天，请及时更新${certification}`,
        linkType: 'renz', linkId: kind,
      })
    }
  }
}
