// Texts and checks shared by the account forms: the mobile-number pattern, the code button's text
// and the invitation code inside a scanned text.

export const CODE_COUNTDOWN_SECONDS = 60

/** "1", one digit from 3 to 9, nine more digits. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export const isMobile = (value: unknown): boolean => typeof value === 'string' && MOBILE_PATTERN.test(value)

/** Exactly 11 characters, whatever they are (the first, coarser check of the forms). */
export const hasMobileLength = (value: unknown): boolean => typeof value === 'string' && value.length === 11

/** "获取验证码" when idle, "重新获取09" under ten seconds, "重新获取60" at the start. */
export function codeButtonText(seconds: number): string {
  if (seconds <= 0) return '获取验证码'
  return `重新获取${String(seconds).padStart(2, '0')}`
}

/** The part of a scanned text between its first "-" and the next one; nothing without a "-". */
export function invitationCodeOf(scanned: string): string {
  const start = scanned.indexOf('-')
  if (start < 0) return ''
  const end = scanned.indexOf('-', start + 1)
  return scanned.slice(start + 1, end < 0 ? undefined : end)
}
