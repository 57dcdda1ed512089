// Addresses the market screens open for an order.
import type { OrderRecord } from '@/api/types'

/** The accept-order screen of `order`. */
export function acceptOrderUrl(order: Pick<OrderRecord, 'objId'>): string {
  return `/pages/order/jiedan?objId=${encodeURIComponent(order.objId ?? '')}`
}
