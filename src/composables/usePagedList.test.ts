/*
 * Checks paging, filters, failures and late replies of the paged list against a fake service that
 * answers when the test tells it to. `fakeService` notes each query in `asked` and parks its
 * promise in `waiting`; `answer` releases one, so replies can come late, out of order or as
 * errors. Page events such as show, pull-down and reach-bottom go through `mountListPage`,
 * `mountRows` renders the rows for the failure line and the empty view, and the remaining tests
 * drive `createPagedList` directly. A request has to be made before `answer` can settle it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { describe, expect, it } from 'vitest'
import { createTestPage } from '@/platform/navigator/testing'
import type { PageQuery, PagedReply } from '@/utils/request'
import { createPagedList, usePagedList, type ListFilters, type PagedListOptions } from './usePagedList'
import PagedRows from '@/components/common/PagedRows.vue'

/**
 * An empty array gives undefined, since nothing is held at index -1; hence the `?.` where a field
 * is read from the result.
 */
const last = <T>(items: readonly T[]): T | undefined => items[items.length - 1]

interface Row { objId: string; status: string }

/** A service holding `count` rows per status; every request waits until `answer` lets it go. */
function fakeService(count: number, statuses = ['']) {
  // Rows are grouped by status and numbered from 1 within it. A count of 3 with two statuses makes
  // six rows, 待装车1 to 待装车3 and then 待卸车1 to 待卸车3; the default empty status gives r1, r2 and so on.
  const data = statuses.flatMap((status) =>
    Array.from({ length: count }, (_, i) => ({ objId: `${status || 'r'}${i + 1}`, status })))
  // `asked` keeps the whole history of queries, while `waiting` holds the unanswered ones and
  // shrinks with every `answer`.
  const asked: PageQuery[] = []
  const waiting: Array<{ query: PageQuery; settle: (fail?: boolean) => void }> = []
  // The query is noted before the promise is made, so a test can check `asked` straight after
  // triggering a load, without waiting for anything.
  const fetch = (query: PageQuery): Promise<PagedReply<Row>> => {
    asked.push(query)
    return new Promise((resolve, reject) => {
      waiting.push({
        query,
        settle: (fail) => {
          if (fail) return reject(new Error('错误码: 500'))
          // A missing or empty status matches all rows, which is how a list without filters sees
          // everything.
          const matching = data.filter((row) => !query.status || row.status === query.status)
          // Pages count from 1. Page 3 of size 10 starts at 20, and for 25 rows `slice(20, 30)`
          // gives the last five. The total sent along stays 25, the number of matching rows and
          // not the length of the page.
          const start = (query.pageNum - 1) * query.pageSize
          resolve({ code: 200, rows: matching.slice(start, start + query.pageSize), total: matching.length })
        },
      })
    })
  }
  /** Answers the oldest waiting request (or the one at `index`). */
  async function answer(index = 0, fail = false) {
    // Removing the request shifts the later ones down. With two waiting, `answer(1)` settles the
    // newer and leaves the older at index 0 for the next call. With none waiting, `request` is
    // undefined and the next line throws, which fails the test.
    const [request] = waiting.splice(index, 1)
    request.settle(fail)
    // Lets the list's own continuations run, so assertions after `await answer()` see the reply
    // already taken in.
    await flushPromises()
  }
  return { fetch, asked, waiting, answer }
}

/** A list page mounted in a stand-in page, for the show / pull-down / reach-bottom wiring. */
function mountListPage<F extends ListFilters>(options: PagedListOptions<Row, F>) {
  const page = createTestPage({ path: 'pages/huoy/index', pullDownRefresh: true })
  // Assigned inside `setup`, which `mount` runs synchronously, so it is set by the time the
  // function returns.
  let list!: ReturnType<typeof usePagedList<Row, F>>
  // The list is created in a component's `setup` so that it can reach the page handed over through
  // `provide`. The component renders nothing.
  mount(defineComponent({ setup() { list = usePagedList(options); return () => null } }), { global: { provide: page.provide } })
  return { page, list }
}

const ids = (rows: readonly Row[]) => rows.map((row) => row.objId)

