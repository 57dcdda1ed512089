import { flushPromises, mount } from '@vue/test-utils'
import { closeToast } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from '@/api'
import type { OrderRecord, WaybillRecord } from '@/api/types'
import { makePhoneCall } from '@/platform/device/links'
import { createTestPage } from '@/platform/navigator/testing'
import OrderInfo from './orderInfo.vue'

vi.mock('@/api', () => ({ getOrder: vi.fn(), listOrderWaybills: vi.fn() }))
vi.mock('@/platform/device/links', async (original) => ({ ...(await original<typeof import('@/platform/device/links')>()), makePhoneCall: vi.fn(async () => {}) }))
const plugins = { navigateTo: vi.fn(async () => {}) }
vi.mock('@/plugins', () => ({ usePlugins: () => plugins }))

const order: OrderRecord = {
  objId: 'o7', orderNum: 'DD007', status: '进行中', fahr: '王建国', fahrdh: '13800138001', fahrdz: '上海市宝山区',
  shouhr: '李强', shouhrdh: '13900139000', shouhrdz: '苏州市工业园区', shouhf: '苏州恒通', goodsName: '螺纹钢',
  goodsWeight: 32, goodsVolume: null, goodsQuantity: 40, goodsTypeName: '钢材', yunf: '85', yunfDanwName: '吨',
}
const waybill = (n: number): WaybillRecord => ({ objId: `y${n}`, yundNum: `YD${n}`, status: n % 2 ? '待装车' : '已完成' })

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(api.getOrder).mockResolvedValue({ code: 200, data: order })
  vi.mocked(api.listOrderWaybills).mockResolvedValue({ code: 200, rows: [waybill(1), waybill(2)], total: 2 })
})
afterEach(() => {
  closeToast(true)
  document.body.innerHTML = ''
})

async function openInfo(query: Record<string, string> = { objId: 'o7' }) {
  const page = createTestPage({ path: 'pages/order/orderInfo' }, query)
  const wrapper = mount(OrderInfo, { global: { provide: page.provide }, attachTo: document.body })
  page.open()
  await flushPromises()
  return { page, wrapper }
}

const rowsOf = (wrapper: Awaited<ReturnType<typeof openInfo>>['wrapper']) =>
  wrapper.findAll('.order-info__waybill').map((row) => [row.find('.van-cell__title').text(), row.find('.van-cell__value').text()])

describe('the order detail', () => {
  it('asks for the order and its first ten waybills at once and shows every field', async () => {
    const { wrapper } = await openInfo()
    expect(api.getOrder).toHaveBeenCalledWith('o7')
    expect(api.listOrderWaybills).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10, orderId: 'o7' })
    expect(wrapper.find('.order-summary__head').text()).toBe('DD007进行中')
    expect(wrapper.findAll('.address-panel__person').map((p) => p.text())).toEqual(['王建国 13800138001', '李强 13900139000'])
    expect(wrapper.findAll('.address-panel__address').map((p) => p.text())).toEqual(['上海市宝山区', '苏州市工业园区'])
    expect(wrapper.findAll('.order-summary__goods p').map((p) => p.text())).toEqual([
      '货主信息：苏州恒通', '货物信息：螺纹钢 32吨 0方 40件', '货物类型：钢材', '包装形式：', '运费价格：85/吨',
    ])
    expect(wrapper.find('.van-cell-group__title').text()).toBe('运单信息')
    expect(rowsOf(wrapper)).toEqual([['YD1', '待装车'], ['YD2', '已完成']])
  })

  it('dials the shipper\'s and the consignee\'s numbers when they are tapped', async () => {
    const { wrapper } = await openInfo()
    const numbers = wrapper.findAll('.address-panel__person a')
    expect(numbers.map((link) => link.attributes('href'))).toEqual(['tel:13800138001', 'tel:13900139000'])
    await numbers[1].trigger('click')
    expect(makePhoneCall).toHaveBeenCalledWith('13900139000')
  })

  it('opens a waybill detail from its row, and shows the same data on return without asking again', async () => {
    const { page, wrapper } = await openInfo()
    await wrapper.findAll('.order-info__waybill')[1].trigger('click')
    expect(plugins.navigateTo).toHaveBeenCalledWith('/pages/yund/yundInfo?objId=y2')
    page.hide()
    page.show()
    await flushPromises()
    expect(api.getOrder).toHaveBeenCalledOnce()
    expect(api.listOrderWaybills).toHaveBeenCalledOnce()
    expect(rowsOf(wrapper)).toHaveLength(2)
  })

  it('shows the title "运单信息" and no rows for an order without waybills', async () => {
    vi.mocked(api.listOrderWaybills).mockResolvedValue({ code: 200, rows: [], total: 0 })
    const { wrapper } = await openInfo()
    expect(wrapper.find('.van-cell-group__title').text()).toBe('运单信息')
    expect(rowsOf(wrapper)).toEqual([])
  })

  it.each([
    ['the order', () => vi.mocked(api.getOrder).mockRejectedValue(new Error('订单不存在'))],
    ['the waybills', () => vi.mocked(api.listOrderWaybills).mockRejectedValue(new Error('错误码: 404'))],
  ])('keeps the other half when %s cannot be had', async (failing, fail) => {
    fail()
    const { wrapper } = await openInfo()
    if (failing === 'the order') {
      expect(wrapper.findAll('.address-panel__placeholder').map((p) => p.text())).toEqual(['选择发货方信息', '选择收货方信息'])
      expect(wrapper.find('.order-summary__goods').text()).toContain('0吨 0方 0件')
      expect(rowsOf(wrapper)).toHaveLength(2)
    } else {
      expect(wrapper.find('.order-summary__head').text()).toBe('DD007进行中')
      expect(rowsOf(wrapper)).toEqual([])
    }
  })
})
