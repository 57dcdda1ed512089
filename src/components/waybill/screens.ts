// The two waybill lists differ only in whose waybills they ask for and in the diagnostics of the tab.
import { listCarrierWaybills, listCustomerWaybills } from '@/api'
import type { WaybillListQuery, WaybillRecord } from '@/api/types'
import type { RoutePath } from '@/router/url'
import type { PagedReply } from '@/utils/request'

export interface WaybillScreen {
  fetch: (query: WaybillListQuery) => Promise<PagedReply<WaybillRecord>>
  /** Module path under which each list reply is written to the console; none when not logged. */
  logAs?: string
  /** A way to the other side's waybills, offered when a list answered with none. */
  elsewhere?: { text: string; route: RoutePath }
}

export const waybillScreens = {
  /** The waybill tab: the user stands as the customer. */
  workplace: {
    fetch: listCustomerWaybills,
    logAs: 'pages/workplace/index',
    // A carrier taps this tab first: the waybills it carries are under "我的运单".
    elsewhere: { text: '查看我承运的运单', route: 'pages/yund/index' },
  },
  /** "我的运单": the user stands as the carrier. */
  yund: { fetch: listCarrierWaybills },
} satisfies Record<string, WaybillScreen>

export type WaybillScreenName = keyof typeof waybillScreens