describe('the list engine', () => {
  it('shows 25 rows in pages of 10 and asks nothing once all are held', async () => {
    const service = fakeService(25)
    const { page, list } = mountListPage({ fetch: service.fetch })
    page.open()
    await service.answer()
    expect(list.rows.value).toHaveLength(10)
    expect(list.total.value).toBe(25)

    page.reachBottom()
    await service.answer()
    page.reachBottom()
    await service.answer()
    expect(ids(list.rows.value)).toEqual(Array.from({ length: 25 }, (_, i) => `r${i + 1}`))
    // Three pages cover 25 rows as 10, 10 and 5.
    expect(service.asked.map((q) => [q.pageNum, q.pageSize])).toEqual([[1, 10], [2, 10], [3, 10]])

    page.reachBottom()
    // Rows held and total are both 25 by now, so neither event may add a fourth request.
    page.reachBottom()
    expect(service.asked).toHaveLength(3)
  })

  it('asks nothing at the bottom of an empty list', async () => {
    const service = fakeService(0)
    const { page, list } = mountListPage({ fetch: service.fetch })
    page.open()
    await service.answer()
    page.reachBottom()
    // The answered total of 0 equals the rows held, so the bottom of an empty list counts as the
    // end and not as a reason to ask page 1 again.
    expect(service.asked).toHaveLength(1)
    expect(list.isEmpty.value).toBe(true)
  })

  it('reloads page 1 alone on a pull-down from page 3 and stops the indicator when it arrives', async () => {
    const service = fakeService(25)
    const { page, list } = mountListPage({ fetch: service.fetch })
    page.open()
    await service.answer()
    page.reachBottom()
    await service.answer()
    page.reachBottom()
    await service.answer()

    page.pullDownRefresh()
    expect(page.context.refreshing.value).toBe(true)
    // Checked before the reply: the old 25 rows go as soon as the pull-down starts, and the ten
    // that arrive are a fresh page 1, not an addition.
    expect(list.rows.value).toHaveLength(0)
    expect(last(service.asked)?.pageNum).toBe(1)
    await service.answer()
    expect(page.context.refreshing.value).toBe(false)
    expect(ids(list.rows.value)).toEqual(Array.from({ length: 10 }, (_, i) => `r${i + 1}`))
  })

  it('stops the pull-down indicator when the reload fails', async () => {
    const service = fakeService(5)
    const { page, list } = mountListPage({ fetch: service.fetch })
    page.open()
    await service.answer()
    page.pullDownRefresh()
    // A failed reload has to end both the indicator and `loading`; a `loading` left on would hold
    // back later pages.
    await service.answer(0, true)
    expect(page.context.refreshing.value).toBe(false)
    expect(list.loading.value).toBe(false)
  })

  it('starts over on every show and keeps its filters', async () => {
    const service = fakeService(15, ['待装车', '已完成'])
    const { page, list } = mountListPage({ fetch: service.fetch, filters: { status: '' } })
    page.open()
    await service.answer()
    // The promise is deliberately not awaited: the reply comes from the `answer` on the next line,
    // so waiting here would never end.
    void list.setFilters({ status: '待装车' })
    await service.answer()
    page.reachBottom()
    await service.answer()
    expect(list.rows.value).toHaveLength(15)

    page.hide()
    page.show()
    // Compared as a whole: the page is back at 1 after page 2 had been loaded, and the filter
    // chosen before the screen was hidden is still in the query.
    expect(last(service.asked)).toEqual({ pageNum: 1, pageSize: 10, status: '待装车' })
    await service.answer()
    expect(list.rows.value).toHaveLength(10)
    expect(list.rows.value.every((row) => row.status === '待装车')).toBe(true)
  })
})

