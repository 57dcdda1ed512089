// The address of a screen, for navigateTo / redirectTo / reLaunch. The path is checked against the
// route table by the compiler; query values are percent-encoded, and a missing value is sent as
// empty text so that a screen always finds its key ("?objId=").
//
//   navigateTo(pageUrl('pages/order/jiedan', { objId: order.objId }))   // "/pages/order/jiedan?objId=o9"
//   reLaunch(pageUrl('pages/index/index'))                                // "/pages/index/index"
import { formatAddress } from '@/platform/navigator/address'
import type { RoutePath } from './routes'

export type { RoutePath }
export type PageUrlQuery = Record<string, string | number | null | undefined>

export function pageUrl(path: RoutePath, query: PageUrlQuery = {}): string {
  const texts: Record<string, string> = {}
  for (const [key, value] of Object.entries(query)) texts[key] = value === undefined || value === null ? '' : String(value)
  return formatAddress(path, texts)
}
