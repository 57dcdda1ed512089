// The list engine every paged list screen runs on.
//
//   const list = usePagedList({ fetch: listCargoSources })                 // inside a page's setup
//   const list = usePagedList({ fetch: listCarrierWaybills, filters: { status: '' } })
//   list.setFilters({ status: '待装车' })                                   // a tab was chosen
//
// Showing the page or pulling it down starts over: page 1, rows cleared, first page requested.
// Reaching the bottom asks for the next page only while the rows held differ from `total`.
//
// Rules the screens can rely on:
// - A reply that arrives after its query was replaced (a start-over, a filter change) is dropped,
//   so the list never shows rows of an older query and never holds a page twice.
// - While a page is on its way a further reach-bottom is held back; a start-over is not (it
//   replaces the query and the page still on its way is dropped when it arrives).
// - A failed page changes nothing on screen; the next reach-bottom asks for the page after the
//   last one taken in, so a failed page (page 1 of a start-over too) is asked again, never skipped.
// - `total` may come as a numeric text; a reply without a usable count holds the last page.
// - The pull-down indicator stops when the start-over settles, whether it succeeded or failed.
// - `failed` tells that the newest page of the current query failed (the list shows it with a way
//   to try again); `retry` asks that page again.
// - With `keepFirstPages`, a filter change back to filters seen before shows their first page as it
//   last came while page 1 is asked again; that reply replaces it. Pages asked stay the same, and
//   rows of other filters never show.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom, onShow, usePage } from '@/platform/navigator'
import type { PageQuery, PagedReply, QueryValue } from '@/utils/request'

export const PAGE_SIZE = 10
/** Filter sets whose first page `keepFirstPages` holds at most. */
const KEPT_FILTER_SETS = 8

export type ListFilters = Record<string, QueryValue>

export interface PagedListOptions<Row, Filters extends ListFilters> {
  /** One page of the list; a failure has already been shown to the user by the request layer. */
  fetch: (query: PageQuery & Filters) => Promise<PagedReply<Row>>
  /** Filter keys sent with every page, kept across start-overs. */
  filters?: Filters
  pageSize?: number
  /** Sees every reply that is taken into the list. */
  onReply?: (reply: PagedReply<Row>) => void
  /** Runs when the newest request has settled, taken in or failed. */
  onSettled?: () => void
  /** Keep the first page of each filter set, shown at once when a filter change returns to it. */
  keepFirstPages?: boolean
}

export interface PagedList<Row, Filters extends ListFilters> {
  readonly rows: Readonly<Ref<readonly Row[]>>
  readonly total: Readonly<Ref<number>>
  readonly pageNum: Readonly<Ref<number>>
  readonly filters: Readonly<Ref<Filters>>
  /** A page of the current query is on its way. */
  readonly loading: Readonly<Ref<boolean>>
  readonly isEmpty: ComputedRef<boolean>
  /** The newest page of the current query failed; cleared when a page is asked for again. */
  readonly failed: Readonly<Ref<boolean>>
  /** Every row of the query is held. */
  readonly finished: ComputedRef<boolean>
  /** Page 1 again, rows cleared; settles when that page has been taken in or has failed. */
  startOver(): Promise<void>
  /** The next page, when there is one and no page is on its way. */
  loadMore(): Promise<void>
  /** Changes filters and starts over. */
  setFilters(changes: Partial<Filters>): Promise<void>
  /** Asks the page that failed again: page 1 when none is held, else the next one. */
  retry(): Promise<void>
}

/** A whole count as the service sends it (a number or its text); none when there is no usable one. */
function countOf(value: unknown): number | undefined {
  const count = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof count === 'number' && Number.isInteger(count) && count >= 0 ? count : undefined
}

