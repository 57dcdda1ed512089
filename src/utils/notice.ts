// The one scrolling line of the home notice bar.
import type { HomeNotice } from '@/api/types'
import { plainText } from './figures'

/** Fourteen no-break spaces set each notice apart, the first one included. */
export const NOTICE_GAP = '\u00a0'.repeat(14)

export function noticeText(notices: readonly Pick<HomeNotice, 'noticeTitle'>[]): string {
  return notices.map((notice) => NOTICE_GAP + plainText(notice.noticeTitle)).join('')
}
