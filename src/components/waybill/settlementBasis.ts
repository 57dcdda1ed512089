// The figures a settlement's amount rests on, as rows for the shipper to read beside the amount:
// the order's declared figures and the weights the carrier typed at loading and unloading.
import type { SettlementBasis } from '@/api/types'
import type { DetailRow } from '@/components/common/DetailRows.vue'

const FIELDS = ['unit', 'price', 'orderedWeight', 'orderedVolume', 'orderedQuantity', 'loadedWeight', 'unloadedWeight', 'amount'] as const

/** The basis of a reply, or undefined when the reply has none (a service that does not send it). */
export function basisOf(value: unknown): SettlementBasis | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const fields = value as Record<string, unknown>
  const out = {} as SettlementBasis
  for (const field of FIELDS) {
    const figure = fields[field]
    out[field] = typeof figure === 'string' || typeof figure === 'number' ? String(figure) : ''
  }
  return out.amount === '' ? undefined : out
}

const heavier = (weighed: string, ordered: string) => weighed !== '' && ordered !== '' && Number(weighed) > Number(ordered)

export interface BasisView {
  rows: DetailRow[]
  /** Set when a weighed weight passes the ordered one. */
  warning?: string
}

export function basisView(basis: SettlementBasis): BasisView {
  const unit = basis.unit || '车'
  const rows: DetailRow[] = [
    { label: '计费方式', value: `按${unit}` },
    { label: '运费单价', value: basis.price, unit: `元/${unit}` },
    { label: '订单货物重量', value: basis.orderedWeight || '未填写', unit: basis.orderedWeight ? '吨' : undefined },
  ]
  if (unit === '方') rows.push({ label: '订单货物体积', value: basis.orderedVolume, unit: '方' })
  if (unit === '件') rows.push({ label: '订单货物数量', value: basis.orderedQuantity, unit: '件' })
  rows.push(
    { label: '装车磅重', value: basis.loadedWeight, unit: '吨' },
    { label: '卸车磅重', value: basis.unloadedWeight, unit: '吨' },
    { label: '结算金额', value: basis.amount, unit: '元' },
  )
  const over = unit === '吨' && [basis.loadedWeight, basis.unloadedWeight].some((weighed) => heavier(weighed, basis.orderedWeight))
  return over ? { rows, warning: '磅重高于订单货物重量，请核对磅单后再结算' } : { rows }
}
