// The three order forms are one form; they differ only in the kind code sent and in two marks.
import type { OrderRecord } from '@/api/types'

export interface OrderFormScreen {
  /** `orderType` written into the order when "发布" is tapped. */
  orderType: NonNullable<OrderRecord['orderType']>
  /** Whether the cells "类型" and "品名" carry the required mark; validation is the same either way. */
  markRequired: boolean
}

export const orderForms = {
  /** "零担发货" */
  orderEdit: { orderType: '3', markRequired: false },
  /** "长期发货" */
  changqEdit: { orderType: '2', markRequired: false },
  /** "专线发货": the same kind code as less-than-truckload. */
  zhuanxEdit: { orderType: '3', markRequired: true },
} as const satisfies Record<string, OrderFormScreen>
