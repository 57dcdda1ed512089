// The reads a screen makes as it is first shown, sent the moment it is tapped, so that their
// replies travel while the screen's code is still loading. The screen's own calls take them (the
// request layer's `sendAhead`): nothing is asked twice and nothing is kept past the opening.
// A read listed here that the screen no longer makes is only a wasted call; a test mounts each
// screen and checks that it takes every read sent ahead for it.
import { getDictionary, getOrder, listCargoSources } from '@/api'
import { PAGE_SIZE } from '@/composables/usePagedList'
import { sendAhead } from '@/utils/request'

/** The dictionaries of the order form, in the order its fields ask for them. */
export const ORDER_FORM_DICTIONARIES = ['goodsType', 'goodsDemand', 'fukfs', 'yunfDanw'] as const

function orderFormReads(): void {
  for (const type of ORDER_FORM_DICTIONARIES) void getDictionary(type)
  void getOrder('')
}

/** By route path: what the screen asks for when it is first shown. */
export const SCREEN_READS: Readonly<Record<string, () => void>> = {
  'pages/huoy/index': () => void listCargoSources({ pageNum: 1, pageSize: PAGE_SIZE }),
  'pages/order/orderEdit': orderFormReads,
  'pages/order/changqEdit': orderFormReads,
  'pages/order/zhuanxEdit': orderFormReads,
}

/** Sends the first reads of the screen of `path`, when it has any listed; settles when they have. */
export function sendReadsOf(path: string): Promise<void> | undefined {
  const reads = SCREEN_READS[path]
  return reads ? sendAhead(reads) : undefined
}
