// How the wallet screens write money and card numbers. Amounts are shown as the service sends
// them (it sends exact two-decimal texts); an absent amount shows the currency sign alone.

/** "¥" and the value as sent; `spaced` puts a blank between them, as the statement does. */
export function yuan(value: string | number | null | undefined, spaced = false): string {
  const text = value === null || value === undefined ? '' : String(value)
  if (!text) return '¥'
  return spaced ? `¥ ${text}` : `¥${text}`
}

/** A statement amount: an expense ("支出") with a minus sign before the currency, "-¥ 12.00". */
export function movementText(value: string | number | null | undefined, type: string | null | undefined): string {
  const text = value === null || value === undefined ? '' : String(value).trim()
  if (type !== '支出' || text === '') return yuan(text, true)
  return `-${yuan(text.replace(/^-/, ''), true)}`
}

/** A card number with all but its last four digits hidden: "**** **** **** 7890". */
export function maskedCardNumber(number: string | null | undefined): string {
  const digits = String(number ?? '').replace(/\s+/g, '')
  if (digits.length <= 4) return digits
  return `**** **** **** ${digits.slice(-4)}`
}

/** The statement's tabs and the kind each one asks for ("" sends no kind). */
export const STATEMENT_TABS = [
  { title: '全部', type: '' },
  { title: '收入', type: '收入' },
  { title: '支出', type: '支出' },
] as const

/** Whether a card is the default for payments. */
export const isDefaultCard = (card: { defaults?: string | number | null }): boolean => String(card.defaults ?? '') === '1'
