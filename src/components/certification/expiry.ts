// Identity cards and driving licences run out. The hub warns a month ahead and once they have run
// out, so a user renews the certification before the service stops treating them as certified.
import type { CertificationRecordBase } from '@/api/types'

/** A last day within this many days from today (today included) counts as running out soon. */
export const EXPIRY_WARNING_DAYS = 30

export type ExpiryState = 'expired' | 'today' | 'soon' | 'valid'

const DAY_MS = 24 * 3600_000
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** Days since 1970-01-01 of a real "yyyy-MM-dd" date; none for anything else. */
function dayNumber(text: string): number | undefined {
  const match = DATE.exec(text)
  if (!match) return undefined
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const ms = Date.UTC(year, month - 1, day)
  const date = new Date(ms)
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined
  return ms / DAY_MS
}

/** The phone's calendar day, "yyyy-MM-dd". */
export function localDate(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** How a document whose last valid day is `lastDay` stands on `today`; none without a real date. */
export function expiryState(lastDay: unknown, today: string): ExpiryState | undefined {
  if (typeof lastDay !== 'string') return undefined
  const last = dayNumber(lastDay)
  const now = dayNumber(today)
  if (last === undefined || now === undefined) return undefined
  const left = last - now
  if (left < 0) return 'expired'
  if (left === 0) return 'today'
  return left <= EXPIRY_WARNING_DAYS ? 'soon' : 'valid'
}

/** One warning of the hub: which document of which certification, and the line shown. */
export interface ExpiryWarning {
  document: string
  state: Exclude<ExpiryState, 'valid'>
  text: string
}

/** The warning for a certification record whose document ends on `cdDeadline2`; none while it is valid. */
export function expiryWarning(
  document: string,
  certification: string,
  record: (CertificationRecordBase & { cdDeadline2?: string }) | undefined,
  today: string,
): ExpiryWarning | undefined {
  // A record that was never submitted carries no document yet.
  if (!record || !record.objId) return undefined
  const state = expiryState(record.cdDeadline2, today)
  if (state === undefined || state === 'valid') return undefined
  const lastDay = record.cdDeadline2 as string
  const text = {
    expired: `${document}已于${lastDay}过期，请更新${certification}`,
    today: `${document}今天到期，请及时更新${certification}`,
    soon: `${document}将于${lastDay}到期，请及时更新${certification}`,
  }[state]
  return { document, state, text }
}
