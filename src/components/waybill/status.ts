// What each waybill status means to the lists: its tab and the step its card opens.
import type { ClosingStep, WaybillStatus } from '@/api/types'
import type { StatusTab } from '@/components/common/statusTabs'
import { pageUrl, type RoutePath } from '@/router/url'

export type WaybillTab = StatusTab<WaybillStatus>

export const WAYBILL_TABS: readonly WaybillTab[] = [
  { title: '全部', status: '' },
  { title: '待装车', status: '待装车' },
  { title: '待卸车', status: '待卸车' },
  { title: '待签收', status: '待签收' },
  { title: '已完成', status: '已完成' },
]

export interface WaybillAction {
  text: string
  /** Route of the step screen, opened with the waybill's `objId`. */
  route: RoutePath
}

const ACTIONS: ReadonlyMap<string, WaybillAction> = new Map<string, WaybillAction>([
  ['待装车', { text: '运单装车', route: 'pages/yund/daitihuo' }],
  ['待卸车', { text: '运单卸车', route: 'pages/yund/daixiehuo' }],
  ['待签收', { text: '签收', route: 'pages/yund/daiqianshow' }],
])

/** The step a waybill waits for; none for "已完成" and for any status the app does not know. */
export function waybillAction(status: string | undefined): WaybillAction | undefined {
  return status === undefined ? undefined : ACTIONS.get(status)
}

// A record that came without its identifier opens with an empty one, never the text "undefined".
export function waybillStepUrl(action: WaybillAction, objId: string | undefined): string {
  return pageUrl(action.route, { objId })
}

export function waybillDetailUrl(objId: string | undefined): string {
  return pageUrl('pages/yund/yundInfo', { objId })
}

const CLOSING_FORMS = { jies: 'pages/yund/daiJies', pingj: 'pages/yund/daiPingj' } as const satisfies Record<ClosingStep, RoutePath>

/** The form of a closing step (settlement or evaluation) for one waybill. */
export function closingStepUrl(step: ClosingStep, objId: string | undefined): string {
  return pageUrl(CLOSING_FORMS[step], { objId })
}
