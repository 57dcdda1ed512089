// The one scrolling line of the home notice bar.
import { plainText } from './figures'

/** Fourteen no-break spaces set each notice apart, the first one included. */
export const NOTICE_GAP = '\u00a0'.repeat(14)

/** The notices' titles in one line; the notices are the service's home notices (`HomeNotice`). */
export function noticeText(notices: readonly { noticeTitle?: unknown }[]): string {
  return notices.map((notice) => NOTICE_GAP + plainText(notice.noticeTitle)).join('')
}
