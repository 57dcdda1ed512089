// Addresses the market screens open for an order.
import type { OrderRecord } from '@/api/types'
import { pageUrl } from '@/router/url'

/** The accept-order screen of `order`. */
export function acceptOrderUrl(order: Pick<OrderRecord, 'objId'>): string {
  return pageUrl('pages/order/jiedan', { objId: order.objId })
}
