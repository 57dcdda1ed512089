/*
 * Mounts a paged list inside a page body of a set size and checks which rows are drawn and how
 * many of them are placed by the window instead of lying in the flow. The list is filled after
 * mounting, and windowing then starts either by timer or by the first touch, scroll or wheel
 * event.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import PagedRows from './PagedRows.vue'
import { createPagedList } from '@/composables/usePagedList'

type Row = { objId: string }

/** A page body of `height` px holding a list of `count` rows, its first page taken in. */
async function mountInBody(count: number, height = 800) {
  const rows = Array.from({ length: count }, (_, i) => ({ objId: `r${i}` }))
  const list = createPagedList<Row>({ fetch: async () => ({ code: 200, msg: '', rows, total: count }) })
  const Body = defineComponent({
    setup: () => () => h('main', { class: 'page-frame__body' }, [
      h('div', [h(PagedRows as never, { list }, { default: ({ row }: { row: Row }) => h('p', { class: 'row' }, row.objId) })]),
    ]),
  })
  const wrapper = mount(Body, { attachTo: document.body })
  const body = wrapper.element as HTMLElement
  // A simulated DOM does no layout, so the size that the window is reckoned from is set by hand.
  Object.defineProperty(body, 'clientHeight', { value: height })
  Object.defineProperty(body, 'clientWidth', { value: 390 })
  await list.startOver()
  await flushPromises()
  const drawn = () => wrapper.findAll('.row').map((row) => row.text())
  const placed = () => wrapper.findAll('.paged-rows__row--placed').length
  return { wrapper, body, drawn, placed }
}

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the rows of a list in a page body', () => {
  it('draw at first only the rows that fill the screen, in the flow, then window once the page has stood', async () => {
    vi.useFakeTimers()
    // Idle callbacks are turned into timers so that the fake clock drives them too.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => setTimeout(callback, 0))
    vi.stubGlobal('cancelIdleCallback', (id: number) => clearTimeout(id))
    const { drawn, placed } = await mountInBody(30)
    // As many 200 px rows as cover the window, rounded up: a height of 768 gives 4.
    expect(drawn()).toEqual(Array.from({ length: Math.ceil(window.innerHeight / 200) }, (_, i) => `r${i}`))
    expect(placed()).toBe(0)
    await vi.advanceTimersByTimeAsync(400)
    await flushPromises()
    // 800 px of 200 px rows on screen, two more below.
    expect(drawn()).toEqual(['r0', 'r1', 'r2', 'r3', 'r4', 'r5'])
    expect(placed()).toBe(6)
  })

  it.each(['touchstart', 'scroll', 'wheel'])('window at once on the first %s', async (type) => {
    // 400 px holds two 200 px rows, and two more below make the four expected.
    const { body, drawn, placed } = await mountInBody(30, 400)
    expect(placed()).toBe(0)
    body.dispatchEvent(new Event(type))
    // No clock is advanced here, so the event itself must have started the windowing.
    await flushPromises()
    expect(drawn()).toEqual(['r0', 'r1', 'r2', 'r3'])
    expect(placed()).toBe(4)
  })

  it('draw every row of a short list', async () => {
    const { drawn } = await mountInBody(2)
    expect(drawn()).toEqual(['r0', 'r1'])
  })
})
