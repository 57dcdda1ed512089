// Figures as the forms send them (numbers, or texts as typed) checked as plain decimals, and money
// kept as whole fen. Everything here is integer arithmetic on the decimal digits: no figure passes
// through a binary fraction on its way to the wallet.
import type { FigureRule } from '../../src/api/recordRules'
import { fail } from './errors'

export type { FigureRule }

const PLAIN_DECIMAL = /^(\d{1,16})(?:\.(\d+))?$/

/** The value's digits as an integer count of 10^-decimals units; undefined for anything but a plain decimal. */
export function scaled(value: unknown, decimals: number): bigint | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined
  const match = PLAIN_DECIMAL.exec(String(value).trim())
  if (!match) return undefined
  const fraction = (match[2] ?? '').replace(/0+$/, '')
  if (fraction.length > decimals) return undefined
  return BigInt(match[1] + fraction.padEnd(decimals, '0'))
}

const scale = (decimals: number) => 10n ** BigInt(decimals)

/** Checks one figure against its rule; the refusal names the figure and what it must be. */
export function checkFigure(value: unknown, rule: FigureRule): void {
  const text = String(value).trim()
  const match = PLAIN_DECIMAL.exec(text)
  if (!match) throw fail(`${rule.label}必须是数字`)
  if ((match[2] ?? '').replace(/0+$/, '').length > rule.decimals) {
    throw fail(rule.decimals === 0 ? `${rule.label}必须是整数` : `${rule.label}最多保留${rule.decimals}位小数`)
  }
  const units = scaled(text, rule.decimals)!
  if (units > BigInt(rule.max) * scale(rule.decimals)) throw fail(`${rule.label}应在0到${rule.max}${rule.unit ?? ''}之间`)
  if (rule.step !== undefined && units % scaled(rule.step, rule.decimals)! !== 0n) throw fail(`${rule.label}应以${rule.step}为单位`)
}

/** Yuan as typed ("2950", "85.5") to whole fen; undefined for anything but a plain decimal of at most two places. */
export function yuanToFen(value: unknown): number | undefined {
  const fen = scaled(value, 2)
  return fen === undefined || fen > BigInt(Number.MAX_SAFE_INTEGER) ? undefined : Number(fen)
}

/** Fen as a two-decimal text: 295000 → "2950.00". */
export function fenToText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const whole = Math.abs(fen)
  return `${sign}${(whole - (whole % 100)) / 100}.${String(whole % 100).padStart(2, '0')}`
}

/** Fen as the shortest decimal text: 8500 → "85", 8550 → "85.5". */
export function fenToPlain(fen: number): string {
  return fenToText(fen).replace(/\.?0+$/, '')
}

/** price × quantity, rounded half up to whole fen; the quantity a plain decimal of up to three places. */
export function timesFen(priceFen: number, quantity: unknown): number | undefined {
  const milli = scaled(quantity, 3)
  if (milli === undefined) return undefined
  return Number((BigInt(priceFen) * milli + 500n) / 1000n)
}
