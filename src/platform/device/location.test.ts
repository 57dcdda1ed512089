/*
 * Tests the place chooser at three levels: the Vue component with a stub provider, the function
 * that mounts it over the page, and the AMap provider with a faked library. A choice leaves the
 * component as a `done` event, which `browserLocationChooser` turns into the promise's result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import LocationChooser from './LocationChooser.vue'
import { browserLocationChooser } from './location'
import { amapProvider, type MapProvider, type MapView, type Place } from './mapProvider'

const westLake: Place = { name: '西湖文化广场', address: '浙江省杭州市下城区中山北路', lng: 120.16, lat: 30.27 }

function stubProvider(places: Place[] = [westLake]): MapProvider & { view: MapView } {
  const view: MapView = { search: vi.fn(async () => places), show: vi.fn(), destroy: vi.fn() }
  return { view, open: vi.fn(async () => view) }
}

async function typeAndSearch(wrapper: ReturnType<typeof mount>, text: string): Promise<void> {
  const input = wrapper.get('input')
  await input.setValue(text)
  // The Enter key starts the search; the flush after it lets the answer arrive and the list
  // render.
  await input.trigger('keypress', { keyCode: 13 })
  await flushPromises()
}

const confirmButton = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('button').find((b) => b.text() === '确定')!

afterEach(() => {
  vi.restoreAllMocks()
  // This removes the fake library but not the load promise kept inside the provider module, so a
  // later test opening `amapProvider` would still get the first fake.
  delete window.AMap
  document.body.innerHTML = ''
})

describe('the location chooser', () => {
  it('searches the map, marks the place tapped and gives it back on 确定', async () => {
    const provider = stubProvider()
    const wrapper = mount(LocationChooser, { props: { provider }, attachTo: document.body })
    await flushPromises()
    await typeAndSearch(wrapper, '西湖')
    expect(provider.view.search).toHaveBeenCalledWith('西湖')
    // Typing a keyword is not a choice while the map works; confirming needs a tapped place.
    expect(confirmButton(wrapper).attributes('disabled')).toBeDefined()
    await wrapper.get('.location-chooser__places .van-cell').trigger('click')
    expect(provider.view.show).toHaveBeenCalledWith(westLake)
    await confirmButton(wrapper).trigger('click')
    expect(wrapper.emitted('done')).toEqual([[westLake]])
    wrapper.unmount()
    expect(provider.view.destroy).toHaveBeenCalled()
  })

  // Both cases end in the typed fallback, whose place has a trimmed name, an empty address and no
  // position.
  it.each([
    ['no provider is set', undefined],
    ['the provider cannot be reached', { open: () => Promise.reject(new Error('offline')) } satisfies MapProvider],
  ])('takes the typed name when %s', async (_case, provider) => {
    const wrapper = mount(LocationChooser, { props: { provider } })
    await flushPromises()
    expect(wrapper.text()).toContain('地图暂时无法使用')
    await wrapper.get('input').setValue('  宝山区宝杨路1800号 ')
    await confirmButton(wrapper).trigger('click')
    expect(wrapper.emitted('done')).toEqual([[{ name: '宝山区宝杨路1800号', address: '' }]])
  })

  it('gives null on 取消', async () => {
    const wrapper = mount(LocationChooser, { props: { provider: stubProvider() } })
    await wrapper.findAll('button').find((b) => b.text() === '取消')!.trigger('click')
    expect(wrapper.emitted('done')).toEqual([[null]])
  })

  it('closes with null and leaves nothing behind when its signal aborts', async () => {
    const controller = new AbortController()
    const choice = browserLocationChooser(() => undefined).choose({ signal: controller.signal })
    // The component is imported on demand, so the test waits until it is mounted; an earlier abort
    // would return null without building anything to remove.
    await vi.waitFor(() => expect(document.body.querySelector('.location-chooser')).not.toBeNull())
    controller.abort()
    expect(await choice).toBeNull()
    expect(document.body.querySelector('.location-chooser')).toBeNull()
  })
})

describe('the map provider', () => {
  it('loads the library with its key once and reads the places it finds', async () => {
    // The first entry has its empty address as a list, which becomes an empty string; the second
    // has no name and is dropped.
    const search = vi.fn((_keyword: string, done: (status: string, result: unknown) => void) =>
      done('complete', { poiList: { pois: [{ name: '文三路100号', address: [], location: { lng: 120.1, lat: 30.2 } }, { name: '' }] } }))
    const appended: string[] = []
    const polyline = vi.fn()
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
      const script = node as unknown as HTMLScriptElement
      appended.push(script.src)
      // The library must exist before the load event, because the provider looks for `window.AMap`
      // right after it. Ordinary functions are used since arrows cannot be called with `new`.
      window.AMap = {
        Map: vi.fn(function () { return { setZoomAndCenter: vi.fn(), setFitView: vi.fn(), destroy: vi.fn() } }),
        Polyline: polyline,
        Marker: vi.fn(function () { return { setPosition: vi.fn() } }),
        PlaceSearch: vi.fn(function () { return { search } }),
      } as never
      queueMicrotask(() => script.onload?.(new Event('load')))
      return node
    })
    const provider = amapProvider({ provider: 'amap', key: 'k1', serviceHost: '', scriptUrl: 'https://maps.example/maps' })
    const view = await provider.open(document.createElement('div'))
    // The second map reuses the pending or finished load, so no second script is added.
    await provider.open(document.createElement('div'))
    expect(appended).toHaveLength(1)
    expect(new URL(appended[0]).searchParams.get('key')).toBe('k1')
    expect(await view.search('文三路')).toEqual([{ name: '文三路100号', address: '', lng: 120.1, lat: 30.2 }])
    // The phone's track is WGS-84; the provider draws it in its own datum.
    view.drawLine?.([[116.3975, 39.9087]])
    const [[lng, lat]] = (polyline.mock.calls[0][0] as { path: [number, number][] }).path
    // The shift at Beijing is about +0.0062° and +0.0014°, so 116.3975 becomes 116.4037 and
    // 39.9087 becomes 39.9101.
    expect(lng).toBeCloseTo(116.4037, 3)
    expect(lat).toBeCloseTo(39.9101, 3)
  })
})
