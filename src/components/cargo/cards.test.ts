/*
 * Mounts the cargo card, the order card and the address panel on in-memory orders and compares the
 * text they render, so what is pinned here is wording, order and fallbacks rather than styling.
 * Most cases start from one complete sample order and change only the fields they are about. The
 * kind-tag cases run the same fields through both cards, which must therefore agree. Nothing is
 * shared between cases: each builds its own order and wrapper.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/api/types'
import OrderCard from '@/components/order/OrderCard.vue'
import CargoCard from './CargoCard.vue'
import OrderAddressPanel from './OrderAddressPanel.vue'

/**
 * The overrides are spread last, so an explicit `undefined` also replaces a default: `order({
 * goodsWeight: undefined })` has no weight, not 12.
 */
const order = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
  objId: 'o1', orderNum: 'DD001', fahrdz: '上海市嘉定区', shouhrdz: '苏州市吴中区', goodsName: '钢材',
  goodsWeight: 12, goodsVolume: 8, goodsQuantity: 30, goodsBaozName: '托盘', yunf: '350', yunfDanwName: '吨', ...fields,
})

/**
 * Keeps document order, so comparing the whole array fixes which lines appear as well as their
 * sequence.
 */
const infoLines = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.cargo-card__info p').map((p) => p.text())

describe('the cargo card', () => {
  it('shows number, price and the two addresses', () => {
    const wrapper = mount(CargoCard, { props: { order: order() } })
    expect(wrapper.find('.record-card__head').text()).toContain('DD001')
    expect(wrapper.find('.cargo-card__price').text()).toBe('350元/吨')
    expect(wrapper.findAll('.route-lines__line').map((line) => line.text())).toEqual(['装上海市嘉定区', '卸苏州市吴中区'])
  })

  it('puts the figures after the goods in the cargo source list and on their own line on the home tab', () => {
    const list = mount(CargoCard, { props: { order: order() } })
    expect(infoLines(list)).toEqual(['货物信息：钢材 12吨 8方 30件', '包装形式：托盘'])
    const home = mount(CargoCard, { props: { order: order(), figuresOnOwnLine: true } })
    expect(infoLines(home)).toEqual(['货物信息：钢材', '重量体积：12吨 8方 30件', '包装形式：托盘'])
  })

  it('shows 0 for absent, empty or zero figures and nothing for absent packaging', () => {
    // The cast lets an empty string through the numeric field type; with `undefined` and 0 beside
    // it, three kinds of missing figure must all read as 0.
    const wrapper = mount(CargoCard, {
      props: { order: order({ goodsWeight: undefined, goodsVolume: '' as unknown as number, goodsQuantity: 0, goodsBaozName: undefined }), figuresOnOwnLine: true },
    })
    expect(infoLines(wrapper)).toEqual(['货物信息：钢材', '重量体积：0吨 0方 0件', '包装形式：'])
  })

  it('hands its order to "订单详情" and "立即接单"', async () => {
    const record = order()
    const wrapper = mount(CargoCard, { props: { order: record } })
    // Picked by position; the text check that follows makes a swapped order fail before any click.
    const [detail, accept] = wrapper.findAll('button')
    expect([detail.text(), accept.text()]).toEqual(['订单详情', '立即接单'])
    await detail.trigger('click')
    await accept.trigger('click')
    // One inner array per emission, holding its arguments: `[[record]]` means emitted once, with
    // the order alone.
    expect(wrapper.emitted('detail')).toEqual([[record]])
    expect(wrapper.emitted('accept')).toEqual([[record]])
  })
})

describe('the kind of an order on its card', () => {
  // `orderKind` wins over `orderType` when it is recognised: "专线" shows despite type 3, while "加急"
  // falls back to type 3's "零担".
  it.each<[string, Partial<OrderRecord>, string | undefined]>([
    ['the form it came from', { orderType: '3', orderKind: '专线' }, '专线'],
    ['the long-term code', { orderType: '2' }, '长期'],
    ['the shared code', { orderType: '3' }, '零担'],
    ['an unknown kind by its code', { orderType: '3', orderKind: '加急' }, '零担'],
    ['nothing', {}, undefined],
  ])('is told by %s', (_name, fields, tag) => {
    for (const card of [mount(CargoCard, { props: { order: order(fields) } }), mount(OrderCard, { props: { order: order(fields) } })]) {
      const shown = card.find('.order-kind-tag')
      // `text()` throws on an element that was not found, so absence is mapped to `undefined`,
      // which an empty tag would not match.
      expect(shown.exists() ? shown.text() : undefined).toBe(tag)
    }
  })
})

describe('the order address panel', () => {
  it('shows person, a blank, phone and address for both parties', () => {
    const wrapper = mount(OrderAddressPanel, {
      props: { order: order({ fahr: '王建国', fahrdh: '13800138001', shouhr: '李四', shouhrdh: '13900139000' }) },
    })
    expect(wrapper.findAll('.address-panel__person').map((p) => p.text())).toEqual(['王建国 13800138001', '李四 13900139000'])
    expect(wrapper.findAll('.address-panel__address').map((p) => p.text())).toEqual(['上海市嘉定区', '苏州市吴中区'])
  })

  it('shows the placeholders while shipper or consignee person is empty', () => {
    const wrapper = mount(OrderAddressPanel, { props: { order: {} } })
    expect(wrapper.findAll('.address-panel__placeholder').map((p) => p.text())).toEqual(['选择发货方信息', '选择收货方信息'])
  })
})
