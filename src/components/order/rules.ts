// The order form's rules, checked in this order; every failing one is listed in the dialog.
import type { OrderRecord } from '@/api/types'
import type { FormRules } from '@/utils/rules'

export const ORDER_RULES: FormRules<OrderRecord> = [
  { field: 'fahf', message: '发货方不能为空' },
  { field: 'fahr', message: '发货人不能为空' },
  { field: 'fahrdh', message: '发货人电话不能为空' },
  { field: 'fahrdz', message: '发货人地址不能为空' },
  { field: 'shouhf', message: '收货方不能为空' },
  { field: 'shouhr', message: '收货人不能为空' },
  { field: 'shouhrdh', message: '收货人电话不能为空' },
  { field: 'shouhrdz', message: '收货人地址不能为空' },
  { field: 'goodsName', message: '货物品名不能为空' },
  { field: 'goodsType', message: '货物类型不能为空' },
  { field: 'goodsQuantity', message: '货物数量不能为空' },
  { field: 'goodsBaoz', message: '货物包装不能为空' },
  { field: 'yunf', message: '运费不能为空' },
  { field: 'yunfDanw', message: '计费方式不能为空' },
  { field: 'fukfs', message: '付款方式不能为空' },
]

