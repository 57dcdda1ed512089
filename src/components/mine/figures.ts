// The settings screen's texts: the stored data's size and the outcome of the version check.
import type { VersionRecord } from '@/api/types'

/** Hundredths cut (not rounded) and printed in their shortest form: 153.6 → "153.6", 2 → "2". */
function cutTwoDecimals(numerator: number, divisor: number): string {
  return String(Math.floor((numerator * 100) / divisor) / 100)
}

/** The used size of the stored data: "1023B", "1.5KB", "1023.99KB", "1M". */
export function sizeText(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 1024) return `${Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0}B`
  if (bytes < 1024 * 1024) return `${cutTwoDecimals(bytes, 1024)}KB`
  return `${cutTwoDecimals(bytes, 1024 * 1024)}M`
}

/** What a release record says of the installed version. */
export type VersionVerdict = 'newer' | 'current' | 'unreadable'

/** The record's version code as a whole number, or undefined when it is missing or not a number. */
export function releaseCode(record: VersionRecord | undefined): number | undefined {
  const code = record?.versionCode
  if (typeof code === 'number') return Number.isSafeInteger(code) && code >= 0 ? code : undefined
  if (typeof code === 'string' && /^\s*\d{1,15}\s*$/.test(code)) return Number(code)
  return undefined
}

/** Compares the installed version code with the service's newest release. */
export function versionVerdict(installedCode: number, record: VersionRecord | undefined): VersionVerdict {
  const offered = releaseCode(record)
  if (offered === undefined) return 'unreadable'
  return installedCode < offered ? 'newer' : 'current'
}
