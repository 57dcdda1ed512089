// Where a message leads: the screen of the record it tells of. The service names a kind and a
// record, never an address, so a message can open only these screens.
import type { MessageRecord } from '@/api/types'
import { pageUrl, type RoutePath } from '@/router/url'

const CERTIFICATION_SCREENS: Record<string, RoutePath> = {
  realName: 'pages/mine/info/userRenz',
  driver: 'pages/mine/info/sijRenz',
  company: 'pages/mine/info/compRenz',
}

/** The address a tap on the message opens; undefined for a message that leads nowhere. */
export function messageUrl(message: Pick<MessageRecord, 'linkType' | 'linkId'>): string | undefined {
  const id = message.linkId
  switch (message.linkType) {
    case 'yund':
      return id ? pageUrl('pages/yund/yundInfo', { objId: id }) : undefined
    case 'order':
      return id ? pageUrl('pages/order/orderInfo', { objId: id }) : undefined
    case 'huoy':
      return id ? pageUrl('pages/order/jiedan', { objId: id }) : undefined
    case 'renz': {
      const screen = CERTIFICATION_SCREENS[id]
      return pageUrl(screen ?? 'pages/mine/info/index')
    }
    default:
      return undefined
  }
}

/** The bell's badge: the count, "99+" past 99, nothing at 0. */
export function badgeText(count: number): string {
  if (!Number.isFinite(count) || count <= 0) return ''
  return count > 99 ? '99+' : String(Math.floor(count))
}
