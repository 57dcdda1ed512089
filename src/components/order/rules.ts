// The order form's rules, checked in this order; every failing one is listed in the dialog. They are
// the service's own required list.
import { ORDER_CHECKS } from '@/api/recordRules'
import type { OrderRecord } from '@/api/types'
import { requiredRules, type FormRules } from '@/utils/rules'

export const ORDER_RULES: FormRules<OrderRecord> = requiredRules(ORDER_CHECKS.required)
