/*
 * Drives the read composables through a test page whose open, hide, show and unload calls fire the
 * page hooks, and looks at the value, flags and error after each step. Replies come either from
 * prepared mocks or from promises settled by hand, the latter to make an older read answer after a
 * newer one. Pending promises have to be flushed before the state is checked, since a read is
 * taken in asynchronously.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { createTestPage } from '@/platform/navigator/testing'
import { painted } from '@/test/mountScreen'
import { useRead, useUnpagedList, type ReadOptions, type ReadState } from './useRead'

/**
 * A promise settled from outside, so a test decides in which order the replies of overlapping
 * reads arrive.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: Error) => void
  const promise = new Promise<T>((ok, fail) => { resolve = ok; reject = fail })
  return { promise, resolve, reject }
}

/**
 * The component only calls `use` in its setup, with the test page provided so that the page hooks
 * find it. `state` is returned as a getter, and mounting alone does not open the page: tests call
 * `page.open()` for that.
 */
function setup<T>(use: () => ReadState<T>, query: Record<string, string> = { objId: 'w1' }) {
  const page = createTestPage({ path: 'pages/yund/yundInfo' }, query)
  let state!: ReadState<T>
  const wrapper = mount(defineComponent({ setup() { state = use(); return () => h('div') } }), { global: { provide: page.provide } })
  return { page, wrapper, state: () => state }
}
const read = <T, Reply = T>(options: ReadOptions<T, Reply>) => setup(() => useRead(options))

describe('useRead', () => {
  it('reads once on load with the query, and not again on a later show', async () => {
    const fetch = vi.fn(async (query: { objId?: string }) => `运单 ${query.objId}`)
    const { page, state } = read({ read: fetch, initial: '' })
    // `loading` is true before any read has gone out, because it starts true for every mode but
    // 'manual'; a screen therefore never looks settled before its first read.
    expect([state().loading.value, state().ready.value]).toEqual([true, false])
    page.open()
    await flushPromises()
    expect([state().state.value, state().loading.value, state().ready.value]).toEqual(['运单 w1', false, true])
    page.hide()
    page.show()
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('reads on every show when told, keeping the last value while a failed read is told in error', async () => {
    // Three shows get 3, a failure and 5 in turn, so the state should go 3, 3, 5 while the error
    // is set by the second read and cleared by the third.
    const fetch = vi.fn()
      .mockResolvedValueOnce({ data: 3 })
      .mockRejectedValueOnce(new Error('网络不给力'))
      .mockResolvedValueOnce({ data: 5 })
    const { page, state } = read({ read: fetch, initial: 0, when: 'show', select: (reply: { data: number }) => reply.data })
    page.open()
    await flushPromises()
    page.hide()
    page.show()
    await flushPromises()
    expect([state().state.value, (state().error.value as Error).message, state().loading.value]).toEqual([3, '网络不给力', false])
    page.hide()
    page.show()
    await flushPromises()
    expect([state().state.value, state().error.value]).toEqual([5, undefined])
  })

  it('drops a reply that a newer read overtook, and any reply after the screen closed', async () => {
    const first = deferred<string>()
    const second = deferred<string>()
    const fetch = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise).mockResolvedValue('迟到')
    const { page, state } = read({ read: fetch, initial: '' })
    page.open()
    // `open` started read 1 and this starts read 2, so `reads` is 2 when the replies come. Read 2
    // is taken in, then the reply of read 1 finds 1 !== 2 and is dropped, without touching
    // `loading` either.
    void state().reload()
    second.resolve('新')
    await flushPromises()
    first.resolve('旧')
    await flushPromises()
    expect([state().state.value, state().loading.value]).toEqual(['新', false])
    // The third read is already out when the page unloads; `closed` is set before its reply is
    // handled, so the value stays as it was.
    void state().reload()
    page.unload()
    await flushPromises()
    expect(state().state.value).toBe('新')
  })

  it('reads at once outside the page hooks, and only when asked in manual mode', async () => {
    const fetch = vi.fn(async () => 'ok')
    // No `page.open()` here: 'setup' reads while the component is being set up.
    const eager = read({ read: fetch, initial: '', when: 'setup' })
    await flushPromises()
    expect(eager.state().state.value).toBe('ok')
    const manual = read({ read: fetch, initial: '', when: 'manual' })
    manual.page.open()
    await flushPromises()
    // The single call is the one of the 'setup' read above, as both share `fetch`; opening the
    // page in manual mode adds none and leaves `loading` false.
    expect([fetch.mock.calls.length, manual.state().loading.value]).toEqual([1, false])
  })

  it('reads once the first frame is on screen when told, and not at all when closed before it', async () => {
    const fetch = vi.fn(async () => 'ok')
    const later = read({ read: fetch, initial: '', when: 'painted' })
    await nextTick()
    // A Vue tick is not yet a painted frame, so the read is still waiting although `loading`
    // already says true.
    expect([fetch.mock.calls.length, later.state().loading.value]).toEqual([0, true])
    await painted()
    expect([fetch.mock.calls.length, later.state().state.value]).toEqual([1, 'ok'])
    const closed = read({ read: fetch, initial: '', when: 'painted' })
    // Unmounting disposes the component's scope, which cancels the waiting read.
    closed.wrapper.unmount()
    await painted()
    // Extra time for a read that was not cancelled to show itself; without the wait the count
    // could pass too early.
    await new Promise((done) => setTimeout(done, 120))
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})

describe('useUnpagedList', () => {
  // Missing and null rows both fail the `Array.isArray` check and become an empty list, so a
  // screen can loop over the state unguarded.
  it.each([
    ['its rows', { rows: [{ objId: 'c1' }] }, [{ objId: 'c1' }]],
    ['no rows', {}, []],
    ['rows of null', { rows: null }, []],
  ])('takes a reply with %s as the list', async (_name, reply, rows) => {
    const { page, state } = setup(() => useUnpagedList<{ objId: string }>({ list: async () => reply }))
    page.open()
    await flushPromises()
    expect(state().state.value).toEqual(rows)
  })
})
