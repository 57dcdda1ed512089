// Picker screens and the screens that open them. A picker lists the user's records of one kind;
// a tap on a row publishes the row's record, whole, under the picker's event and then goes back,
// so the opener beneath has the record before it is shown again.
//
// The picker (its route has no pull-down refresh):
//   const picker = usePicker({ list: listShippers, event: 'selectFahf' })
//   <PagedRows v-slot="{ row }" :list="picker.list"> <div @click="picker.pick(row)">…</div> </PagedRows>
//
// The opener, subscribed for its own life:
//   usePicked('selectFahf', (shipper) => { order.value.fahf = shipper.consigneeComp; … })
//   navigateTo(pageUrl('pages/selects/selectFahf'))
//
// The list follows the paging pattern without pull-down: every show starts over at page 1, the
// bottom asks for the next page while rows are missing. Only the first tap counts; going back
// without a tap publishes nothing.
import type { PagedReply, PageQuery } from '@/api/envelope'
import { onReachBottom, onShow } from '@/platform/navigator'
import { publish, useEvent, type AppEvents, type EventHandler, type EventName } from '@/platform/events'
import { createPagedList, type ListFilters, type PagedList } from './usePagedList'
import { usePageReply } from './usePageReply'

export interface PickerOptions<N extends EventName> {
  list: (query: PageQuery) => Promise<PagedReply<AppEvents[N]>>
  event: N
}

export interface Picker<N extends EventName> {
  readonly list: PagedList<AppEvents[N], ListFilters>
  /** Hands `row` to the opener and goes back. */
  pick(row: AppEvents[N]): void
}

export function usePicker<N extends EventName>(options: PickerOptions<N>): Picker<N> {
  const list = createPagedList<AppEvents[N]>({ fetch: options.list })
  const { isCurrent, leave } = usePageReply()
  let picked = false
  onShow(() => {
    picked = false
    void list.startOver()
  })
  onReachBottom(() => void list.loadMore())
  return {
    list,
    pick(row) {
      if (picked || !isCurrent()) return
      picked = true
      publish(options.event, row)
      void leave()
    },
  }
}

/** Receives what the picker of `event` hands back, for the life of the calling screen. */
export function usePicked<N extends EventName>(event: N, fill: EventHandler<N>): void {
  useEvent(event, fill)
}
