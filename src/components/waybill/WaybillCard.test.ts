/*
 * Mounts the waybill card with sample records and checks the text it shows and the addresses it
 * emits through `open`. The first group works from props alone. The second also starts a trip in
 * the recorder, whose state lives outside the card, so it puts a position source in place
 * beforehand and resets both at the end.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { WaybillRecord } from '@/api/types'
import WaybillCard from './WaybillCard.vue'

/**
 * The defaults describe a waybill awaiting loading, so a test names just the fields it is about.
 * `fields` is spread last, so an explicit `undefined` replaces a default too.
 */
const waybill = (fields: Partial<WaybillRecord> = {}): WaybillRecord => ({
  objId: 'w1', yundNum: 'YD001', status: '待装车', fahrdz: '上海', shouhrdz: '杭州', yunf: '300', yunfDanwName: '吨',
  goodsName: '建材', goodsWeight: 10, goodsVolume: 4, goodsQuantity: 20, ...fields,
})

describe('the waybill card', () => {
  it('shows number and status, route, freight and goods', () => {
    const wrapper = mount(WaybillCard, { props: { waybill: waybill({ goodsWeight: undefined }) } })
    expect(wrapper.find('.record-card__head').text()).toBe('YD001待装车')
    // The weight taken away above must read as 0吨, not as a gap.
    expect(wrapper.findAll('.waybill-card__info p').map((p) => p.text())).toEqual(['运费信息：300/吨', '货物信息：建材 0吨 4方 20件'])
  })

  it.each([
    ['待装车', '运单装车', '/pages/yund/daitihuo?objId=w1'],
    ['待卸车', '运单卸车', '/pages/yund/daixiehuo?objId=w1'],
    ['待签收', '签收', '/pages/yund/daiqianshow?objId=w1'],
  ])('offers the step of %s', async (status, text, url) => {
    const wrapper = mount(WaybillCard, { props: { waybill: waybill({ status }) } })
    const buttons = wrapper.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['详情', text])
    await buttons[1].trigger('click')
    // `emitted` holds one argument list per event, so `[[url]]` means exactly one event with one
    // argument.
    expect(wrapper.emitted('open')).toEqual([[url]])
  })

  it.each(['已完成', '已取消', undefined])('gives the whole row to "详情" for status %s', async (status) => {
    const wrapper = mount(WaybillCard, { props: { waybill: waybill({ status }) } })
    const buttons = wrapper.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['详情'])
    await buttons[0].trigger('click')
    // The button and the number each emit once; a button click that also counted as a row click
    // would add a third entry.
    await wrapper.find('.waybill-card__number').trigger('click')
    expect(wrapper.emitted('open')).toEqual([['/pages/yund/yundInfo?objId=w1'], ['/pages/yund/yundInfo?objId=w1']])
  })

  it('opens a waybill that came without its identifier with an empty one', async () => {
    // The status stays 待装车, so the second button exists; the address must end at `objId=`, not in
    // the text "undefined".
    const wrapper = mount(WaybillCard, { props: { waybill: waybill({ objId: undefined as unknown as string }) } })
    await wrapper.findAll('button')[1].trigger('click')
    expect(wrapper.emitted('open')).toEqual([['/pages/yund/daitihuo?objId=']])
  })
})

describe('the waybill card of a trip this phone records', () => {
  it('shows "位置共享中", and "停止" asks before the recording ends', async () => {
    const { flushPromises } = await import('@vue/test-utils')
    const { setPositionSource } = await import('@/platform/device/position')
    const { resetTripRecorder, recordingTrips, startTrip } = await import('./tripRecorder')
    setPositionSource({ current: async () => null, watch: () => () => {} })
    startTrip('w1')
    const wrapper = mount(WaybillCard, { props: { waybill: waybill({ status: '待卸车' }) }, attachTo: document.body })
    expect(wrapper.find('.waybill-card__sharing').text()).toBe('位置共享中停止')
    // Trip w1 is recording here, so a card for w2 proves the marker follows the waybill's own id.
    expect(mount(WaybillCard, { props: { waybill: waybill({ objId: 'w2' }) } }).find('.waybill-card__sharing').exists()).toBe(false)

    await wrapper.find('.waybill-card__stop').trigger('click')
    await flushPromises()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('停止后本运单不再记录运输轨迹，确定停止位置共享吗？')
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flushPromises()
    expect(recordingTrips.value.has('w1')).toBe(false)
    expect(wrapper.find('.waybill-card__sharing').exists()).toBe(false)
    wrapper.unmount()
    resetTripRecorder()
    setPositionSource(undefined)
  })
})
