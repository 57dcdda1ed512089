// The figures a settlement is billed on, checked where the carrier types them: a weighed weight may
// not pass the order's declared weight by more than the tolerance, nor may the unloading weigh more
// than the loading; and an order is published only when its freight can be settled at all.
import { STEP_CHECKS } from '../../src/api/recordRules'
import { fail } from '../lib/errors'
import { scaled } from '../lib/figures'
import { WEIGHT } from '../layouts'

/** The most one settlement may pay, in yuan. */
export const SETTLEMENT_MAX_YUAN = STEP_CHECKS.jies.figures.jiesje.max
const SETTLEMENT_MAX_FEN = BigInt(SETTLEMENT_MAX_YUAN) * 100n

/** Weights are kept to the kilogram: three decimals of a tonne. */
const KG = 3
const kilograms = (value: unknown): bigint | undefined => scaled(value, KG)

/** The text of a weight in tonnes as exact as it was given: 20 → "20", 19.5 → "19.5". */
export function weightText(kg: bigint): string {
  const whole = kg / 1000n
  const rest = (kg % 1000n).toString().padStart(3, '0').replace(/0+$/, '')
  return rest ? `${whole}.${rest}` : `${whole}`
}

/** The declared weight in kilograms, or undefined when the order declared none (blank or 0). */
export function declaredKg(declared: unknown): bigint | undefined {
  const kg = kilograms(declared)
  return kg === undefined || kg === 0n ? undefined : kg
}

/** The heaviest weighed figure the order admits, in kilograms: its declared weight plus the tolerance. */
export function heaviestKg(declared: unknown, tolerancePercent: number): bigint {
  const kg = declaredKg(declared)
  const cap = BigInt(WEIGHT.max) * 1000n
  if (kg === undefined) return cap
  const allowed = (kg * BigInt(100 + tolerancePercent)) / 100n
  return allowed < cap ? allowed : cap
}

export interface WeighedFigures {
  /** The order's declared weight. */
  declared: unknown
  /** The loading's weighed weight, when the step is the unloading. */
  loaded?: unknown
  /** The weight being posted. */
  weighed: unknown
  tolerancePercent: number
}

/** Refuses a weighed figure beyond what the order and the loading admit. */
export function checkWeighed({ declared, loaded, weighed, tolerancePercent }: WeighedFigures): void {
  const kg = kilograms(weighed)
  if (kg === undefined) return
  const loadedKg = loaded === undefined ? undefined : kilograms(loaded)
  if (loadedKg !== undefined && kg > loadedKg) throw fail(`卸车磅重不能大于装车磅重（${weightText(loadedKg)}吨）`)
  const declaredWeight = declaredKg(declared)
  if (declaredWeight !== undefined && kg > heaviestKg(declared, tolerancePercent)) {
    throw fail(`磅重超出订单货物重量（${weightText(declaredWeight)}吨）的${tolerancePercent}%，请核对磅单后重新填写`)
  }
}

export interface OrderFreight {
  /** The billing basis's name: "吨", "方", "件" or anything else for one truck load. */
  unit: string | undefined
  priceFen: number | undefined
  goodsWeight: unknown
  goodsVolume: unknown
  goodsQuantity: unknown
  tolerancePercent: number
}

/** The most the order's freight can come to, in fen. */
export function largestFreightFen(order: OrderFreight): bigint {
  const price = BigInt(order.priceFen ?? 0)
  const times = (milli: bigint) => (price * milli + 500n) / 1000n
  switch (order.unit) {
    case '吨':
      return times(heaviestKg(order.goodsWeight, order.tolerancePercent))
    case '方':
      return times(scaled(order.goodsVolume, 3) ?? 0n)
    case '件':
      return times(scaled(order.goodsQuantity, 3) ?? 0n)
    default:
      return price
  }
}

export function checkSettleable(order: OrderFreight): void {
  if (largestFreightFen(order) > SETTLEMENT_MAX_FEN) {
    throw fail(`运费总额可能超过单笔结算上限（${SETTLEMENT_MAX_YUAN / 100_000_000}亿元），请核对运费单价和货物数量`)
  }
}