describe('replies and requests that cross', () => {
  it('drops a reply that arrives after the tab was changed', async () => {
    const service = fakeService(3, ['待装车', '待卸车'])
    const list = createPagedList<Row, { status: string }>({ fetch: service.fetch, filters: { status: '待装车' } })
    void list.startOver()
    void list.setFilters({ status: '待卸车' })
    await service.answer(1) // the newer query is answered first
    await service.answer(0) // then the replaced one arrives late
    // The replaced query's rows carry 待装车, so a single one here would mean that the late reply was
    // taken.
    expect(list.rows.value.map((row) => row.status)).toEqual(['待卸车', '待卸车', '待卸车'])
    expect(list.total.value).toBe(3)
  })

  it('drops a next page that arrives after a start-over, so no row is held twice', async () => {
    const service = fakeService(25)
    const list = createPagedList<Row>({ fetch: service.fetch })
    void list.startOver()
    await service.answer()
    // Page 2 is left waiting at index 0 and the restarted page 1 joins at index 1. Were the old
    // page 2 accepted afterwards, r11 to r20 would be added, and the next load could bring them a
    // second time.
    void list.loadMore()
    void list.startOver()
    await service.answer(1)
    await service.answer(0)
    expect(ids(list.rows.value)).toEqual(Array.from({ length: 10 }, (_, i) => `r${i + 1}`))
  })

  it('holds back a second reach-bottom while a page is on its way', async () => {
    const service = fakeService(25)
    const list = createPagedList<Row>({ fetch: service.fetch })
    void list.startOver()
    void list.loadMore() // the first page is still coming
    expect(service.asked).toHaveLength(1)
    await service.answer()
    void list.loadMore()
    void list.loadMore()
    expect(service.asked.map((q) => q.pageNum)).toEqual([1, 2])
  })

  it('asks for the same page again after a next page failed', async () => {
    const service = fakeService(25)
    const list = createPagedList<Row>({ fetch: service.fetch })
    void list.startOver()
    await service.answer()
    void list.loadMore()
    await service.answer(0, true)
    expect(list.rows.value).toHaveLength(10)
    // `pageNum` names the last page that arrived, not the last one asked for. That is why the
    // retry asks for page 2 again and doesn't skip to page 3.
    expect(list.pageNum.value).toBe(1)
    void list.loadMore()
    await service.answer()
    expect(service.asked.map((q) => q.pageNum)).toEqual([1, 2, 2])
    expect(last(ids(list.rows.value))).toBe('r20')
  })

  it('asks for page 1 again after a failed start-over, not the page after it', async () => {
    const service = fakeService(25)
    const list = createPagedList<Row>({ fetch: service.fetch })
    void list.startOver()
    await service.answer()
    void list.startOver()
    await service.answer(0, true)
    expect(list.rows.value).toHaveLength(0)
    // Counting on from the page reached before the restart would ask for page 2 here and leave r1
    // to r10 out of the list.
    void list.loadMore() // 0 rows held, the last total was 25
    await service.answer()
    expect(service.asked.map((q) => q.pageNum)).toEqual([1, 1, 1])
    expect(ids(list.rows.value)[0]).toBe('r1')
  })

  it('hands out the records as the service sent them, not proxies', async () => {
    const service = fakeService(1)
    const list = createPagedList<Row>({ fetch: service.fetch })
    void list.startOver()
    await service.answer()
    const row = list.rows.value[0]
    expect(JSON.parse(JSON.stringify(row))).toEqual({ objId: 'r1', status: '' })
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype)
  })
})

describe('the count of a reply', () => {
  // Numeric text is converted, so '25' becomes 25. A count that is absent or can't be read as a
  // number falls back to the ten rows received.
  it.each([
    ['a count sent as text', '25', 25],
    ['no count', undefined, 10],
    ['a count that is no number', '很多', 10],
  ])('takes %s as total %i', async (_, sent, total) => {
    const rows = Array.from({ length: 10 }, (_, i) => ({ objId: `r${i + 1}`, status: '' }))
    const fetch = async () => ({ code: 200, rows, total: sent } as unknown as PagedReply<Row>)
    const list = createPagedList<Row>({ fetch })
    // This `fetch` answers by itself, so `startOver` can be awaited directly, unlike with
    // `fakeService`.
    await list.startOver()
    expect(list.total.value).toBe(total)
    // With a total of 10 and ten rows held the list is complete; with 25 there is more to load.
    expect(list.finished.value).toBe(total === 10)
  })
})

describe('a list whose page failed', () => {
  function mountRows(service: ReturnType<typeof fakeService>) {
    const list = createPagedList<Row>({ fetch: service.fetch })
    const wrapper = mount(PagedRows, {
      props: { list: list as never },
      slots: { default: `<template #default="{ row }"><p class="row">{{ row.objId }}</p></template>` },
    })
    return { list, wrapper }
  }
  // The line that Vant's list shows in its error state; the tests take its presence as the sign of
  // a failed page.
  const errorLine = (wrapper: ReturnType<typeof mount>) => wrapper.find('.van-list__error-text')

  it('shows the failure with a way to try again in place of the empty view, and page 1 after the tap', async () => {
    const service = fakeService(3)
    const { list, wrapper } = mountRows(service)
    void list.startOver()
    expect(wrapper.find('.n-empty').exists()).toBe(true) // the first page is on its way
    await service.answer(0, true)
    expect(wrapper.find('.n-empty').exists()).toBe(false)
    expect(errorLine(wrapper).text()).toBe('加载失败，点击重新加载')

    await errorLine(wrapper).trigger('click')
    // Checked before the reply: the retry clears the failure as soon as it starts, not once it
    // succeeds.
    expect(errorLine(wrapper).exists()).toBe(false)
    await service.answer()
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['r1', 'r2', 'r3'])
    expect(service.asked.map((q) => q.pageNum)).toEqual([1, 1])
  })

  it('keeps the empty view for a list the service answered as empty', async () => {
    const service = fakeService(0)
    const { list, wrapper } = mountRows(service)
    void list.startOver()
    await service.answer()
    // No rows can mean an empty answer or a failed request. The empty view belongs to the first,
    // the retry line to the second.
    expect(wrapper.find('.n-empty').exists()).toBe(true)
    expect(errorLine(wrapper).exists()).toBe(false)
  })

  it('keeps its rows over a failed next page and asks that page again on the tap', async () => {
    const service = fakeService(15)
    const { list, wrapper } = mountRows(service)
    void list.startOver()
    await service.answer()
    void list.loadMore()
    await service.answer(0, true)
    // A failed page 2 must not cost the user the ten rows of page 1; the tap then brings the
    // remaining five of the fifteen.
    expect(wrapper.findAll('.row')).toHaveLength(10)
    await errorLine(wrapper).trigger('click')
    await service.answer()
    expect(wrapper.findAll('.row')).toHaveLength(15)
    expect(service.asked.map((q) => q.pageNum)).toEqual([1, 2, 2])
  })
})

