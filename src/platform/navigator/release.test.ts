// A closed page must leave nothing behind: once it is off the stack, its element, its context and
// everything its components hold become unreachable, whatever the page used (the frame, a list,
// a popup teleported to the body, an app event, lifecycle hooks).
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Popup } from 'vant'
import NavigatorView from './NavigatorView.vue'
import { Navigator } from './navigator'
import { onHide, onShow, onUnload } from './index'
import type { RouteDef } from './types'
import PageFrame from '@/components/frame/PageFrame.vue'
import PagedRows from '@/components/common/PagedRows.vue'
import { usePagedList } from '@/composables/usePagedList'
import { useEvent } from '@/platform/events'

// The runtime's own collector, asked for by name (the client's types know no Node modules).
const [v8, vm] = ['node:v8', 'node:vm']
const { setFlagsFromString } = (await import(/* @vite-ignore */ v8)) as { setFlagsFromString(flag: string): void }
const { runInNewContext } = (await import(/* @vite-ignore */ vm)) as { runInNewContext(code: string): unknown }
setFlagsFromString('--expose-gc')
const collectGarbage = runInNewContext('gc') as () => void

const routes: RouteDef[] = [
  { path: 'pages/index/index', title: '首页', tab: 0, quit: true, noBackButton: true },
  { path: 'pages/heavy', title: '重', pullDownRefresh: true },
]

let rowsHeld = 0

/** A page using what screens use: its list, a popup in the body, an app event, hooks. */
const HeavyPage = defineComponent({
  setup() {
    const open = ref(true)
    const list = usePagedList<{ objId: string; text: string }>({
      fetch: async ({ pageNum }) => ({ code: 200, msg: '', rows: Array.from({ length: 10 }, (_, i) => ({ objId: `${pageNum}-${i}`, text: `第${i}行` })), total: 40 }),
      onReply: () => { rowsHeld = list.rows.value.length },
    })
    useEvent('selectFahf', () => {})
    onShow(() => {})
    onHide(() => {})
    onUnload(() => {})
    return () => [
      h(PagedRows as unknown as Component, { list }, { default: ({ row }: { row: { text: string } }) => h('div', { class: 'row' }, row.text) }),
      h(Popup, { show: open.value, teleport: 'body', 'onUpdate:show': (shown: boolean) => { open.value = shown } }, () => h('p', '弹出层')),
    ]
  },
})

async function collected(refs: WeakRef<object>[]): Promise<number> {
  for (let round = 0; round < 5 && refs.some((r) => r.deref()); round++) {
    await new Promise((done) => setTimeout(done, 20))
    collectGarbage()
  }
  return refs.filter((r) => r.deref() === undefined).length
}

describe('a closed page', () => {
  it('is collected with its element, context and component, after many opens and closes', async () => {
    const navigator = new Navigator({
      routes,
      loadPage: async (route) => (route.path === 'pages/heavy' ? HeavyPage : defineComponent({ render: () => h('div', '首页') })),
      log: () => {},
      error: () => {},
    })
    const wrapper = mount(NavigatorView, { props: { navigator, frame: PageFrame }, attachTo: document.body })
    await navigator.start('/pages/index/index')
    const refs: WeakRef<object>[] = []
    const OPENS = 12
    for (let i = 0; i < OPENS; i++) {
      await navigator.navigateTo('/pages/heavy')
      await flushPromises()
      const entry = navigator.top!
      const element = document.querySelector(`.navigator__page[data-page-id="${entry.context.id}"]`)
      expect(element?.querySelector('.paged-rows')).not.toBeNull()
      expect(rowsHeld).toBe(10)
      refs.push(new WeakRef(element!), new WeakRef(entry.context), new WeakRef(entry))
      await navigator.navigateBack()
      await flushPromises()
    }
    await new Promise((done) => setTimeout(done, 400)) // the closing slide
    expect(document.querySelectorAll('.navigator__page')).toHaveLength(1)
    // The page closed last may still stand in the framework's previous render; all others must go.
    expect(await collected(refs)).toBeGreaterThanOrEqual(refs.length - 3)
    wrapper.unmount()
  }, 30_000) // forced collections on a busy machine take their time
})
