// The order list's state tabs and what a card offers for each order state.
import type { OrderStatus } from '@/api/types'
import type { StatusTab } from '@/components/common/statusTabs'

export type OrderTab = StatusTab<OrderStatus>

export const ORDER_TABS: readonly [OrderTab, ...OrderTab[]] = [
  { title: '全部', status: '' },
  { title: '进行中', status: '进行中' },
  { title: '已完成', status: '已完成' },
]

export type OrderAction = 'close' | 'cancel'

export const ORDER_ACTION_TEXTS: Record<OrderAction, string> = { close: '关闭', cancel: '取消' }

/** "关闭" for an order under way, "取消" for one nobody has taken; nothing for any other state. */
export function orderAction(status: string | undefined): OrderAction | undefined {
  if (status === '进行中') return 'close'
  if (status === '待接单') return 'cancel'
  return undefined
}
