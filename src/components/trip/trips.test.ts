/*
 * Mounts the four loading and unloading screens on a test page, with the app's plugins replaced by
 * spies, and checks their fixed texts and where each button leads. Together the cases walk the
 * whole journey: the way to loading, its weigh bill, the way to unloading, its weigh bill, then
 * the home tab. No service is faked, because the screens work from fixed sample content.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPage } from '@/platform/navigator/testing'
import Tihuo from '@/pages/yund/tihuo.vue'
import Tihuobangd from '@/pages/yund/tihuobangd.vue'
import Xiehuo from '@/pages/yund/xiehuo.vue'
import Xiehuobangd from '@/pages/yund/xiehuobangd.vue'

/**
 * `vi.mock` is moved above the imports, so the spies its factory returns must be hoisted with it.
 */
const plugins = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_url: string) => {}),
  reLaunch: vi.fn(async (_url: string) => {}),
  msgSuccess: vi.fn((_text: string) => {}),
}))
vi.mock('@/plugins', () => ({ usePlugins: () => plugins }))
// Without this, the closing "not called" check on `navigateTo` would see the calls of earlier
// tests.
beforeEach(() => vi.clearAllMocks())

const open = (screen: object) => mount(screen, { global: { provide: createTestPage().provide } })

describe('the illustrative loading and unloading screens', () => {
  it.each([
    ['tihuo', Tihuo, '已接单，前往提货地', '装货完成，上传提货磅单', '/pages/yund/tihuobangd'],
    ['xiehuo', Xiehuo, '已接单，前往卸货地', '卸货完成，上传卸货磅单', '/pages/yund/xiehuobangd'],
  ])('%s shows the sample place and leads on to its weigh bill', async (_name, screen, heading, button, next) => {
    const wrapper = open(screen)
    expect(wrapper.find('.trip__heading').text()).toBe(heading)
    expect(wrapper.find('.trip__place').text()).not.toBe('')
    await wrapper.find('button').trigger('click')
    expect(wrapper.find('button').text()).toBe(button)
    // The table in trips.ts holds the route without a leading slash; the URL handed to
    // `navigateTo` has one.
    expect(plugins.navigateTo).toHaveBeenCalledWith(next)
  })

  it('shows the task header only on the way to unloading', () => {
    expect(open(Tihuo).find('.trip__header').exists()).toBe(false)
    expect(open(Xiehuo).find('.trip__header').text()).toContain('运输任务')
  })

  it('leads from the loading weigh bill to the way to unloading, keeping nothing typed', async () => {
    const wrapper = open(Tihuobangd)
    expect(wrapper.find('.weigh-bill__caption').text()).toBe('上传提货磅单')
    expect(wrapper.find('input').attributes('placeholder')).toBe('填写磅单重量，保留两位小数')
    await wrapper.find('input').setValue('32.5')
    await wrapper.find('button').trigger('click')
    expect(wrapper.find('button').text()).toBe('确 定')
    expect(plugins.navigateTo).toHaveBeenCalledWith('/pages/yund/xiehuo')
  })

  it('ends the unloading weigh bill on the home tab alone with "运输完成。"', async () => {
    const wrapper = open(Xiehuobangd)
    expect(wrapper.find('.weigh-bill__caption').text()).toBe('上传卸货磅单')
    await wrapper.find('button').trigger('click')
    // Lets the promises started by the click settle before the spies are read.
    await flushPromises()
    expect(plugins.msgSuccess).toHaveBeenCalledWith('运输完成。')
    expect(plugins.reLaunch).toHaveBeenCalledWith('/pages/index/index')
    expect(plugins.navigateTo).not.toHaveBeenCalled()
  })
})