describe('a list that keeps the first page of each filter set', () => {
  const keeping = (service: ReturnType<typeof fakeService>) =>
    createPagedList<Row, { status: string }>({ fetch: service.fetch, filters: { status: '' }, keepFirstPages: true })
  // Reduces the rows to their distinct statuses, so one entry means that no row of another filter
  // set has slipped in.
  const statuses = (rows: readonly Row[]) => [...new Set(rows.map((row) => row.status))]

  it('shows the kept page of filters seen before while their page 1 is asked again, and pages on as without it', async () => {
    const service = fakeService(15, ['待装车', '待卸车'])
    const list = keeping(service)
    void list.setFilters({ status: '待装车' })
    await service.answer()
    void list.loadMore()
    await service.answer()
    void list.setFilters({ status: '待卸车' })
    expect(list.rows.value).toEqual([]) // never seen: nothing to show but the loading view
    await service.answer()

    void list.setFilters({ status: '待装车' })
    // Checked before any reply. Fifteen rows were held when this filter was left, but ten come
    // back, since the first page alone is kept.
    expect(ids(list.rows.value)).toEqual(Array.from({ length: 10 }, (_, i) => `待装车${i + 1}`))
    void list.loadMore() // held back: page 1 is on its way
    await service.answer()
    expect(statuses(list.rows.value)).toEqual(['待装车'])
    // The fresh page 1 replaces the kept rows; appended, it would make twenty. After that page 2
    // is asked again, which explains the last entry in the list of queries below.
    expect(list.rows.value).toHaveLength(10)
    void list.loadMore()
    await service.answer()
    expect(list.rows.value).toHaveLength(15)
    expect(service.asked.map((q) => `${q.status}${q.pageNum}`)).toEqual(['待装车1', '待装车2', '待卸车1', '待装车1', '待装车2'])
  })

  it('keeps the kept rows over a failed page 1 and asks page 1 again at the bottom', async () => {
    const service = fakeService(12, ['待装车', '待卸车'])
    const list = keeping(service)
    void list.setFilters({ status: '待装车' })
    await service.answer()
    void list.setFilters({ status: '待卸车' })
    await service.answer()
    void list.setFilters({ status: '待装车' })
    await service.answer(0, true)
    expect(list.failed.value).toBe(true)
    expect(list.rows.value).toHaveLength(10)
    // The rows on screen come from the earlier visit, and page 1 of this one hasn't arrived. The
    // next load therefore asks for page 1, not page 2, and its ten rows take the place of the kept
    // ten.
    void list.loadMore()
    await service.answer()
    expect(list.rows.value).toHaveLength(10)
    expect(service.asked.map((q) => `${q.status}${q.pageNum}`)).toEqual(['待装车1', '待卸车1', '待装车1', '待装车1'])
  })

  it('starts a show or a pull-down from an empty list, and holds no more than eight filter sets', async () => {
    const service = fakeService(3, Array.from({ length: 9 }, (_, i) => `s${i}`))
    const list = keeping(service)
    // Nine sets pass through eight places: when s8 arrives, s0 has gone unused the longest and is
    // dropped, leaving s1 to s8.
    for (let i = 0; i < 9; i++) {
      void list.setFilters({ status: `s${i}` })
      await service.answer()
    }
    void list.startOver()
    // The current filters, s8, do have a kept page, yet a start-over doesn't show it; kept rows
    // appear on a change of filters.
    expect(list.rows.value).toEqual([])
    await service.answer()
    void list.setFilters({ status: 's0' }) // the longest unused, gone
    expect(list.rows.value).toEqual([])
    await service.answer()
    void list.setFilters({ status: 's2' }) // s1 went for s0
    // Read without answering the new request, so these rows can only be the kept ones. Loading s0
    // again pushed out s1, which leaves s2 still held.
    expect(statuses(list.rows.value)).toEqual(['s2'])
  })
})
