import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ContactRecord } from '@/api/types'
import { routes } from '@/router/routes'
import { byRole, byText, cleanupScreens, click, hasText, mountScreen, toastTexts, type } from '@/test/mountScreen'
import { installFakeService, type FakeService } from '@/test/fakeService'
import ContactEdit from './ContactEdit.vue'
import ContactList from './ContactList.vue'
import ContactView from './ContactView.vue'
import type { ContactBookName } from './books'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string) => {}), navigateBack: vi.fn(async () => {}) }))
vi.mock('@/plugins', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/plugins')>()
  return { ...real, usePlugins: () => ({ ...real.usePlugins(), ...nav }) }
})
vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  chooseLocation: vi.fn(async () => ({ name: '杭州东站', address: '' })),
}))

const contact = (n: number, overrides: ContactRecord = {}): ContactRecord => ({
  objId: `c${n}`, consigneeComp: `公司${n}`, consignee: `联系人${n}`, phone: `1380000000${n % 10}`, address: `地址${n}`, type: '司机', ...overrides,
})

let service: FakeService
beforeEach(() => {
  service = installFakeService()
  nav.navigateTo.mockClear()
  nav.navigateBack.mockClear()
})
afterEach(cleanupScreens)

const books: [ContactBookName, string, string][] = [
  ['fahf', '/danga/fahf', '发货方'],
  ['shouhf', '/danga/shouhf', '收货方'],
  ['sij', '/danga/sij', '我的司机'],
]

describe.each(books)('the %s book', (book, base, listTitle) => {
  it('has its three routes, lists from its own path and opens its own view and edit screens', async () => {
    expect(routes.find((route) => route.path === `pages/${book}/index`)).toMatchObject({ title: listTitle, pullDownRefresh: true })
    service.on('GET', `${base}/list`, () => ({ code: 200, rows: [contact(1, { consigneeComp: undefined })], total: 1 }))
    const { wrapper } = await mountScreen(ContactList, { path: `pages/${book}/index`, props: { name: book } })
    expect(service.calls('GET', `${base}/list`)[0].query).toEqual({ pageNum: '1', pageSize: '10' })
    expect(wrapper.find('.record-lines__title').exists()).toBe(false)
    await click(byText('联系人1(13800000001)'))
    await click(wrapper.get('[aria-label="编辑"]').element as HTMLElement)
    await click(byRole('button', '新添加'))
    expect(nav.navigateTo.mock.calls.map(([url]) => url)).toEqual([
      `/pages/${book}/view?objId=c1`, `/pages/${book}/edit?objId=c1`, `/pages/${book}/edit?objId=`,
    ])
  })

  it('changes a record read by its objId with PUT and adds a blank one with POST, both as 司机', async () => {
    service.on('GET', `${base}/c1`, () => ({ code: 200, data: { ...contact(1, { type: '' }), extra: 'kept' } }))
    service.on('GET', `${base}/`, () => ({ code: 200, data: { consigneeComp: '', consignee: '', phone: '', address: '', type: '' } }))
    service.on('PUT', base, () => ({ code: 200 })).on('POST', base, () => ({ code: 200 }))

    await mountScreen(ContactEdit, { path: `pages/${book}/edit`, query: { objId: 'c1' }, props: { name: book } })
    await type(byRole('textbox', '姓名'), '新名字')
    await click(byRole('button', '保存'))
    expect(service.calls('PUT', base)[0].body).toEqual({ ...contact(1), consignee: '新名字', extra: 'kept' })
    expect(toastTexts()).toEqual(['编辑成功'])
    cleanupScreens()

    await mountScreen(ContactEdit, { path: `pages/${book}/edit`, query: { objId: '' }, props: { name: book } })
    await type(byRole('textbox', '公司'), '新公司')
    await click(byRole('button', '保存'))
    expect(service.calls('POST', base)[0].body).toEqual({ consigneeComp: '新公司', consignee: '', phone: '', address: '', type: '司机' })
    expect(toastTexts()).toEqual(['新增成功'])
    expect(nav.navigateBack).toHaveBeenCalledTimes(2)
  })

  it('shows the four rows of the record it reads', async () => {
    service.on('GET', `${base}/c2`, () => ({ code: 200, data: contact(2) }))
    const { wrapper } = await mountScreen(ContactView, { path: `pages/${book}/view`, query: { objId: 'c2' }, props: { name: book } })
    expect(wrapper.findAll('.detail-rows__row').map((row) => row.text())).toEqual(['公司公司2', '姓名联系人2', '手机号13800000002', '详细地址地址2'])
  })
})

