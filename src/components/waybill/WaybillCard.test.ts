import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { WaybillRecord } from '@/api/types'
import WaybillCard from './WaybillCard.vue'

const waybill = (fields: Partial<WaybillRecord> = {}): WaybillRecord => ({
  objId: 'w1', yundNum: 'YD001', status: '待装车', fahrdz: '上海', shouhrdz: '杭州', yunf: '300', yunfDanwName: '吨',
  goodsName: '建材', goodsWeight: 10, goodsVolume: 4, goodsQuantity: 20, ...fields,
})

describe('the waybill card', () => {
  it('shows number and status, route, freight and goods', () => {
    const wrapper = mount(WaybillCard, { props: { waybill: waybill({ goodsWeight: undefined }) } })
    expect(wrapper.find('.record-card__head').text()).toBe('YD001待装车')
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
    expect(wrapper.emitted('open')).toEqual([[url]])
  })

  it.each(['已完成', '已取消', undefined])('gives the whole row to "详情" for status %s', async (status) => {
    const wrapper = mount(WaybillCard, { props: { waybill: waybill({ status }) } })
    const buttons = wrapper.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['详情'])
    await buttons[0].trigger('click')
    await wrapper.find('.waybill-card__number').trigger('click')
    expect(wrapper.emitted('open')).toEqual([['/pages/yund/yundInfo?objId=w1'], ['/pages/yund/yundInfo?objId=w1']])
  })

  it('opens a waybill that came without its identifier with an empty one', async () => {
    const wrapper = mount(WaybillCard, { props: { waybill: waybill({ objId: undefined as unknown as string }) } })
    await wrapper.findAll('button')[1].trigger('click')
    expect(wrapper.emitted('open')).toEqual([['/pages/yund/daitihuo?objId=']])
  })
})
