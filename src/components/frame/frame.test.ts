/*
 * Mounts the navigator view with PageFrame around one stub screen and checks what the frame draws
 * for different routes: title, back arrow, title-bar button, tab bar and pull-down body. Each
 * page-frame test calls app, which starts a new navigator at a path and hands back a lookup for
 * the page on top of the stack. After a navigation the promises must be flushed before the page is
 * queried. The last group mounts n-empty on its own, without a navigator.
 */
import { beforeAll, describe, it, expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import NavigatorView from '@/platform/navigator/NavigatorView.vue'
import { Navigator, onTitleButton } from '@/platform/navigator'
import { routes, ROOT_URL } from '@/router'
import NEmpty from '@/components/n-empty.vue'
import PageFrame from './PageFrame.vue'
import { loadFrameParts } from './frameParts'

const saved = vi.fn()
/**
 * Every route resolves to this one component, so differences between the tests come from the route
 * and the stack. Its setup registers saved as the title-button handler.
 */
const Screen = defineComponent({
  setup() {
    onTitleButton(saved)
    return () => h('p', 'screen')
  },
})

async function app(first: string, homeUrl?: string) {
  const navigator = new Navigator({ routes, rootUrl: ROOT_URL, homeUrl, // as the app's loader does, a screen comes with the parts its frame draws
    loadPage: async (route) => { await loadFrameParts(route); return Screen }, log: () => {} })
  // the home tab's message bell reads the session store
  const wrapper = mount(NavigatorView, { props: { navigator, frame: PageFrame }, attachTo: document.body, global: { plugins: [createPinia()] } })
  await navigator.start(first)
  await flushPromises()
  // Looked up again on each call by the id of the entry now on top, so after a navigation it
  // yields the new page, not the one that was on top before.
  const top = () => wrapper.find(`[data-page-id="${navigator.top!.context.id}"]`)
  return { navigator, wrapper, top }
}

describe('page frame', () => {
  // loaded once up front, as the app has them by the time a tab opens
  beforeAll(() => loadFrameParts({ path: 'pages/index/index', title: '', tab: 0, pullDownRefresh: true }))

  it('draws the route title with a back arrow only above the stack root', async () => {
    const { navigator, top } = await app('/pages/mine/setting/index')
    expect(top().find('.title-bar__title').text()).toBe('应用设置')
    // No homeUrl was given and this is the only entry, so there is nowhere to go back to.
    expect(top().find('.title-bar__back').exists()).toBe(false)
    await navigator.navigateTo('/pages/mine/about/index')
    await flushPromises()
    expect(top().find('.title-bar__title').text()).toBe('关于我们')
    await top().find('.title-bar__back').trigger('click')
    await flushPromises()
    expect(navigator.top!.context.route.path).toBe('pages/mine/setting/index')
  })

  it('offers the way home with the back arrow on a page that has nothing beneath it', async () => {
    const { navigator, top } = await app('/pages/mine/setting/index', ROOT_URL)
    await top().find('.title-bar__back').trigger('click')
    await flushPromises()
    // A single entry means the arrow replaced the setting page with home; home pushed on top would
    // leave two.
    expect(navigator.stack.map((entry) => entry.context.route.path)).toEqual(['pages/index/index'])
    await navigator.reLaunch('/pages/mine/index')
    await flushPromises()
    // The same homeUrl is still in force and this page is alone too, so a homeUrl by itself does
    // not bring the arrow.
    expect(top().find('.title-bar__back').exists()).toBe(false)
  })

  it('has no title bar on the login screen and no back arrow on a no-back-button tab', async () => {
    const { navigator, top } = await app('/pages/login')
    expect(top().find('.title-bar').exists()).toBe(false)
    await navigator.reLaunch('/pages/mine/index')
    // Opened above mine/index, so the stack alone would allow an arrow; its absence comes from the
    // route.
    await navigator.navigateTo('/pages/workplace/index')
    await flushPromises()
    expect(top().find('.title-bar__back').exists()).toBe(false)
  })

  it('hands the title-bar button "保存" to the page', async () => {
    const { top } = await app('/pages/user/personal')
    const button = top().find('.title-bar__button')
    expect(button.text()).toBe('保存')
    await button.trigger('click')
    // The spy is shared by the whole file and never reset, so the exact count holds only while no
    // other test taps this button.
    expect(saved).toHaveBeenCalledTimes(1)
  })

  it('shows the tab bar with the current tab on tab pages only', async () => {
    const { navigator, top } = await app('/pages/workplace/index')
    const items = top().findAll('.tab-bar__item')
    expect(items.map((item) => item.text())).toEqual(['首页', '运单', '我的'])
    expect(items[1].classes()).toContain('is-current')
    expect(items[1].find('img').attributes('src')).toBe('/static/tabbar/workplace2-current.png')
    expect(items[0].find('img').attributes('src')).toBe('/static/tabbar/shouye2.png')
    await navigator.navigateTo('/pages/yund/index')
    await flushPromises()
    expect(top().find('.tab-bar').exists()).toBe(false)
    // A page can have the pull-down body without the tab bar: loadFrameParts decides on each from
    // its own route field.
    expect(top().find('.van-pull-refresh').exists()).toBe(true)
  })
})

describe('n-empty', () => {
  it.each([
    [undefined, '暂无数据..'],
    ['暂无运单', '暂无运单'],
  ])('with title %j shows the picture and %s', (title, text) => {
    const wrapper = mount(NEmpty, { props: title === undefined ? {} : { title } })
    expect(wrapper.find('img').attributes('src')).toBe('/static/no-data.png')
    expect(wrapper.text()).toBe(text)
  })
})