describe('deleting from a book', () => {
  async function listWithRows() {
    const rows = [contact(1), contact(2)]
    service.on('GET', '/danga/fahf/list', () => ({ code: 200, rows, total: rows.length }))
    return mountScreen(ContactList, { path: 'pages/fahf/index', props: { name: 'fahf' } })
  }
  const confirmDialog = (answer: '确定' | '取消') => click(document.querySelector<HTMLElement>(`.van-dialog__${answer === '确定' ? 'confirm' : 'cancel'}`)!)

  it('asks first and sends nothing on 取消', async () => {
    await listWithRows()
    await click(byRole('button', '删除'))
    expect(hasText('您确定要删除吗？')).toBe(true)
    expect(hasText('系统提示')).toBe(true)
    await confirmDialog('取消')
    expect(service.calls('DELETE', '/danga/fahf/c1')).toHaveLength(0)
  })

  it('deletes on 确定, says so and reads the list again from page 1', async () => {
    service.on('DELETE', '/danga/fahf/c1', () => ({ code: 200 }))
    await listWithRows()
    await click(byRole('button', '删除'))
    await confirmDialog('确定')
    expect(service.calls('DELETE', '/danga/fahf/c1')).toHaveLength(1)
    expect(toastTexts()).toEqual(['删除成功。'])
    expect(service.calls('GET', '/danga/fahf/list')).toHaveLength(2)
  })

  it('keeps the row when the delete fails', async () => {
    service.on('DELETE', '/danga/fahf/c1', () => ({ code: 500, msg: '删除失败' }))
    const { wrapper } = await listWithRows()
    await click(byRole('button', '删除'))
    await confirmDialog('确定')
    expect(toastTexts()).toEqual(['删除失败'])
    expect(wrapper.findAll('.record-lines__title')).toHaveLength(2)
    expect(service.calls('GET', '/danga/fahf/list')).toHaveLength(1)
  })
})

describe('pasting an address', () => {
  async function editScreen() {
    service.on('GET', '/danga/fahf/c1', () => ({ code: 200, data: contact(1) }))
    return mountScreen(ContactEdit, { path: 'pages/fahf/edit', query: { objId: 'c1' }, props: { name: 'fahf' } })
  }
  const field = (label: string) =>
    ([...document.querySelectorAll('.van-field')].find((cell) => cell.querySelector('.van-field__label')?.textContent?.trim() === label)
      ?.querySelector('input, textarea') ?? byRole('textbox', label)) as HTMLInputElement
  const rows = () => ['公司', '姓名', '手机号', '详细地址'].map((label) => field(label).value)

  it('asks for a paste when the area is empty and changes nothing', async () => {
    await editScreen()
    await type(field('请粘贴地址信息进行自动解析'), '   ')
    await click(byRole('button', '解析'))
    expect(toastTexts()).toEqual(['请先粘贴地址信息'])
    expect(rows()).toEqual(['公司1', '联系人1', '13800000001', '地址1'])
  })

  it('overwrites name, phone and address with the first reading and leaves the company alone', async () => {
    await editScreen()
    await type(field('姓名'), '用户打的名字')
    await type(field('请粘贴地址信息进行自动解析'), '张三 13800138000 浙江省杭州市西湖区文三路100号')
    await click(byRole('button', '解析'))
    await vi.waitFor(() => expect(rows()).toEqual(['公司1', '张三', '13800138000', '浙江省杭州市西湖区文三路100号']))
  })

  it.each([['hello there'], ['😀'.repeat(5000)]])('says it could not read %#, leaving the rows', async (text) => {
    await editScreen()
    await type(field('请粘贴地址信息进行自动解析'), text)
    await click(byRole('button', '解析'))
    await vi.waitFor(() => expect(toastTexts()).toEqual(['解析失败,请您手动填写一下哦~']))
    expect(rows()).toEqual(['公司1', '联系人1', '13800000001', '地址1'])
  })

  it('takes the name of the place chosen on the map as the address', async () => {
    await editScreen()
    await click(document.querySelector<HTMLElement>('[aria-label="地图选点"]')!)
    expect(field('详细地址').value).toBe('杭州东站')
  })
})
