// The two buttons of a cargo card: "订单详情" opens the accept-order screen, "立即接单" goes through
// the driver gate to the screen's accept dialog.
import { shallowRef } from 'vue'
import type { OrderRecord } from '@/api/types'
import { usePlugins } from '@/plugins'
import { pageUrl } from '@/router/url'
import { useAcceptOrder, type AcceptOrder } from './useAcceptOrder'
import { usePageReply } from './usePageReply'
import { useDriverGate } from './useDriverGate'

/** The accept-order screen of `order`. */
export function acceptOrderUrl(order: Pick<OrderRecord, 'objId'>): string {
  return pageUrl('pages/order/jiedan', { objId: order.objId })
}

export interface CargoActions {
  /** Controller of the screen's "是否接单" dialog. */
  accept: AcceptOrder
  openOrder(order: OrderRecord): void
  acceptNow(order: OrderRecord): void
  /** Whether the gate is still asking about this card's "立即接单". */
  isChecking(order: OrderRecord): boolean
}

export function useCargoActions(onAccepted: (order: OrderRecord) => void): CargoActions {
  const { navigateTo } = usePlugins()
  const { checkDriver, checking } = useDriverGate()
  // The list acts on the accept only while it is the screen on top.
  const accept = useAcceptOrder(usePageReply().whileCurrent(onAccepted))
  const tapped = shallowRef<OrderRecord>()
  return {
    accept,
    openOrder: (order) => void navigateTo(acceptOrderUrl(order)),
    acceptNow(order) {
      if (checking.value) return
      tapped.value = order
      void checkDriver(() => accept.acceptOrder(order))
    },
    isChecking: (order) => checking.value && tapped.value === order,
  }
}
