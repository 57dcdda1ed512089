import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ContactRecord, VehicleRecord } from '@/api/types'
import { config } from '@/config'
import { makePhoneCall } from '@/platform/device/links'
import { subscribe, unsubscribe, type EventName } from '@/platform/events'
import { routes } from '@/router/routes'
import { cleanupScreens, mountScreen } from '@/test/mountScreen'
import { installFakeService, type FakeService } from '@/test/fakeService'
import PickerScreen from './PickerScreen.vue'
import { pickers, VEHICLE_PICTURE } from './pickers'

const nav = vi.hoisted(() => ({ navigateBack: vi.fn(async () => {}) }))
vi.mock('@/platform/device/links', async (original) => ({ ...(await original<typeof import('@/platform/device/links')>()), makePhoneCall: vi.fn(async () => {}) }))
vi.mock('@/plugins', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/plugins')>()
  return { ...real, usePlugins: () => ({ ...real.usePlugins(), ...nav }) }
})

const contacts = Array.from({ length: 12 }, (_, i): ContactRecord => ({
  objId: `c${i + 1}`, consigneeComp: `公司${i + 1}`, consignee: `联系人${i + 1}`, phone: `1390000000${i % 10}`, address: `地址${i + 1}`, type: '司机',
}))
const vehicles: VehicleRecord[] = [
  { objId: 'v1', license: '沪A·D1234', vehicleLong: '9.6', hezWeight: '18', zongWeight: '31', chelUrl1: '/profile/a.png,/profile/b.png' },
  { objId: 'v2', license: '苏E·8K562', vehicleLong: '13', hezWeight: '32', zongWeight: '49', chelUrl1: '' },
  { objId: 'v3', license: '沪D·5821挂', vehicleLong: '', hezWeight: null as unknown as string, zongWeight: '40', energyType: '无' },
]

let service: FakeService
beforeEach(() => {
  service = installFakeService()
  nav.navigateBack.mockClear()
})
afterEach(() => {
  cleanupScreens()
  for (const name of Object.keys(pickers) as EventName[]) unsubscribe(name)
})

const table = [
  ['selectFahf', '发货方', '/danga/fahf/list', contacts, ['公司1', '联系人1-13900000000', '地址1']],
  ['selectShouhf', '收货方', '/danga/shouhf/list', contacts, ['公司1', '联系人1-13900000000', '地址1']],
  ['selectSij', '司机', '/danga/sij/list', contacts, ['>', '联系人1-13900000000', '地址1']],
  ['selectChel', '车辆', '/danga/vehicle/list', vehicles, ['>', '沪A·D1234', '车长:9.6', '核载:18吨', '总质量:31吨']],
] as const

async function openPicker(name: EventName, path: string, rows: readonly object[]) {
  service.on('GET', path, ({ query }) => {
    const from = (Number(query.pageNum) - 1) * Number(query.pageSize)
    return { code: 200, rows: rows.slice(from, from + Number(query.pageSize)), total: rows.length }
  })
  return mountScreen(PickerScreen, { path: `pages/selects/${name}`, props: { name } })
}

const rowTexts = (element: Element) => [...element.querySelectorAll('.picker-row__mark, .picker-row__plate, .record-lines p')]
  .map((line) => line.textContent?.trim())

describe.each(table)('the %s picker', (name, title, path, rows, firstRow) => {
  it('has its route without pull-down and draws its rows', async () => {
    expect(routes.find((route) => route.path === `pages/selects/${name}`)).toMatchObject({ title })
    expect(routes.find((route) => route.path === `pages/selects/${name}`)?.pullDownRefresh).toBeFalsy()
    const { wrapper } = await openPicker(name, path, rows)
    expect(rowTexts(wrapper.get('.picker-row').element)).toEqual(firstRow)
  })

  it('publishes the third record, whole, before it goes back, and only once', async () => {
    const received: unknown[] = []
    subscribe(name, (record) => {
      received.push(record)
      expect(nav.navigateBack).not.toHaveBeenCalled()
    })
    const { wrapper } = await openPicker(name, path, rows)
    await wrapper.findAll('.picker-row')[2].trigger('click')
    await wrapper.findAll('.picker-row')[0].trigger('click')
    expect(received).toEqual([rows[2]])
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('a contact picker', () => {
  it('dials a row\'s number when it is tapped, and picks nothing', async () => {
    const { flush } = await openPicker('selectShouhf', '/danga/shouhf/list', contacts)
    const picked: unknown[] = []
    subscribe('selectShouhf', (record) => picked.push(record))
    const number = document.querySelector<HTMLAnchorElement>('.picker-row a[href="tel:13900000000"]')!
    number.click()
    await flush()
    expect(makePhoneCall).toHaveBeenCalledWith('13900000000')
    expect(picked).toEqual([])
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})

describe('a picker', () => {
  it('publishes nothing when the user goes back without a tap, and reads its rows again on every show', async () => {
    const received = vi.fn()
    subscribe('selectFahf', received)
    const { page, flush } = await openPicker('selectFahf', '/danga/fahf/list', contacts)
    page.hide()
    page.show()
    await flush()
    page.unload()
    expect(received).not.toHaveBeenCalled()
    expect(service.calls('GET', '/danga/fahf/list').map(({ query }) => query.pageNum)).toEqual(['1', '1'])
  })

  it('pages on at the bottom while rows are missing', async () => {
    const { wrapper, page, flush } = await openPicker('selectShouhf', '/danga/shouhf/list', contacts)
    page.reachBottom()
    await flush()
    page.reachBottom()
    await flush()
    expect(wrapper.findAll('.picker-row')).toHaveLength(12)
    expect(service.calls('GET', '/danga/shouhf/list')).toHaveLength(2)
  })

  it('shows the empty view with nothing to tap when there are no rows', async () => {
    const { wrapper } = await openPicker('selectSij', '/danga/sij/list', [])
    expect(wrapper.find('.n-empty').exists()).toBe(true)
    expect(wrapper.find('.picker-row').exists()).toBe(false)
  })

  it('shows a vehicle\u2019s first photo, and the fixed picture when it has none', async () => {
    const { wrapper } = await openPicker('selectChel', '/danga/vehicle/list', vehicles)
    expect(wrapper.findAll('.picker-row__photo').map((img) => img.attributes('src'))).toEqual([
      `${config.baseUrl}/profile/a.png`, VEHICLE_PICTURE, VEHICLE_PICTURE,
    ])
    expect(rowTexts(wrapper.findAll('.picker-row')[2].element)).toEqual(['>', '沪D·5821挂', '车长:', '核载:吨', '总质量:40吨'])
  })
})
