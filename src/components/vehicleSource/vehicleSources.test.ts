import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import * as api from '@/api'
import type { VehicleSourceRecord } from '@/api/types'
import ChoiceField from '@/components/common/ChoiceField.vue'
import { makePhoneCall } from '@/platform/device'
import CheyIndex from '@/pages/chey/index.vue'
import CheyEdit from '@/pages/chey/cheyEdit.vue'
import CheyInfo from '@/pages/chey/cheyInfo.vue'
import CheyView from '@/pages/chey/cheyView.vue'
import HuoyEdit from '@/pages/huoy/huoyEdit.vue'
import HuoyView from '@/pages/huoy/huoyView.vue'
import { allByRole, byRole, cleanupScreens, click, hasText, mountScreen, toastTexts } from '@/test/mountScreen'
import type { VehicleSourceRoutePath } from './screens'
import { navigation } from '@/test/navigation'

vi.mock('@/api', () => ({
  listVehicleSources: vi.fn(), getVehicleSource: vi.fn(), addVehicleSource: vi.fn(), listAllVehicles: vi.fn(), getDriverStatus: vi.fn(),
}))
vi.mock('@/platform/device', async (original) => ({
  ...(await original<typeof import('@/platform/device')>()),
  makePhoneCall: vi.fn(async () => {}),
}))
vi.mock('@/platform/navigator', async (real) => (await import('@/test/navigation')).withNavigationSpies(await real()))

const source = (overrides: Partial<VehicleSourceRecord> = {}): VehicleSourceRecord => ({
  objId: 'v7', fad: '上海市宝山区', mudd: '苏州市工业园区', cheph: '沪A12345', zaiz: 30, chec: 9.6, lianxr: '张师傅', dianh: '13800138002', ...overrides,
})
const truck = { objId: 'c1', license: '苏E88888', vehicleLong: '13', hezWeight: '32' }

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(api.getVehicleSource).mockImplementation(async (objId) => ({ code: 200, data: objId ? source({ objId }) : {} }))
  vi.mocked(api.listAllVehicles).mockResolvedValue({ code: 200, rows: [truck] })
  vi.mocked(api.addVehicleSource).mockResolvedValue({ code: 200 })
  vi.mocked(api.listVehicleSources).mockResolvedValue({ code: 200, rows: [source()], total: 1 })
})
afterEach(cleanupScreens)

const routeScreens: [VehicleSourceRoutePath, Component, string, 'form' | 'view', boolean][] = [
  ['pages/chey/cheyEdit', CheyEdit, '', 'form', false],
  ['pages/huoy/huoyEdit', HuoyEdit, 'v7', 'form', false],
  ['pages/chey/cheyInfo', CheyInfo, 'v7', 'view', true],
  ['pages/chey/cheyView', CheyView, 'v7', 'view', false],
  ['pages/huoy/huoyView', HuoyView, 'v7', 'view', false],
]

describe('the vehicle-source routes', () => {
  it.each(routeScreens)('%s opened with objId v7 reads %j as a %s, with 联系车主: %s', async (path, screen, asked, kind, call) => {
    await mountScreen(screen, { path, query: { objId: 'v7' } })
    expect(api.getVehicleSource).toHaveBeenCalledExactlyOnceWith(asked)
    expect(allByRole('button', '发布').length > 0).toBe(kind === 'form')
    expect(api.listAllVehicles).toHaveBeenCalledTimes(kind === 'form' ? 1 : 0)
    expect(allByRole('button', '联系车主').length > 0).toBe(call)
  })
})

describe('the publishing form', () => {
  async function openForm(start: VehicleSourceRecord = {}) {
    vi.mocked(api.getVehicleSource).mockResolvedValue({ code: 200, data: start })
    const { wrapper } = await mountScreen(CheyEdit, { path: 'pages/chey/cheyEdit', query: { objId: '' } })
    return { wrapper, publish: () => click(byRole('button', '发布')) }
  }

  it('fills plate, length and load from the picked vehicle, which may then be typed over', async () => {
    const { wrapper, publish } = await openForm({ fad: '上海', mudd: '苏州', lianxr: '张师傅', dianh: '13800138002' })
    wrapper.findComponent(ChoiceField).vm.$emit('pick', truck)
    await wrapper.find('input[name="chec"]').setValue('12.5')
    await publish()
    expect(api.addVehicleSource).toHaveBeenCalledWith(expect.objectContaining({ cheph: '苏E88888', chec: '12.5', zaiz: '32' }))
    expect(toastTexts()).toEqual(['发布成功'])
    expect(navigation.navigateBack).toHaveBeenCalledOnce()
  })

  it.each([
    [{ fad: '上海', mudd: '苏州', cheph: '沪A1', lianxr: '张' }, '电话不能为空'],
    [{ fad: '上海', cheph: '沪A1', lianxr: '张', dianh: '138' }, '目的地不能为空'],
    [{ fad: '上海', mudd: '苏州', lianxr: '张', dianh: '138' }, '车牌不能为空'],
  ])('with %j stops with %s and sends nothing', async (start, message) => {
    const { publish } = await openForm(start)
    await publish()
    expect(toastTexts()).toEqual([message])
    expect(api.addVehicleSource).not.toHaveBeenCalled()
  })

  it('publishes with load and length left empty, and stays as typed when the service refuses', async () => {
    vi.mocked(api.addVehicleSource).mockRejectedValue(new Error('只有认证司机可以发布车源'))
    const { wrapper, publish } = await openForm({ fad: '上海', mudd: '苏州', cheph: '沪A1', lianxr: '张', dianh: '138' })
    await publish()
    expect(api.addVehicleSource).toHaveBeenCalledOnce()
    expect(navigation.navigateBack).not.toHaveBeenCalled()
    expect((wrapper.find('input[name="fad"]').element as HTMLInputElement).value).toBe('上海')
  })
})

describe('the view', () => {
  it('shows the placeholder of a field the record lacks and calls the owner by 联系车主', async () => {
    await mountScreen(CheyInfo, { path: 'pages/chey/cheyInfo', query: { objId: 'v7' } })
    const type = [...document.querySelectorAll<HTMLInputElement>('input')].find((input) => input.placeholder === '请填写类型')
    expect(type?.value).toBe('')
    await click(byRole('button', '联系车主'))
    expect(makePhoneCall).toHaveBeenCalledWith('13800138002')
  })
})

describe('the list', () => {
  it('shows each source as a card and starts over each time it is shown', async () => {
    const { page } = await mountScreen(CheyIndex, { path: 'pages/chey/index' })
    expect(hasText('车长/吨位：9.6米/30吨')).toBe(true)
    expect(hasText('联系人：张师傅 13800138002')).toBe(true)
    await click(byRole('button', '车源详情'))
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/chey/cheyInfo?objId=v7')
    await click(allByRole('button', '联系车主')[0])
    expect(makePhoneCall).toHaveBeenCalledWith('13800138002')
    page.hide()
    page.show()
    await Promise.resolve()
    expect(vi.mocked(api.listVehicleSources).mock.lastCall?.[0]).toEqual({ pageNum: 1, pageSize: 10 })
    expect(api.listVehicleSources).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['99', ['/pages/chey/cheyEdit?objId=']],
    ['01', []],
  ])('opens the blank form from 发布车源 for driver status %s only when approved', async (status, opened) => {
    vi.mocked(api.getDriverStatus).mockResolvedValue({ code: 200, data: status })
    await mountScreen(CheyIndex, { path: 'pages/chey/index' })
    await click(byRole('button', '发布车源'))
    expect(navigation.navigateTo.mock.calls.map(([url]) => url)).toEqual(opened)
  })
})
