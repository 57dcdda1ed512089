// The three order forms are one form; they differ only in the kind code sent and in two marks.
import type { OrderRecord } from '@/api/types'

export interface OrderFormScreen {
  /** `orderType` written into the order when "发布" is tapped. */
  orderType: NonNullable<OrderRecord['orderType']>
  /** `orderKind` written beside it: the kind as the order cards show it. */
  orderKind: OrderKind
  /** Whether the cells "类型" and "品名" carry the required mark; validation is the same either way. */
  markRequired: boolean
}

export const orderForms = {
  /** "零担发货" */
  orderEdit: { orderType: '3', orderKind: '零担', markRequired: false },
  /** "长期发货" */
  changqEdit: { orderType: '2', orderKind: '长期', markRequired: false },
  /** "专线发货": the same kind code as less-than-truckload. */
  zhuanxEdit: { orderType: '3', orderKind: '专线', markRequired: true },
} as const satisfies Record<string, OrderFormScreen>

export type OrderFormName = keyof typeof orderForms

export const ORDER_KINDS = ['零担', '长期', '专线'] as const
export type OrderKind = (typeof ORDER_KINDS)[number]

/** The kind an order card shows: the form it came from, else what its `orderType` says. */
export function orderKindOf(order: Pick<OrderRecord, 'orderKind' | 'orderType'>): OrderKind | undefined {
  const kind = ORDER_KINDS.find((known) => known === order.orderKind)
  if (kind) return kind
  if (order.orderType === '2') return '长期'
  if (order.orderType === '3') return '零担'
  return undefined
}
