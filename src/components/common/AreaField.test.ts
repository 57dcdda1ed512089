/*
 * Drives the area field through a fake table module whose fetch settles when a test says so. Each
 * fetch puts its resolve and reject into `fetches`, which lets a test look at the field before,
 * between and after the answers. The fake keeps its promise and its table across mounts, so both
 * are reset after each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, shallowRef } from 'vue'
import type { AreaTable } from '@/utils/areas'
import AreaField from './AreaField.vue'

// The table's fetch, held until the test lets it arrive or fail.
const fetches = vi.hoisted(() => [] as Array<{ resolve: () => void; reject: () => void }>)
// Vitest lifts this call above the imports, which is why `fetches` has to come from vi.hoisted to
// exist by then.
vi.mock('./areaTable', () => {
  const table: AreaTable = {
    province_list: { 110000: '北京市', 120000: '天津市' },
    city_list: { 110100: '北京市', 120100: '天津市' },
    county_list: { 110101: '东城区', 120101: '和平区' },
  }
  const areaTable = shallowRef<AreaTable>()
  let pending: Promise<AreaTable> | undefined
  return {
    areaTable,
    forget: () => { pending = undefined; areaTable.value = undefined },
    loadAreaTable: vi.fn(() => (pending ??= new Promise<AreaTable>((resolve, reject) => {
      fetches.push({
        resolve: () => resolve((areaTable.value = table)),
        reject: () => { pending = undefined; reject(new Error('offline')) },
      })
    }))),
  }
})
const { loadAreaTable, forget } = await import('./areaTable') as typeof import('./areaTable') & { forget: () => void }

/**
 * The parent writes each update back into `value`, as v-model would; attaching to the body lets
 * the popup be found through `document`.
 */
function field(start: string) {
  const value = ref(start)
  const wrapper = mount(defineComponent({
    setup: () => () => h(AreaField, { modelValue: value.value, 'onUpdate:modelValue': (next: string) => { value.value = next } }),
  }), { attachTo: document.body })
  return { wrapper, value, text: () => wrapper.find('input').element.value }
}
const popup = () => document.querySelector<HTMLElement>('.van-popup--bottom')!

afterEach(() => {
  document.body.innerHTML = ''
  forget()
  fetches.length = 0
  // Clears the recorded calls, which the call counts below rely on, and keeps the implementation.
  vi.mocked(loadAreaTable).mockClear()
})

describe('the area field before its table has arrived', () => {
  it('fetches nothing until it is opened, shows a loading state, then the picker', async () => {
    const { wrapper, value } = field('')
    expect(loadAreaTable).not.toHaveBeenCalled()
    await wrapper.find('.van-field').trigger('click')
    await flushPromises()
    expect(popup().textContent).toContain('地区加载中')
    fetches[0].resolve()
    await flushPromises()
    expect(popup().querySelectorAll('.van-picker-column').length).toBe(3)
    popup().querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    // Nothing was scrolled, so confirming takes the first entry of each column: 110000, 110100,
    // then 110101.
    expect(value.value).toBe('110101')
  })

  it('says an offline failure in the popup and fetches again on 重试', async () => {
    const { wrapper } = field('')
    await wrapper.find('.van-field').trigger('click')
    fetches[0].reject()
    await flushPromises()
    expect(popup().textContent).toContain('地区数据加载失败')
    popup().querySelector<HTMLElement>('.van-button')!.click()
    await flushPromises()
    expect(popup().textContent).toContain('地区加载中')
    fetches[1].resolve()
    await flushPromises()
    expect(popup().querySelector('.van-picker')).not.toBeNull()
  })

  it('fetches at once for a code it holds and shows its names when the table lands', async () => {
    const { text } = field('120101')
    expect(loadAreaTable).toHaveBeenCalledTimes(1)
    // The code alone gives no names, so the input stays empty until the table is there.
    expect(text()).toBe('')
    fetches[0].resolve()
    await flushPromises()
    expect(text()).toBe('天津市--天津市--和平区')
  })
})
