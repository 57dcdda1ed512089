import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VehicleRecord } from '@/api/types'
import { byRole, cleanupScreens, click, mountScreen, toastTexts, type } from '@/test/mountScreen'
import { installFakeService, type FakeService } from '@/test/fakeService'
import VehicleEdit from './VehicleEdit.vue'
import VehicleList from './VehicleList.vue'
import VehicleView from './VehicleView.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string) => {}), navigateBack: vi.fn(async () => {}) }))
vi.mock('@/plugins', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/plugins')>()
  return { ...real, usePlugins: () => ({ ...real.usePlugins(), ...nav }) }
})

const stored: VehicleRecord = {
  objId: 'v1', license: '沪A·D1234', model: 'H02', modelName: '重型厢式货车', vehicleColor: '2', vehicleColorName: '黄色',
  vehicleLong: '9.6', hezWeight: '18', zongWeight: '31', zhucDate: '2021-04-16', fazDate: '2021-04-17',
  fileUrl: '/profile/upload/doc.png', chelUrl1: '/profile/upload/a.png,/profile/upload/b.png', energyType: '柴油',
}

let service: FakeService
beforeEach(() => {
  service = installFakeService()
  service.on('GET', '/system/code/vehicleType', () => ({ code: 200, data: [{ code: 'H01', value: '重型半挂牵引车' }, { code: 'H02', value: '重型厢式货车' }] }))
  service.on('GET', '/system/code/vehiclePlateColorCode', () => ({ code: 200, data: [{ code: '1', value: '蓝色' }, { code: '2', value: '黄色' }] }))
  service.on('GET', '/danga/vehicle/v1', () => ({ code: 200, data: { ...stored } }))
  service.on('PUT', '/danga/vehicle', () => ({ code: 200 })).on('POST', '/danga/vehicle', () => ({ code: 200 }))
  nav.navigateBack.mockClear()
})
afterEach(cleanupScreens)

describe('the vehicle list', () => {
  it('shows the plate and both masses, an absent mass as nothing', async () => {
    service.on('GET', '/danga/vehicle/list', () => ({ code: 200, rows: [stored, { objId: 'v2', license: '苏E·8K562', zongWeight: '49' }], total: 2 }))
    const { wrapper } = await mountScreen(VehicleList, { path: 'pages/chel/index' })
    expect(wrapper.findAll('.book-list__lines').map((row) => row.findAll('p').map((line) => line.text()))).toEqual([
      ['沪A·D1234', '总质量:31', '核定载质量:18'],
      ['苏E·8K562', '总质量:49', '核定载质量:'],
    ])
  })
})

describe('the vehicle edit screen', () => {
  it('sends back what it read, codes and photos included, when nothing was touched', async () => {
    await mountScreen(VehicleEdit, { path: 'pages/chel/edit', query: { objId: 'v1' } })
    expect([...document.querySelectorAll('input')].map((input) => input.value)).toEqual(expect.arrayContaining(['重型厢式货车', '黄色', '2021-04-16']))
    await click(byRole('button', '保存'))
    expect(service.calls('PUT', '/danga/vehicle')[0].body).toEqual(stored)
    expect(toastTexts()).toEqual(['编辑成功'])
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('starts a new vehicle from the blank record and adds it with empty photo lists', async () => {
    service.on('GET', '/danga/vehicle/', () => ({ code: 200, data: { license: '', model: '', vehicleColor: '', fileUrl: '', chelUrl1: '' } }))
    await mountScreen(VehicleEdit, { path: 'pages/chel/edit', query: { objId: '' } })
    await type(byRole('textbox', '车牌号'), '浙A·12345')
    await click(byRole('button', '保存'))
    expect(service.calls('POST', '/danga/vehicle')[0].body).toEqual({ license: '浙A·12345', model: '', vehicleColor: '', fileUrl: '', chelUrl1: '' })
    expect(toastTexts()).toEqual(['新增成功'])
  })

  it('adds a vehicle from a blank record without photo fields with both photo lists empty, and keeps the form when refused', async () => {
    service.on('GET', '/danga/vehicle/', () => ({ code: 200, data: { license: '' } }))
    service.on('POST', '/danga/vehicle', () => ({ code: 500, msg: '车牌号格式不正确，例如：沪A·12345' }))
    await mountScreen(VehicleEdit, { path: 'pages/chel/edit', query: { objId: '' } })
    await type(byRole('textbox', '车牌号'), '浙A')
    await click(byRole('button', '保存'))
    expect(service.calls('POST', '/danga/vehicle')[0].body).toEqual({ license: '浙A', fileUrl: '', chelUrl1: '' })
    expect(toastTexts()).toEqual(['车牌号格式不正确，例如：沪A·12345'])
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(byRole('textbox', '车牌号')).toHaveProperty('value', '浙A')
  })

  it('does not save a vehicle it could not read as a new one', async () => {
    service.on('GET', '/danga/vehicle/v1', () => ({ code: 500, msg: '车辆不存在' }))
    await mountScreen(VehicleEdit, { path: 'pages/chel/edit', query: { objId: 'v1' } })
    await click(byRole('button', '保存'))
    expect(service.calls('POST', '/danga/vehicle')).toHaveLength(0)
    expect(service.calls('PUT', '/danga/vehicle')).toHaveLength(0)
  })
})

describe('the vehicle view screen', () => {
  it('shows the eight rows with the names of model and colour', async () => {
    const { wrapper } = await mountScreen(VehicleView, { path: 'pages/chel/view', query: { objId: 'v1' } })
    expect(wrapper.findAll('.detail-rows__row').map((row) => row.text())).toEqual([
      '车牌号沪A·D1234', '车型重型厢式货车', '颜色黄色', '长度9.6', '核定载质量18', '总质量31', '注册日期2021-04-16', '发证日期2021-04-17',
    ])
  })
})
