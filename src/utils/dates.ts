// Dates the user enters travel as texts "yyyy-MM-dd": four-digit year, two-digit month and day.

export const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/

/** The date picker's columns (["2026", "03", "09"] or numbers) as "2026-03-09". */
export function dateText(parts: readonly (string | number)[]): string {
  const [year = '', month = '', day = ''] = parts.map((part) => String(part))
  return `${year.padStart(4, '0')}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`
}

/** The picker's columns of a stored date; none for a text that is not a real "yyyy-MM-dd" date. */
export function dateParts(text: string | null | undefined): [string, string, string] | undefined {
  const match = DATE_PATTERN.exec(text ?? '')
  if (!match) return undefined
  const [, year = '', month = '', day = ''] = match
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)))
  const real = date.getUTCFullYear() === Number(year) && date.getUTCMonth() === Number(month) - 1 && date.getUTCDate() === Number(day)
  return real ? [year, month, day] : undefined
}
