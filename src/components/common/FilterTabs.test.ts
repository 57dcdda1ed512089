/*
 * Checks the tabs as a controlled component: the `active` prop decides which tab is marked, and a
 * tap or key emits an index. Changing the prop takes effect in two steps, so the first test looks
 * once right after the update and again after a frame.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import FilterTabs from './FilterTabs.vue'

const tabs = [{ title: '全部' }, { title: '进行中' }, { title: '已完成' }]
/**
 * The frame callback runs before painting, so the timeout set inside it lands in a later task;
 * nextTick then lets Vue apply what that changed.
 */
const painted = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))).then(() => nextTick())

describe('the filter tabs', () => {
  it('mark the chosen tab for the eye and for a screen reader, and send the line after it once that is drawn', async () => {
    const wrapper = mount(FilterTabs, { props: { tabs, active: 0 } })
    const state = () => wrapper.findAll('[role="tab"]').map((tab) => [tab.attributes('aria-label'), tab.classes('van-tab--active'), tab.attributes('aria-selected')])
    expect(state()).toEqual([['全部', true, 'true'], ['进行中', false, 'false'], ['已完成', false, 'false']])
    expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(['全部', '进行中', '已完成'])

    const line = () => wrapper.find('.filter-tabs__track').attributes('style')
    await wrapper.setProps({ active: 2 })
    expect(state().map(([, chosen]) => chosen)).toEqual([false, false, true])
    expect(line()).toContain('translateX(0%)')
    // The line and a screen reader's state follow once the frame showing the tab is drawn.
    await painted()
    // The line moves by 100% per tab, so index 2 stands at 200%.
    expect(line()).toContain('translateX(200%)')
    expect(state()).toEqual([['全部', false, 'false'], ['进行中', false, 'false'], ['已完成', true, 'true']])
    expect(wrapper.findAll('.van-tab').map((tab) => tab.attributes('tabindex'))).toEqual(['-1', '-1', '0'])
  })

  it('emit the index of a tab tapped or taken by Enter, the chosen one too', async () => {
    const wrapper = mount(FilterTabs, { props: { tabs, active: 1 } })
    await wrapper.findAll('.van-tab')[2].trigger('click')
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await wrapper.findAll('.van-tab')[0].trigger('keydown', { key: 'Enter' })
    await wrapper.findAll('.van-tab')[0].trigger('keydown', { key: 'a' })
    // Four events give three emits: index 1 is sent although already active, and the key 'a' sends
    // nothing.
    expect(wrapper.emitted('choose')).toEqual([[2], [1], [0]])
  })
})