/** The engine without page wiring, for lists driven by hand (and for tests). */
export function createPagedList<Row, Filters extends ListFilters = ListFilters>(
  options: PagedListOptions<Row, Filters>,
): PagedList<Row, Filters> {
  const pageSize = options.pageSize ?? PAGE_SIZE
  const rows = shallowRef<readonly Row[]>([])
  const total = ref(0)
  const pageNum = ref(1)
  const filters = shallowRef({ ...(options.filters ?? {}) } as Filters)
  const loading = ref(false)
  const failed = ref(false)
  // Each start-over begins a new query; replies carry the query they were asked for.
  let query = 0
  // Pages of the current query taken into the list.
  let pagesHeld = 0
  // The last first page of each filter set (bounded by the filter sets a screen offers), and
  // whether the rows on screen are such a kept page, which the query's page 1 replaces.
  const kept = new Map<string, { rows: readonly Row[]; total: number }>()
  let showingKept = false
  const keyOf = (value: Filters) => JSON.stringify(value)
  function keepFirstPage(key: string, page: { rows: readonly Row[]; total: number }): void {
    kept.delete(key)
    kept.set(key, page)
    // Filters typed freely would make new sets without end: the longest unused go.
    if (kept.size > KEPT_FILTER_SETS) kept.delete(kept.keys().next().value as string)
  }

  async function load(): Promise<void> {
    const askedFor = query
    const page = pageNum.value
    loading.value = true
    failed.value = false
    try {
      const reply = await options.fetch({ pageNum: page, pageSize, ...filters.value } as PageQuery & Filters)
      if (askedFor !== query) return
      const received = Array.isArray(reply?.rows) ? reply.rows : []
      rows.value = showingKept && page === 1 ? [...received] : [...rows.value, ...received]
      showingKept = false
      pagesHeld = page
      total.value = countOf(reply?.total) ?? rows.value.length
      if (options.keepFirstPages && page === 1) keepFirstPage(keyOf(filters.value), { rows: rows.value, total: total.value })
      options.onReply?.(reply)
    } catch {
      if (askedFor !== query) return
      pageNum.value = Math.max(pagesHeld, 1)
      failed.value = true
    } finally {
      if (askedFor === query) {
        loading.value = false
        options.onSettled?.()
      }
    }
  }

  function startOver(): Promise<void> {
    query += 1
    pagesHeld = 0
    pageNum.value = 1
    rows.value = []
    showingKept = false
    return load()
  }

  function loadMore(): Promise<void> {
    if (loading.value || rows.value.length === total.value) return Promise.resolve()
    pageNum.value = pagesHeld + 1
    return load()
  }

  function setFilters(changes: Partial<Filters>): Promise<void> {
    filters.value = { ...filters.value, ...changes }
    const earlier = options.keepFirstPages ? kept.get(keyOf(filters.value)) : undefined
    if (!earlier) return startOver()
    query += 1
    pagesHeld = 0
    pageNum.value = 1
    rows.value = earlier.rows
    total.value = earlier.total
    showingKept = true
    return load()
  }

  function retry(): Promise<void> {
    if (loading.value) return Promise.resolve()
    if (pagesHeld === 0) return startOver()
    pageNum.value = pagesHeld + 1
    return load()
  }

  return {
    // Read-only views that hand out the records themselves, not proxies of them: a row may be
    // sent back to the service whole.
    rows: computed(() => rows.value),
    total: computed(() => total.value),
    pageNum: computed(() => pageNum.value),
    filters: computed(() => filters.value),
    loading: computed(() => loading.value),
    isEmpty: computed(() => rows.value.length === 0),
    failed: computed(() => failed.value),
    finished: computed(() => !loading.value && rows.value.length === total.value),
    startOver,
    loadMore,
    setFilters,
    retry,
  }
}

/** The engine wired to the page it is set up in: show and pull-down start over, the bottom pages on. */
export function usePagedList<Row, Filters extends ListFilters = ListFilters>(
  options: PagedListOptions<Row, Filters>,
): PagedList<Row, Filters> {
  const page = usePage()
  let refreshing = false
  const list = createPagedList<Row, Filters>({
    ...options,
    onSettled() {
      if (refreshing) {
        refreshing = false
        page.stopPullDownRefresh()
      }
      options.onSettled?.()
    },
  })
  onShow(() => void list.startOver())
  onPullDownRefresh(() => {
    refreshing = true
    void list.startOver()
  })
  onReachBottom(() => void list.loadMore())
  return list
}
